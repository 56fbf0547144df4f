/*
 * Checks that an opening is dropped while an earlier one is pending, and that success and failure
 * both free the opener again. Promises settled by hand keep the first opening pending for as long
 * as a case needs it.
 */
import { describe, expect, it } from 'vitest';
import { PageOpener } from './PageOpener';

function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('PageOpener', () => {
  it('ignores a second opening while the first one runs', async () => {
    const opener = new PageOpener();
    const first = deferred();
    const opened: string[] = [];

    const firstOpening = opener.open(() => (opened.push('scanner'), first.promise));
    // Returns at once without running its callback; if it queued behind the first, this await
    // would hang, as `first` resolves only afterwards.
    await opener.open(async () => void opened.push('dashboard'));
    first.resolve();
    await firstOpening;

    expect(opened).toEqual(['scanner']);
  });

  it.each([
    ['has opened its page', (opening: ReturnType<typeof deferred>) => opening.resolve()],
    ['has failed', (opening: ReturnType<typeof deferred>) => opening.reject(new Error('offline'))],
  ])('opens again once the earlier opening %s', async (_, settle) => {
    const opener = new PageOpener();
    const first = deferred();
    // `open` passes the page's rejection on, so without this catch the failing case would throw at
    // the await below.
    const firstOpening = opener.open(() => first.promise).catch(() => undefined);
    settle(first);
    await firstOpening;

    let openedAgain = false;
    await opener.open(async () => void (openedAgain = true));

    expect(openedAgain).toBe(true);
  });
});
