// Decodes generated camera frames with the scanner's own decoding worker, with a multi-format
// reader of the same scope (every format, no hardest search) and with jsqr, which reads QR only.
import {
  BarcodeFormat,
  BinaryBitmap,
  DataMatrixWriter,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import type {
  DecodeAnswer,
  DecodeRequest,
} from '../../../src/platform/camera/barcodeDecoderWorker';

const worker = new Worker(
  new URL('../../../src/platform/camera/barcodeDecoderWorker.ts', import.meta.url),
  {
    type: 'module',
  },
);

let framesSent = 0;

// One frame through the worker, as the scanner sends it: an ImageBitmap handed over.
async function decodeInWorker(image: ImageData): Promise<{ ms: number; texts: string[] }> {
  const frame = await createImageBitmap(image);
  const started = performance.now();
  const answer = await new Promise<DecodeAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<DecodeAnswer>) => resolve(event.data);
    const request: DecodeRequest = { frame };
    worker.postMessage(request, [frame]);
  });
  framesSent++;
  return {
    ms: performance.now() - started,
    texts: answer.codes.flatMap((code) => code.rawValue ?? []),
  };
}

// Every format it knows, no hints: the reference's own defaults, its hardest search off.
const multiFormat = new MultiFormatReader();
multiFormat.setHints(new Map());

// The same pixels, turned into the reference's luminance as its own canvas source does.
function decodeMultiFormat(image: ImageData): { ms: number; text: string | undefined } {
  const started = performance.now();
  const { data, width, height } = image;
  const luma = new Uint8ClampedArray(width * height);
  for (let i = 0, j = 0; i < luma.length; i++, j += 4) {
    luma[i] = (data[j]! * 0.299 + data[j + 1]! * 0.587 + data[j + 2]! * 0.114) | 0;
  }
  let text: string | undefined;
  try {
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(luma, width, height)),
    );
    text = multiFormat.decodeWithState(bitmap).getText();
  } catch {
    // Nothing found.
  }
  return { ms: performance.now() - started, text };
}

export interface FrameKind {
  width: number;
  height: number;
  withCode: boolean;
  count: number;
}

export interface DecodeTimes {
  readerMs: number[];
  multiFormatMs: number[];
  jsqrMs: number[];
  readerDecoded: number;
  multiFormatDecoded: number;
  jsqrDecoded: number;
}

const MODULE_PX = 9;
const QUIET_ZONE = 4;

/** Which modules are dark, and how many per side. */
interface Symbol2D {
  size: number;
  dark(row: number, column: number): boolean;
}

function qrSymbol(text: string): Symbol2D {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) };
}

function dataMatrixSymbol(text: string): Symbol2D {
  const matrix = new DataMatrixWriter().encode(text, BarcodeFormat.DATA_MATRIX, 0, 0, new Map());
  return { size: matrix.getWidth(), dark: (row, column) => matrix.get(column, row) };
}

function textOf(index: number): string {
  return String(100000 + index * 7331).slice(0, 6);
}

// A camera-like picture: a textured grey background, with the code in a different place per frame;
// held in the scanner's guide frame (centred, within 30 px) when `aimed`.
function frame(
  width: number,
  height: number,
  index: number,
  symbol?: Symbol2D,
  aimed = false,
): ImageData {
  const luma = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = 120 + ((i * 7919 + index * 104729) % 70);
  if (symbol !== undefined) {
    const side = (symbol.size + 2 * QUIET_ZONE) * MODULE_PX;
    const left = aimed
      ? ((width - side) / 2 + ((index * 37) % 61) - 30) | 0
      : ((index * 37) % (width - side)) | 0;
    const top = aimed
      ? ((height - side) / 2 + ((index * 23) % 61) - 30) | 0
      : ((index * 23) % (height - side)) | 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const row = Math.floor(y / MODULE_PX) - QUIET_ZONE;
        const column = Math.floor(x / MODULE_PX) - QUIET_ZONE;
        const inside = row >= 0 && column >= 0 && row < symbol.size && column < symbol.size;
        luma[(top + y) * width + left + x] = inside && symbol.dark(row, column) ? 20 : 230;
      }
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = luma[i]!;
    rgba[i * 4 + 3] = 255;
  }
  return new ImageData(rgba, width, height);
}

async function decodeFrames(kind: FrameKind): Promise<DecodeTimes> {
  const frames = Array.from({ length: kind.count }, (_, index) => {
    const text = textOf(index);
    const symbol = kind.withCode ? qrSymbol(text) : undefined;
    return { image: frame(kind.width, kind.height, index, symbol), text };
  });
  // The first call compiles the wasm; that is start-up, not decoding.
  await decodeInWorker(frames[0]!.image);
  decodeMultiFormat(frames[0]!.image);
  jsQR(frames[0]!.image.data, kind.width, kind.height, { inversionAttempts: 'dontInvert' });
  const times: DecodeTimes = {
    readerMs: [],
    multiFormatMs: [],
    jsqrMs: [],
    readerDecoded: 0,
    multiFormatDecoded: 0,
    jsqrDecoded: 0,
  };
  for (const { image, text } of frames) {
    const decoded = await decodeInWorker(image);
    times.readerMs.push(decoded.ms);
    if (decoded.texts.includes(text)) times.readerDecoded++;
    const reference = decodeMultiFormat(image);
    times.multiFormatMs.push(reference.ms);
    if (reference.text === text) times.multiFormatDecoded++;
    const started = performance.now();
    const code = jsQR(image.data, kind.width, kind.height, { inversionAttempts: 'dontInvert' });
    times.jsqrMs.push(performance.now() - started);
    if (code?.data === text) times.jsqrDecoded++;
  }
  return times;
}

export interface FramesToRead {
  /** For each code shown, the frames it was in view until the worker read it (0: never). */
  frames: number[];
}

/**
 * A Data Matrix code comes into view, aimed at the guide frame as a user does (the reader's quick
 * search for it starts from the centre), and stays until read (at most 8 frames); the showings
 * start after frames without a code, at every position in a run of four frames.
 */
async function framesToReadDataMatrix(
  width: number,
  height: number,
  showings: number,
): Promise<FramesToRead> {
  const blank = frame(width, height, 0);
  await decodeInWorker(blank);
  const result: FramesToRead = { frames: [] };
  for (let showing = 0; showing < showings; showing++) {
    do await decodeInWorker(blank);
    while (framesSent % 4 !== showing % 4);
    const text = textOf(showing + 1);
    const symbol = dataMatrixSymbol(text);
    let read = 0;
    for (let inView = 1; inView <= 8 && read === 0; inView++) {
      const decoded = await decodeInWorker(
        frame(width, height, showing * 8 + inView, symbol, true),
      );
      if (decoded.texts.includes(text)) read = inView;
    }
    result.frames.push(read);
  }
  return result;
}

declare global {
  interface Window {
    decodeFrames: typeof decodeFrames;
    framesToReadDataMatrix: typeof framesToReadDataMatrix;
  }
}
window.decodeFrames = decodeFrames;
window.framesToReadDataMatrix = framesToReadDataMatrix;
