// Decodes generated camera frames with the scanner's own decoding worker and with jsqr.
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import type { DecodeAnswer, DecodeRequest } from '../../../src/platform/barcodeDecoderWorker';

const worker = new Worker(
  new URL('../../../src/platform/barcodeDecoderWorker.ts', import.meta.url),
  {
    type: 'module',
  },
);

// One frame through the worker, as the scanner sends it: an ImageBitmap handed over.
async function decodeInWorker(image: ImageData): Promise<{ ms: number; texts: string[] }> {
  const frame = await createImageBitmap(image);
  const started = performance.now();
  const answer = await new Promise<DecodeAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<DecodeAnswer>) => resolve(event.data);
    const request: DecodeRequest = { frame };
    worker.postMessage(request, [frame]);
  });
  return {
    ms: performance.now() - started,
    texts: answer.codes.flatMap((code) => code.rawValue ?? []),
  };
}

export interface FrameKind {
  width: number;
  height: number;
  withCode: boolean;
  count: number;
}

export interface DecodeTimes {
  readerMs: number[];
  jsqrMs: number[];
  readerDecoded: number;
  jsqrDecoded: number;
}

const MODULE_PX = 9;
const QUIET_ZONE = 4;

// A camera-like picture: a textured grey background, with the code in a different place per frame.
function frame(kind: FrameKind, index: number): { image: ImageData; text: string } {
  const { width, height } = kind;
  const luma = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = 120 + ((i * 7919 + index * 104729) % 70);
  const text = String(100000 + index * 7331).slice(0, 6);
  if (kind.withCode) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const side = (modules.size + 2 * QUIET_ZONE) * MODULE_PX;
    const left = ((index * 37) % (width - side)) | 0;
    const top = ((index * 23) % (height - side)) | 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const row = Math.floor(y / MODULE_PX) - QUIET_ZONE;
        const column = Math.floor(x / MODULE_PX) - QUIET_ZONE;
        const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
        luma[(top + y) * width + left + x] = inside && modules.get(row, column) ? 20 : 230;
      }
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = luma[i]!;
    rgba[i * 4 + 3] = 255;
  }
  return { image: new ImageData(rgba, width, height), text };
}

async function decodeFrames(kind: FrameKind): Promise<DecodeTimes> {
  const frames = Array.from({ length: kind.count }, (_, index) => frame(kind, index));
  // The first call compiles the wasm; that is start-up, not decoding.
  await decodeInWorker(frames[0]!.image);
  jsQR(frames[0]!.image.data, kind.width, kind.height, { inversionAttempts: 'dontInvert' });
  const times: DecodeTimes = { readerMs: [], jsqrMs: [], readerDecoded: 0, jsqrDecoded: 0 };
  for (const { image, text } of frames) {
    const decoded = await decodeInWorker(image);
    times.readerMs.push(decoded.ms);
    if (decoded.texts.includes(text)) times.readerDecoded++;
    const started = performance.now();
    const code = jsQR(image.data, kind.width, kind.height, { inversionAttempts: 'dontInvert' });
    times.jsqrMs.push(performance.now() - started);
    if (code?.data === text) times.jsqrDecoded++;
  }
  return times;
}

declare global {
  interface Window {
    decodeFrames: typeof decodeFrames;
  }
}
window.decodeFrames = decodeFrames;
