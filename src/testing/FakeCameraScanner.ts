/*
 * Moves between waiting and running without a device, notifying on each start and stop, while
 * torch toggles are only counted.
 */
import type { CameraScanner, CameraStatus } from '../platform/camera/CameraScanner';
import { Observable } from '../platform/observable/Observable';

/** A camera in memory that counts what the app asked of it. */
export class FakeCameraScanner extends Observable implements CameraScanner {
  status: CameraStatus = 'waiting';
  torchToggles = 0;
  released = false;

  async start(): Promise<void> {
    this.status = 'running';
    this.notify();
  }

  stop(): void {
    this.status = 'waiting';
    this.notify();
  }

  async toggleTorch(): Promise<void> {
    this.torchToggles++;
  }

  /**
   * Stops first, so that the last status change is notified before the base class disposes.
   */
  override dispose(): void {
    this.stop();
    this.released = true;
    super.dispose();
  }
}
