// The reader that keeps numbers' spelling is a chunk of its own: the login form needs none.
let reader: Promise<typeof import('./parseJson')> | undefined;

/** Loads the JSON reader; the first text to decode waits for it anyway, so it may start earlier. */
export function loadJsonReader(): Promise<typeof import('./parseJson')> {
  reader ??= import('./parseJson').catch((error: unknown) => {
    // A load that failed (the network gone) is tried again by the next text.
    reader = undefined;
    throw error;
  });
  return reader;
}
