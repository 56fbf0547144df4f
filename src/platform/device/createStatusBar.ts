import { isNativeShell } from '../shell/isNativeShell';
import { loadOnce } from '../shell/loadOnce';
import type { StatusBar } from './StatusBar';

// A browser has no status bar to style; in a shell the plug-in's code is loaded on first use.
const noStatusBar: StatusBar = { setLightContent: async () => undefined };

const loadShellStatusBar = loadOnce(async (): Promise<StatusBar> => {
  const module = await import('./CapacitorStatusBar');
  return new module.CapacitorStatusBar();
});

/** The status bar over the app: the system's in the native shells. */
export function createStatusBar(): StatusBar {
  if (!isNativeShell()) return noStatusBar;
  return {
    async setLightContent(light) {
      await (await loadShellStatusBar()).setLightContent(light);
    },
  };
}
