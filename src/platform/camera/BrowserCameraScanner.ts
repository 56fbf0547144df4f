import type { CameraScanner, CameraStatus, DetectionHandler } from './CameraScanner';
import type { DecodeAnswer, DecodeRequest, Picture } from './barcodeDecoderWorker';
import { cameraFailureStatus } from './cameraFailureStatus';
import { Observable } from '../observable/Observable';

const SCAN_INTERVAL_MS = 250;
const CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

/**
 * The back camera through getUserMedia; every 250 ms one picture goes to a
 * worker that decodes all barcode formats, so the page never waits for a decode.
 */
export class BrowserCameraScanner extends Observable implements CameraScanner {
  #status: CameraStatus = 'waiting';
  #stream: MediaStream | undefined;
  #preview: HTMLVideoElement | undefined;
  #worker: Worker | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #torchOn = false;
  // Counts starts and stops, so that whatever an earlier run still awaits is dropped.
  #run = 0;

  get status(): CameraStatus {
    return this.#status;
  }

  async start(preview: HTMLVideoElement, onDetect: DetectionHandler): Promise<void> {
    const run = ++this.#run;
    this.#setStatus('waiting');
    // Started with the camera, so the reader loads while the user is asked for permission.
    this.#worker ??= new Worker(new URL('./barcodeDecoderWorker.ts', import.meta.url), {
      type: 'module',
    });
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(CAMERA);
    } catch (error) {
      if (run === this.#run) this.#setStatus(cameraFailureStatus(error));
      return;
    }
    if (run !== this.#run) return stopTracks(stream);
    this.#stream = stream;
    this.#preview = preview;
    preview.srcObject = stream;
    try {
      await preview.play();
    } catch (error) {
      if (run !== this.#run) return;
      this.stop();
      this.#setStatus(cameraFailureStatus(error));
      return;
    }
    if (run !== this.#run) return;
    this.#setStatus('running');
    this.#scheduleScan(run, preview, onDetect);
  }

  stop(): void {
    this.#run++;
    clearTimeout(this.#timer);
    if (this.#stream) stopTracks(this.#stream);
    this.#stream = undefined;
    if (this.#preview) this.#preview.srcObject = null;
    this.#preview = undefined;
    this.#torchOn = false;
    this.#setStatus('waiting');
  }

  async toggleTorch(): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    if (track === undefined || this.#status !== 'running' || !hasTorch(track)) return;
    const on = !this.#torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.#torchOn = on;
    } catch {
      // A torch that refuses keeps its state; the camera goes on.
    }
  }

  override dispose(): void {
    this.stop();
    this.#worker?.terminate();
    this.#worker = undefined;
    super.dispose();
  }

  #setStatus(status: CameraStatus): void {
    if (this.#status === status) return;
    this.#status = status;
    this.notify();
  }

  #scheduleScan(run: number, preview: HTMLVideoElement, onDetect: DetectionHandler): void {
    this.#timer = setTimeout(() => void this.#scan(run, preview, onDetect), SCAN_INTERVAL_MS);
  }

  async #scan(run: number, preview: HTMLVideoElement, onDetect: DetectionHandler): Promise<void> {
    let answer: DecodeAnswer = { codes: [] };
    try {
      answer = await this.#decode(await takePicture(preview));
    } catch {
      // Detection errors are ignored: the next picture is tried.
    }
    if (run !== this.#run) return;
    if (answer.readerFailed) {
      this.stop();
      this.#setStatus('readerFailed');
      return;
    }
    if (answer.codes.length > 0) onDetect(answer.codes);
    if (run === this.#run) this.#scheduleScan(run, preview, onDetect);
  }

  // One picture at a time: the next is taken only after this answer, so frames never pile up.
  #decode(frame: Picture): Promise<DecodeAnswer> {
    const worker = this.#worker!;
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<DecodeAnswer>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      const request: DecodeRequest = { frame };
      worker.postMessage(request, [frame]);
    });
  }
}

// The camera's own frame where the platform has them: handed over without a copy on this
// thread, and read once in the worker. Elsewhere a bitmap of the picture shown.
async function takePicture(preview: HTMLVideoElement): Promise<Picture> {
  if (typeof VideoFrame === 'function') return new VideoFrame(preview);
  return createImageBitmap(preview);
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}
