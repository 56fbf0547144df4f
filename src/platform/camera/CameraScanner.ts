import type { Observable } from '../observable/Observable';

/** One code found in a picture; `rawValue` is missing when the code's text could not be read. */
export interface ScannedCode {
  readonly rawValue?: string;
}

/** Gets the codes of one scanned picture, in the decoder's order. */
export type DetectionHandler = (codes: readonly ScannedCode[]) => void;

/** Where the camera stands; anything but `running` is shown in the camera area instead of a picture. */
export type CameraStatus =
  'waiting' | 'running' | 'noCamera' | 'permissionDenied' | 'failed' | 'readerFailed';

/**
 * The back camera with a barcode reader behind it. Observers are told when
 * `status` changes.
 */
export interface CameraScanner extends Observable {
  readonly status: CameraStatus;
  /** Shows the camera in `preview` and reports every scanned picture until `stop`; asks for permission first. */
  start(preview: HTMLVideoElement, onDetect: DetectionHandler): Promise<void>;
  /** Stops scanning and every camera track; a start still on its way ends without a picture. */
  stop(): void;
  /** Switches the torch over while the camera runs and has one; does nothing otherwise. */
  toggleTorch(): Promise<void>;
  /** Frees the camera and the decoder for good. */
  dispose(): void;
}
