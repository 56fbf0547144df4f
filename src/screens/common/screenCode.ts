import * as COMMON_TEXTS from '../../texts/common';

/** A screen's code did not arrive; asking again fetches it anew. */
export class ScreenCodeFailed extends Error {
  constructor(cause: unknown) {
    super(COMMON_TEXTS.screenCodeFailed, { cause });
    this.name = 'ScreenCodeFailed';
  }
}

/**
 * Fetches a screen's code. A failure comes as `ScreenCodeFailed`, so that the
 * caller can tell it from other errors; nothing is kept of it, and the next
 * call fetches again (the browser does not keep a failed module import).
 */
export async function loadScreenCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new ScreenCodeFailed(error);
  }
}
