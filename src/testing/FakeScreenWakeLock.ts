import type { ScreenWakeLock } from '../platform/device/ScreenWakeLock';

/** Records the calls and whether the screen is being kept awake. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  awake = false;

  keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.awake = true;
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.awake = false;
    return Promise.resolve();
  }
}
