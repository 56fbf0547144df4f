import { App } from '@capacitor/app';
import type { BackButton } from './BackButton';

/** Android's back button through Capacitor App; while it has a listener, the shell leaves the press to us. */
export class CapacitorBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', onBack);
    return () => void handle.then((listener) => listener.remove());
  }
}
