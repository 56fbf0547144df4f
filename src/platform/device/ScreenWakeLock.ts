/** Keeps the screen from dimming. Where the device cannot, both do nothing; neither ever fails. */
export interface ScreenWakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
