import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenWakeLock } from './ScreenWakeLock';

/** The keep-awake plug-in of the native shells; a device that cannot is left alone. */
export class CapacitorScreenWakeLock implements ScreenWakeLock {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake().catch(() => undefined);
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep().catch(() => undefined);
  }
}
