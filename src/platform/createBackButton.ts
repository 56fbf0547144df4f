import { Capacitor } from '@capacitor/core';
import type { BackButton } from './BackButton';
import { CapacitorBackButton } from './CapacitorBackButton';

// The web has no back button of the system's own (the browser's goes through its history),
// so it loads no plug-in code to listen for one.
const noBackButton: BackButton = { listen: () => () => undefined };

/** The system's back button: Capacitor App's on native shells. */
export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new CapacitorBackButton() : noBackButton;
}
