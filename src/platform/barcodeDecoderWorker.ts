// Decodes camera pictures off the page's thread: each message is one frame, each answer its codes.
import {
  BarcodeDetector as ZXingBarcodeDetector,
  prepareZXingModule,
} from 'barcode-detector/ponyfill';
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
  return new ZXingBarcodeDetector();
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
