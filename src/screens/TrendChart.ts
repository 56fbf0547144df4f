import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

const HEIGHT = 180;
const ACCENT_GREEN = '#4caf50';
const AXIS_GREY = '#8e8e93';
const GRID_GREY = '#e5e5ea';
const AXIS_FONT = '11px -apple-system, system-ui, sans-serif';
// Ticks fall on whole seconds and minutes, far enough apart for an "HH:MM:SS" label each.
const TIME_STEPS_S = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800];
const TIME_LABEL_SPACE_PX = 80;
const clockTime = uPlot.fmtDate('{HH}:{mm}:{ss}');

export type ChartSeries = [number[], (number | null)[]];

/**
 * A line chart of one property's numbers over their arrival times, drawn on a
 * canvas. Lives in its own chunk: the app loads it when the first sheet opens.
 */
export class TrendChart {
  private readonly plot: uPlot;
  private readonly resizes: ResizeObserver;

  constructor(container: HTMLElement, series: ChartSeries) {
    this.plot = new uPlot(
      {
        width: container.clientWidth,
        height: HEIGHT,
        legend: { show: false },
        cursor: { show: false },
        series: [{}, { stroke: ACCENT_GREEN, width: 2, spanGaps: false, points: { show: false } }],
        axes: [
          {
            stroke: AXIS_GREY,
            font: AXIS_FONT,
            grid: { stroke: GRID_GREY, width: 1 },
            incrs: TIME_STEPS_S,
            space: TIME_LABEL_SPACE_PX,
            values: (_plot, splits) => splits.map((seconds) => clockTime(new Date(seconds * 1000))),
          },
          {
            stroke: AXIS_GREY,
            font: AXIS_FONT,
            grid: { stroke: GRID_GREY, width: 1 },
            // As the cards write numbers ("61.8"), not in the device's locale ("61,8").
            values: (_plot, splits) => splits.map((value) => String(value)),
          },
        ],
      },
      series,
      container,
    );
    this.resizes = new ResizeObserver(() =>
      this.plot.setSize({ width: container.clientWidth, height: HEIGHT }),
    );
    this.resizes.observe(container);
  }

  update(series: ChartSeries): void {
    this.plot.setData(series);
  }

  destroy(): void {
    this.resizes.disconnect();
    this.plot.destroy();
  }
}
