import { useEffect } from 'react';
import { useSessionObjects } from '../../app/sharedObjects';
import { KeepAwakeController } from './KeepAwakeController';

/** Keeps the screen awake while the calling page is mounted and visible. */
export function useKeepAwake(): void {
  const session = useSessionObjects();
  useEffect(() => {
    const controller = new KeepAwakeController(
      session.openScreenWakeLock(),
      session.pageVisibility,
    );
    return () => controller.dispose();
  }, [session]);
}
