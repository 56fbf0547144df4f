/**
 * Whether the app runs in one of the native shells: told, as Capacitor's core
 * tells it, by the bridge each shell puts into the web view before the page
 * loads. Read here, the first load needs none of that core; the code that
 * talks to the shells brings it along.
 */
export function isNativeShell(): boolean {
  const view = window as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return Boolean(view.androidBridge || view.webkit?.messageHandlers?.bridge);
}
