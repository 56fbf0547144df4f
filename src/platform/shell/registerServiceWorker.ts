import { isNativeShell } from './isNativeShell';

/**
 * Lets the built web app start without a network. The native shells load the
 * app from the device itself; a worker there would only hold on to the
 * previous version for one more start after each app update.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) {
    return;
  }
  window.addEventListener('load', () => {
    // Without the worker the app still runs, only not offline; nothing to tell the user.
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
