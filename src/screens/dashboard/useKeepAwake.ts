import { useSessionObjects } from '../../app/sharedObjects';
import { useOwnedObject } from '../common/useOwnedObject';
import { KeepAwakeController } from './KeepAwakeController';

/** Keeps the screen awake while the calling page is mounted and visible. */
export function useKeepAwake(): void {
  const session = useSessionObjects();
  useOwnedObject(
    () => new KeepAwakeController(session.openScreenWakeLock(), session.pageVisibility),
  );
}
