import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { PropertyLimits } from '../../../providers/limits/propertyLimits';

const HEIGHT = 180;
const ACCENT_GREEN = '#4caf50';
// The server's history in the secondary grey, so the values heard live stand out in green;
// its area is shaded too, so the two parts differ also to a reader who cannot tell the colours.
export const SERVER_GREY = '#8e8e93';
const SERVER_SHADE = 'rgba(142, 142, 147, 0.2)';
const AXIS_GREY = '#8e8e93';
const GRID_GREY = '#e5e5ea';
const AXIS_FONT = '11px -apple-system, system-ui, sans-serif';
// Ticks fall on whole seconds and minutes, far enough apart for an "HH:MM:SS" label each.
const TIME_STEPS_S = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800];
const TIME_LABEL_SPACE_PX = 80;
const clockTime = uPlot.fmtDate('{HH}:{mm}:{ss}');
const LIMIT_RED = '#ff3b30';
const LIMIT_DASH_PX = [6, 4];

/** Times in seconds, then the live numbers alone, or the server's and then the live ones. */
export type ChartSeries =
  [number[], (number | null)[]] | [number[], (number | null)[], (number | null)[]];

const line = (stroke: string): uPlot.Series => ({
  stroke,
  width: 2,
  spanGaps: false,
  points: { show: false },
});

const shadedLine = (stroke: string, fill: string): uPlot.Series => ({
  ...line(stroke),
  fill,
  // Down to the chart's floor, not to zero.
  fillTo: (plot) => plot.scales.y?.min ?? 0,
});

// Seconds of live values are a few pixels beside an hour of history: a dot marks the newest.
const LIVE_DOT_PX = 7;
const markedLine = (stroke: string): uPlot.Series => ({
  ...line(stroke),
  points: {
    show: false,
    size: LIVE_DOT_PX,
    stroke,
    fill: stroke,
    filter: (plot, seriesIndex) => newestIndex(plot.data[seriesIndex]!),
  },
});

function newestIndex(values: uPlot.AlignedData[number]): number[] | null {
  const index = values.findLastIndex((value) => value !== null && value !== undefined);
  return index < 0 ? null : [index];
}

/**
 * A line chart of one property's numbers over their arrival times, drawn on a
 * canvas; with the server's history, that before them in grey over a shaded area, and the
 * newest live value dotted. Its series are fixed when it is made. Lives in its own chunk:
 * the app loads it when the first sheet opens.
 */
export class TrendChart {
  readonly #plot: uPlot;
  readonly #resizes: ResizeObserver;
  #limits: PropertyLimits | undefined;

  constructor(container: HTMLElement, series: ChartSeries) {
    this.#plot = new uPlot(
      {
        width: container.clientWidth,
        height: HEIGHT,
        legend: { show: false },
        cursor: { show: false },
        series:
          series.length === 3
            ? [{}, shadedLine(SERVER_GREY, SERVER_SHADE), markedLine(ACCENT_GREEN)]
            : [{}, line(ACCENT_GREEN)],
        // The value axis reaches the limits, so their lines are always in view.
        scales: { y: { range: (_plot, min, max) => this.#rangeWithLimits(min, max) } },
        hooks: { draw: [(plot) => this.#drawLimits(plot)] },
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
    this.#resizes = new ResizeObserver(() =>
      this.#plot.setSize({ width: container.clientWidth, height: HEIGHT }),
    );
    this.#resizes.observe(container);
  }

  update(series: ChartSeries): void {
    this.#plot.setData(series);
  }

  /** Draws the limits as dashed red lines across the chart; none draws none. */
  setLimits(limits: PropertyLimits | undefined): void {
    if (limits?.lower === this.#limits?.lower && limits?.upper === this.#limits?.upper) return;
    this.#limits = limits;
    this.#plot.setData(this.#plot.data);
  }

  #rangeWithLimits(min: number | null, max: number | null): uPlot.Range.MinMax {
    const values = [min, max, this.#limits?.lower, this.#limits?.upper].filter(
      (value): value is number => typeof value === 'number' && Number.isFinite(value),
    );
    if (values.length === 0) return [0, 1];
    return uPlot.rangeNum(Math.min(...values), Math.max(...values), 0.1, true);
  }

  #drawLimits(plot: uPlot): void {
    const limits = [this.#limits?.lower, this.#limits?.upper].filter(
      (value): value is number => value !== undefined,
    );
    if (limits.length === 0) return;
    const { ctx, bbox } = plot;
    ctx.save();
    ctx.strokeStyle = LIMIT_RED;
    ctx.lineWidth = 1.5 * uPlot.pxRatio;
    ctx.setLineDash(LIMIT_DASH_PX.map((length) => length * uPlot.pxRatio));
    for (const limit of limits) {
      const y = Math.round(plot.valToPos(limit, 'y', true));
      ctx.beginPath();
      ctx.moveTo(bbox.left, y);
      ctx.lineTo(bbox.left + bbox.width, y);
      ctx.stroke();
    }
    ctx.restore();
  }

  destroy(): void {
    this.#resizes.disconnect();
    this.#plot.destroy();
  }
}
