import { createRef, type RefObject } from 'react';

/** Holds the handle of the logged-in page stack, so any code can reach it while a user is logged in. */
export class DebugNavigationService {
  static #navigatorKey: RefObject<HTMLIonNavElement | null> | undefined;

  static get navigatorKey(): RefObject<HTMLIonNavElement | null> {
    DebugNavigationService.#navigatorKey ??= createRef<HTMLIonNavElement>();
    return DebugNavigationService.#navigatorKey;
  }
}
