// What a trend sheet costs at 1,000 values per second, without the canvas: the history's
// intake per value and the sheet state's work per display frame with a full buffer.
// Run with `npx tsx bench/trendSheet.ts`; it takes a few seconds.
import { PropertyHistory } from '../src/providers/live/PropertyHistory';
import { PropertyTrendSheetState } from '../src/screens/dashboard/trend/PropertyTrendSheetState';
import { FakeFileShare } from '../src/testing/FakeFileShare';
import { FakeFrames } from '../src/testing/FakeFrames';

const VALUES_PER_SECOND = 1000;
const FRAMES_PER_SECOND = 60;
const FULL = 10_000;
const ROUNDS = 600;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function measureIntake(): number {
  const history = new PropertyHistory();
  const count = 1_000_000;
  const start = performance.now();
  for (let index = 0; index < count; index++)
    history.add((20 + (index % 97) / 10).toFixed(1), index);
  return ((performance.now() - start) * 1e6) / count;
}

function measureFrames(mixed: boolean): { frameMs: number; heapMb: number } {
  const history = new PropertyHistory();
  const frames = new FakeFrames();
  const sheet = new PropertyTrendSheetState(
    { label: 'Temperatur', value: '20.0', unit: '°C' },
    'Kompressor K-200',
    history,
    new FakeFileShare(),
    frames.request,
  );
  let clock = 0;
  const addValues = (count: number) => {
    for (let index = 0; index < count; index++) {
      clock += 1000 / VALUES_PER_SECOND;
      const value = mixed && index % 10 === 0 ? 'Stoerung' : (20 + (clock % 97) / 10).toFixed(1);
      history.add(value, clock);
    }
  };
  addValues(FULL);
  // What the view reads on each drawn frame: the body (figures or list) and the chart's data.
  sheet.subscribe(() => {
    void sheet.body;
    void sheet.chartSeries();
    void sheet.currentValue;
  });
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    addValues(VALUES_PER_SECOND / FRAMES_PER_SECOND);
    const start = performance.now();
    frames.runFrame();
    samples.push(performance.now() - start);
  }
  const heapMb = process.memoryUsage().heapUsed / 1024 / 1024;
  sheet.dispose();
  return { frameMs: median(samples), heapMb };
}

const perValueNs = measureIntake();
const numbers = measureFrames(false);
const mixed = measureFrames(true);
console.log(`history intake: ${perValueNs.toFixed(0)} ns per value`);
console.log(
  `sheet work per frame, ${FULL} numbers kept: ${numbers.frameMs.toFixed(2)} ms (median of ${ROUNDS})`,
);
console.log(
  `sheet work per frame, ${FULL} values with every tenth a text: ${mixed.frameMs.toFixed(2)} ms`,
);
console.log(`heap after: ${mixed.heapMb.toFixed(1)} MB`);
