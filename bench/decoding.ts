/*
 * Times QR decoding in a Chromium page and turns the results into figures. For each kind of frame
 * the page returns per-frame times of the app's reader and two references, which are averaged in
 * runs and compared by their medians. Frames with a code also yield a count of successful reads. A
 * last call into the same page counts how many frames a Data Matrix code has to stay in view until
 * it is read.
 */
import type { Browser } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { phoneContext } from './browser';
import type { BuiltPages } from './buildPages';
import { verdict, type Figure } from './Figure';
import type { DecodeTimes, FrameKind } from './pages/decode/main';
import { median, range } from './stats';

// Frames go in runs of four, the scanner's rhythm of searches; each run is averaged.
const RUN = 4;
/**
 * A multiple of RUN, so no frame is left over: 24 frames give six means.
 */
const FRAMES_PER_KIND = 6 * RUN;
const TARGET_RATIO = 0.35;
const SCAN_INTERVAL_MS = 250;
const READ_WITHIN_MS = 1000;
const SHOWINGS = 8;
const KINDS: FrameKind[] = [
  { width: 640, height: 480, withCode: true, count: FRAMES_PER_KIND },
  { width: 640, height: 480, withCode: false, count: FRAMES_PER_KIND },
  { width: 1280, height: 720, withCode: true, count: FRAMES_PER_KIND },
  { width: 1280, height: 720, withCode: false, count: FRAMES_PER_KIND },
];

function kindName(kind: FrameKind): string {
  return `${kind.width}×${kind.height} ${kind.withCode ? 'with' : 'without'} a QR code`;
}

/** Mean of each run of four consecutive frames. */
function runMeans(values: readonly number[]): number[] {
  // Averaging whole runs spreads a costlier search within the rhythm over its four frames, where a
  // median of single frames could pass over it. Values after the last full run are dropped.
  const means: number[] = [];
  for (let start = 0; start + RUN <= values.length; start += RUN) {
    means.push(values.slice(start, start + RUN).reduce((sum, value) => sum + value, 0) / RUN);
  }
  return means;
}

function ratioFigure(
  kind: FrameKind,
  readerMs: number[],
  referenceMs: number[],
  referenceName: string,
  target: number | undefined,
): Figure {
  const reader = runMeans(readerMs);
  const reference = runMeans(referenceMs);
  // Below 1 the app's reader is faster: 6 ms against 20 ms gives 0.30 and meets a target of 0.35.
  // The spread divides run by run, so both lists must have the same length.
  const ratio = median(reader) / median(reference);
  return {
    group: '5 scanning',
    name: `decode per frame (mean of 4), ${kindName(kind)}, against ${referenceName}`,
    value: `${median(reader).toFixed(1)} ms = ${ratio.toFixed(2)}×`,
    reference: `${referenceName} ${median(reference).toFixed(1)} ms`,
    spread: range(
      reader.map((value, index) => value / reference[index]!),
      2,
      '×',
    ),
    target: target === undefined ? '' : `≤ ${target}×`,
    verdict: target === undefined ? 'no target' : verdict(ratio <= target),
    numbers: { readerMs: median(reader), referenceMs: median(reference), ratio },
  };
}

function figuresOf(kind: FrameKind, times: DecodeTimes): Figure[] {
  // Only the comparison with the multi-format reader is judged; the one with jsqr is printed
  // without a target.
  const decode = [
    ratioFigure(kind, times.readerMs, times.multiFormatMs, 'multi-format reader', TARGET_RATIO),
    ratioFigure(kind, times.readerMs, times.jsqrMs, 'jsqr (QR only)', undefined),
  ];
  // Without a code in the frames there is nothing to decode, so only the times are reported.
  if (!kind.withCode) return decode;
  return [
    ...decode,
    {
      group: '5 scanning',
      name: `QR frames decoded, ${kindName(kind)}`,
      value: `${times.readerDecoded} of ${kind.count}`,
      reference: `multi-format reader ${times.multiFormatDecoded}, jsqr ${times.jsqrDecoded} of ${kind.count}`,
      spread: '',
      target: 'all',
      verdict: verdict(times.readerDecoded === kind.count),
      numbers: {
        readerDecoded: times.readerDecoded,
        multiFormatDecoded: times.multiFormatDecoded,
        jsqrDecoded: times.jsqrDecoded,
      },
    },
  ];
}

/**
 * Each entry is the frame count of one showing, and zero or less stands for a code that was not
 * read. At 250 ms a frame, 1000 ms allow four frames.
 */
function dataMatrixFigure(frames: number[]): Figure {
  const allowed = READ_WITHIN_MS / SCAN_INTERVAL_MS;
  const read = frames.filter((count) => count > 0);
  // A single unread showing makes the slowest Infinity, which misses the target however quick the
  // others were. In the numbers it becomes -1, because JSON has no Infinity and would write null.
  const slowest = read.length === frames.length ? Math.max(...frames) : Infinity;
  return {
    group: '5 scanning',
    name: `Data Matrix code, 640×480: frames in view until read (${SCAN_INTERVAL_MS} ms apart), ${frames.length} showings`,
    value:
      slowest === Infinity ? `${frames.length - read.length} never read` : `at most ${slowest}`,
    reference: '',
    spread: read.length > 1 ? range(read, 0) : '',
    target: `≤ ${allowed} (${READ_WITHIN_MS / 1000} s)`,
    verdict: verdict(slowest <= allowed),
    numbers: { slowestFrames: slowest === Infinity ? -1 : slowest },
  };
}

/**
 * Figure 5, decoding: the scanner's worker against a multi-format reader of the same scope
 * and against jsqr, on the same generated frames, in Chromium.
 */
export async function decoding(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
): Promise<Figure[]> {
  const server = await serveStatic(pages.decode);
  const context = await phoneContext(browser, foreign);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    // The page's script sets this function on window; calling it before it exists would throw.
    await page.waitForFunction(() => typeof window.decodeFrames === 'function');
    const figures: Figure[] = [];
    // Kinds are measured one after another, so they do not compete for the processor.
    for (const kind of KINDS) {
      const times = await page.evaluate((frames) => window.decodeFrames(frames), kind);
      figures.push(...figuresOf(kind, times));
    }
    const { frames } = await page.evaluate(
      (showings) => window.framesToReadDataMatrix(640, 480, showings),
      SHOWINGS,
    );
    figures.push(dataMatrixFigure(frames));
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
}
