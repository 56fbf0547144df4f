// Decodes camera pictures off the page's thread: each message is one frame, each answer its codes.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScannedCode } from './CameraScanner';

/** A frame to decode; the worker owns and closes it. */
export interface DecodeRequest {
  frame: ImageBitmap;
}

export interface DecodeAnswer {
  codes: ScannedCode[];
  /** The reader itself could not be loaded (its wasm did not arrive): no picture will ever decode. */
  readerFailed?: true;
}

interface Detector {
  detect(image: ImageBitmap): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (): Detector;
  getSupportedFormats(): Promise<string[]>;
}

// Every format over the whole picture, turned codes included. A light-on-dark (inverted) code
// is not one of ours, and the reader's hardest search reads every line of the picture: both
// would multiply the time of each frame, while a camera offers a new picture every 250 ms.
const READER_OPTIONS: ReaderOptions = {
  formats: [],
  tryInvert: false,
  tryHarder: false,
};

async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native !== undefined && (await native.getSupportedFormats()).includes('qr_code')) {
    return new native();
  }
  // The reader's wasm is one of the app's own files: no other host is ever asked for it.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
    },
    fireImmediately: true,
  });
  return wasmDetector();
}

/** The wasm reader behind the detector's shape; one canvas, resized as the pictures require. */
function wasmDetector(): Detector {
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  return {
    async detect(image) {
      if (canvas.width !== image.width) canvas.width = image.width;
      if (canvas.height !== image.height) canvas.height = image.height;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height);
      const results = await readBarcodes(pixels, READER_OPTIONS);
      return results.map((result) => ({ rawValue: result.text }));
    },
  };
}

// Made when the worker starts, so the reader is ready by the time the camera shows a picture.
// A reader that fails to load is not fetched again for every picture: the page is told once.
const detector: Promise<Detector | undefined> = createDetector().catch(() => undefined);

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { frame } = event.data;
  const answer: DecodeAnswer = { codes: [] };
  try {
    const reader = await detector;
    if (reader === undefined) answer.readerFailed = true;
    else answer.codes = (await reader.detect(frame)).map((code) => ({ rawValue: code.rawValue }));
  } catch {
    // A picture that cannot be decoded counts as one without codes.
  } finally {
    frame.close();
  }
  self.postMessage(answer);
};
