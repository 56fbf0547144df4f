let nativeShell: Promise<typeof import('./nativeShell')> | undefined;

/** The native shells' own code, loaded once on first use. */
export function loadNativeShell(): Promise<typeof import('./nativeShell')> {
  nativeShell ??= import('./nativeShell');
  return nativeShell;
}
