import { useEffect } from 'react';
import { createScreenWakeLock } from '../../platform/device/createScreenWakeLock';
import { DocumentPageVisibility } from '../../platform/device/DocumentPageVisibility';
import { KeepAwakeController } from './KeepAwakeController';

/** Keeps the screen awake while the calling page is mounted and visible. */
export function useKeepAwake(): void {
  useEffect(() => {
    const controller = new KeepAwakeController(
      createScreenWakeLock(),
      new DocumentPageVisibility(),
    );
    return () => controller.dispose();
  }, []);
}
