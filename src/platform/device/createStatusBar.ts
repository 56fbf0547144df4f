import { isNativeShell } from '../shell/isNativeShell';
import type { StatusBar } from './StatusBar';

// A browser has no status bar to style; in a shell the plug-in's code is loaded on first use.
const noStatusBar: StatusBar = { setLightContent: async () => undefined };

let shellStatusBar: Promise<StatusBar> | undefined;

/** The status bar over the app: the system's in the native shells. */
export function createStatusBar(): StatusBar {
  if (!isNativeShell()) return noStatusBar;
  return {
    async setLightContent(light) {
      shellStatusBar ??= import('./CapacitorStatusBar').then(
        (module) => new module.CapacitorStatusBar(),
      );
      await (await shellStatusBar).setLightContent(light);
    },
  };
}
