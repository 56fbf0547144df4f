import type { Browser } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { phoneContext } from './browser';
import type { BuiltPages } from './buildPages';
import { verdict, type Figure } from './Figure';
import type { DecodeTimes, FrameKind } from './pages/decode/main';
import { median, pairRatios, range } from './stats';

const FRAMES_PER_KIND = 15;
const TARGET_RATIO = 0.3;
const KINDS: FrameKind[] = [
  { width: 640, height: 480, withCode: true, count: FRAMES_PER_KIND },
  { width: 640, height: 480, withCode: false, count: FRAMES_PER_KIND },
  { width: 1280, height: 720, withCode: true, count: FRAMES_PER_KIND },
  { width: 1280, height: 720, withCode: false, count: FRAMES_PER_KIND },
];

function kindName(kind: FrameKind): string {
  return `${kind.width}×${kind.height} ${kind.withCode ? 'with' : 'without'} a QR code`;
}

function figuresOf(kind: FrameKind, times: DecodeTimes): Figure[] {
  const reader = median(times.readerMs);
  const jsqr = median(times.jsqrMs);
  const ratio = reader / jsqr;
  const decode: Figure = {
    group: '5 scanning',
    name: `decode per frame, ${kindName(kind)}`,
    value: `${reader.toFixed(1)} ms = ${ratio.toFixed(2)}×`,
    reference: `jsqr ${jsqr.toFixed(1)} ms`,
    spread: range(pairRatios(times.readerMs, times.jsqrMs), 2, '×'),
    target: `≤ ${TARGET_RATIO}×`,
    verdict: verdict(ratio <= TARGET_RATIO),
    numbers: { readerMs: reader, jsqrMs: jsqr, ratio },
  };
  if (!kind.withCode) return [decode];
  return [
    decode,
    {
      group: '5 scanning',
      name: `QR frames decoded, ${kindName(kind)}`,
      value: `${times.readerDecoded} of ${kind.count}`,
      reference: `jsqr ${times.jsqrDecoded} of ${kind.count}`,
      spread: '',
      target: 'all',
      verdict: verdict(times.readerDecoded === kind.count),
      numbers: { readerDecoded: times.readerDecoded, jsqrDecoded: times.jsqrDecoded },
    },
  ];
}

/** Figure 5, decoding: the scanner's reader against jsqr on the same generated frames, in Chromium. */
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
    await page.waitForFunction(() => typeof window.decodeFrames === 'function');
    const figures: Figure[] = [];
    for (const kind of KINDS) {
      const times = await page.evaluate((frames) => window.decodeFrames(frames), kind);
      figures.push(...figuresOf(kind, times));
    }
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
}
