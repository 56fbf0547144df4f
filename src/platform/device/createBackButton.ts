import type { BackButton } from './BackButton';
import { isNativeShell } from '../shell/isNativeShell';

// The web has no back button of the system's own (the browser's goes through its history),
// so it loads no plug-in code to listen for one.
const noBackButton: BackButton = { listen: () => () => undefined };

// In a shell the plug-in's code is loaded when the listening starts.
const shellBackButton: BackButton = {
  listen(onBack) {
    const stop = import('./CapacitorBackButton').then(
      (module) => new module.CapacitorBackButton().listen(onBack),
      () => () => undefined,
    );
    return () => void stop.then((stopListening) => stopListening());
  },
};

/** The system's back button: Capacitor App's on native shells. */
export function createBackButton(): BackButton {
  return isNativeShell() ? shellBackButton : noBackButton;
}
