// Decodes camera pictures off the page's thread: each message is one frame, each answer its codes.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScannedCode } from './CameraScanner';

/** A camera picture: the camera's own frame, or a bitmap of what the preview shows. */
export type Picture = ImageBitmap | VideoFrame;

/** A frame to decode; the worker owns and closes it. */
export interface DecodeRequest {
  frame: Picture;
}

export interface DecodeAnswer {
  codes: ScannedCode[];
  /** The reader itself could not be loaded (its wasm did not arrive): no picture will ever decode. */
  readerFailed?: true;
}

interface Detector {
  detect(image: Picture): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (): Detector;
  getSupportedFormats(): Promise<string[]>;
}

// Every format over the whole picture, turned codes included. A light-on-dark (inverted) code
// is not one of ours, and the reader's hardest search reads every line of the picture: both
// would multiply the time of each frame, while a camera offers a new picture every 250 ms.
const EVERY_FORMAT: ReaderOptions = {
  formats: [],
  tryInvert: false,
  tryHarder: false,
};
// QR codes, the stickers' own, are looked for in every picture; the search over every format
// costs several times as much and runs on every fourth, so a code of any other kind is still
// read within four pictures (a second at 250 ms) of coming into view.
const QR_ONLY: ReaderOptions = { ...EVERY_FORMAT, formats: ['QRCode'] };
const EVERY_FORMAT_EACH = 4;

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

/** The wasm reader behind the detector's shape. */
function wasmDetector(): Detector {
  const pixels = new PixelCopier();
  let pictures = 0;
  return {
    async detect(image) {
      const options = pictures++ % EVERY_FORMAT_EACH === 0 ? EVERY_FORMAT : QR_ONLY;
      const results = await readBarcodes(await pixels.of(image), options);
      return results.map((result) => ({ rawValue: result.text }));
    },
  };
}

/**
 * A picture's pixels for the reader. Read straight out of the frame where the platform can
 * (one copy, no drawing); otherwise drawn onto one canvas, resized as the pictures require.
 */
class PixelCopier {
  #direct = typeof VideoFrame === 'function';
  #buffer = new Uint8ClampedArray(0);
  #canvas: OffscreenCanvas | undefined;
  #context: OffscreenCanvasRenderingContext2D | undefined;

  async of(image: Picture): Promise<ImageData> {
    if (this.#direct) {
      try {
        return await this.#copy(image);
      } catch {
        this.#direct = false;
      }
    }
    return this.#draw(image);
  }

  // A camera's frame is converted from its own pixel format as it is copied.
  async #copy(image: Picture): Promise<ImageData> {
    const frame = image instanceof VideoFrame ? image : new VideoFrame(image, { timestamp: 0 });
    try {
      const options: VideoFrameCopyToOptions = { format: 'RGBA' };
      const size = frame.allocationSize(options);
      if (this.#buffer.length !== size) this.#buffer = new Uint8ClampedArray(size);
      await frame.copyTo(this.#buffer, options);
      const { width, height } = frame.visibleRect!;
      return new ImageData(this.#buffer, width, height);
    } finally {
      if (frame !== image) frame.close();
    }
  }

  #draw(image: Picture): ImageData {
    const width = image instanceof VideoFrame ? image.displayWidth : image.width;
    const height = image instanceof VideoFrame ? image.displayHeight : image.height;
    this.#canvas ??= new OffscreenCanvas(width, height);
    this.#context ??= this.#canvas.getContext('2d', { willReadFrequently: true })!;
    if (this.#canvas.width !== width) this.#canvas.width = width;
    if (this.#canvas.height !== height) this.#canvas.height = height;
    this.#context.drawImage(image, 0, 0);
    return this.#context.getImageData(0, 0, width, height);
  }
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
