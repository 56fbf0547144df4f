/*
 * Runs the opener against recorded fakes instead of real dialogs and sheets. Each case opens
 * sheets by name, settles their loading or answers the failure by hand, then reads which sheets
 * are shown and whose `onClosed` ran. Hand-settled promises hold a sheet in its loading state
 * while another call arrives.
 */
import { describe, expect, it } from 'vitest';
import { SheetOpener } from './SheetOpener';

function deferred<T>() {
  // The promise runs its executor synchronously, so `settle` is assigned before the return spreads
  // it; hence the `!`.
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * `retry` returns nothing to await; a zero timeout fires only after the queued promise steps have
 * run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An opener with a recorded failure dialog and sheets that are shown until closed. */
function openerWithSheets() {
  const failures: { message: string; retry: () => void; cancel: () => void }[] = [];
  const opener = new SheetOpener((failure, retry, cancel) =>
    failures.push({ message: failure.message, retry, cancel }),
  );
  const shown: { name: string; close: () => void }[] = [];
  const events: string[] = [];
  // By default the loaded code is the sheet's own name, which the fake presenter then records in
  // `shown`.
  const open = (name: string, load: () => Promise<string> = async () => name) =>
    opener.open(
      load,
      async (code, onClosed) => {
        const sheet = {
          name: code,
          close: () => {
            shown.splice(shown.indexOf(sheet), 1);
            // Reports back as a real sheet does once closed; without it the opener would keep its
            // place taken and ignore later openings.
            onClosed();
          },
        };
        shown.push(sheet);
        return () => sheet.close();
      },
      () => events.push(`closed ${name}`),
    );
  return { opener, open, failures, shown, events };
}

/**
 * A function, so that the rejection arises only when the opener calls it and can handle it.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('SheetOpener', () => {
  it('ignores a tap while the sheet is loading or open', async () => {
    const { open, shown } = openerWithSheets();
    const code = deferred<string>();

    const first = open('nameplate', () => code.promise);
    // Ignored while the code is loading; the same call below, after `first` has finished, is
    // ignored because the sheet is open.
    await open('trend');
    code.resolve('nameplate');
    await first;
    await open('trend');

    expect(shown.map((sheet) => sheet.name)).toEqual(['nameplate']);
  });

  it('opens again once the sheet was closed, and the focus is handed back on closing', async () => {
    const { open, shown, events } = openerWithSheets();
    await open('nameplate');
    shown[0]!.close();
    await open('trend');

    expect(events).toEqual(['closed nameplate']);
    expect(shown.map((sheet) => sheet.name)).toEqual(['trend']);
  });

  it('says that the code did not arrive and opens the sheet with "Erneut versuchen"', async () => {
    const { open, failures, shown } = openerWithSheets();
    let tries = 0;
    // The retry reuses this same loader, so the counter makes call 1 fail and call 2 deliver the
    // code.
    await open('nameplate', () => (++tries === 1 ? offline() : Promise.resolve('nameplate')));

    expect(failures.map((failure) => failure.message)).toEqual([
      'Dieser Teil der App konnte nicht geladen werden. Pruefe die Netzwerkverbindung.',
    ]);
    expect(shown).toEqual([]);
    failures[0]!.retry();
    await settled();

    expect(shown.map((sheet) => sheet.name)).toEqual(['nameplate']);
  });

  it('opens on a later tap after a failed download was given up with "Abbrechen"', async () => {
    const { open, failures, shown, events } = openerWithSheets();
    await open('nameplate', offline);
    // The failed opening gave up its place before the dialog was shown, so cancelling only has to
    // run `onClosed`, which it does synchronously.
    failures[0]!.cancel();
    expect(events).toEqual(['closed nameplate']);

    await open('nameplate');

    expect(shown.map((sheet) => sheet.name)).toEqual(['nameplate']);
  });

  it('leaves a sheet closed before its code arrived unshown, and opens the next at once', async () => {
    const { opener, open, shown, events } = openerWithSheets();
    const code = deferred<string>();
    const dropped = open('first', () => code.promise);
    // Frees the place while `first` is still loading. When its code arrives late, that opening
    // finds itself cancelled and must not clear the place that `second` now holds.
    opener.close();
    await open('second');
    code.resolve('first');
    await dropped;

    expect(shown.map((sheet) => sheet.name)).toEqual(['second']);
    expect(events).toEqual([]);
  });

  it('closes its sheet when disposed, without handing the focus to a view that is gone', async () => {
    const { opener, open, shown, events } = openerWithSheets();
    await open('nameplate');
    // The opener marks itself disposed before it closes the sheet, so the sheet goes but
    // `onClosed` is skipped.
    opener.dispose();
    await open('trend');

    expect(shown).toEqual([]);
    expect(events).toEqual([]);
  });

  it('opens nothing on "Erneut versuchen" once disposed', async () => {
    const { opener, open, failures, shown, events } = openerWithSheets();
    await open('nameplate', offline);
    opener.dispose();
    // Both answers of a dialog left over after disposal are tried: the retry goes through `open`,
    // which refuses, and cancelling skips `onClosed`.
    failures[0]!.retry();
    failures[0]!.cancel();
    await settled();

    expect(shown).toEqual([]);
    expect(events).toEqual([]);
  });
});
