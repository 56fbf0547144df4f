/*
 * Feeds decoded pictures, typed PINs and page exits to the scanner page's state, then checks what
 * reaches the server, the haptics, the notices and the close callback. Except for two tests that
 * build their own state, each case starts from `setUp`, which joins the real asset provider and
 * API service to an in-memory store and a scripted HTTP client. A test gives its input, lets the
 * answer go with `release` if it was held, waits with `settle` and only then asserts. Each `setUp`
 * call makes new objects, so nothing carries over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform/http/HttpClient';
import { AssetProvider } from '../../providers/AssetProvider';
import { ApiService } from '../../services/ApiService';
import { loadJsonReader } from '../../services/loadJsonReader';
import { FakeCameraScanner } from '../../testing/FakeCameraScanner';
import { FakeHaptics } from '../../testing/FakeHaptics';
import { makeAsset } from '../../testing/makeAsset';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import { RecordingHttpClient, jsonResponse } from '../../testing/RecordingHttpClient';
import { ScannerScreenState } from './ScannerScreenState';

/**
 * The tests compare the provider's list with a fresh `makeAsset()`, so that helper has to return
 * equal data at each call.
 */
const ASSET = JSON.stringify(makeAsset());
const VALID_PIN = '123456';
const KNOWN_LINK = 'https://id.maker.example/P-7/SN-0815';
const UNKNOWN_LINK = 'https://id.maker.example/P-8/SN-0001';
// A link the server's data records for two assets.
const AMBIGUOUS_LINK = 'https://id.maker.example/P-9';
/**
 * Compared with `endsWith`, so the fake server answers this path whatever the base URL is.
 */
const LOOKUP_PATH = '/api/assets/lookup-link/';

/**
 * The server knows one PIN and one link; `hold` keeps every answer back until
 * `release` is called, and `withoutLookup` is a server from before the lookup by link.
 */
async function setUp({ hold = false, withoutLookup = false } = {}) {
  // The promise runs its callback at once, so `release` is already the real resolver when `setUp`
  // returns it. The empty function only gives the variable a value before that.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const http = new RecordingHttpClient(async (request) => {
    // Every request waits on the same promise. One `release` frees them all, and later requests
    // pass without a stop.
    if (hold) await held;
    if (request.url.endsWith(LOOKUP_PATH)) {
      // The status is the same 404 an unknown link gets, so only the rest of the response can tell
      // "no such lookup" from "no such asset".
      if (withoutLookup) return { status: 404, headers: { 'content-type': 'text/html' }, body: '' };
      const { link } = JSON.parse(request.body!) as { link: string };
      // Neither an asset nor a 404, so this answer takes the failure path that ends in the error
      // dialog.
      if (link === AMBIGUOUS_LINK) return jsonResponse(409);
      return link === KNOWN_LINK ? jsonResponse(200, ASSET) : jsonResponse(404);
    }
    // A request without a body parses as an empty object and gets the 404 of a wrong PIN, where
    // `JSON.parse` would otherwise throw.
    const { pin } = JSON.parse(request.body ?? '{}') as { pin: string };
    return pin === VALID_PIN ? jsonResponse(200, ASSET) : jsonResponse(404);
  });
  const store = new MemoryKeyValueStore({ auth_token: 'tok', server_url: 'https://twin.example' });
  const api = new ApiService({ store, http });
  // Has to be awaited before a code is handled, as the requests depend on the saved session.
  await api.loadSavedCredentials();
  // As in the app, the JSON reader is there before the first answer: `settle` waits one turn only.
  await loadJsonReader();
  const assetProvider = new AssetProvider(api, store);
  const scanner = new FakeCameraScanner();
  const haptics = new FakeHaptics();
  // An empty array means the page was not closed, `[undefined]` that it closed without a result,
  // and `[true]` that it closed after an added asset.
  const closed: Array<true | undefined> = [];
  const notices: string[] = [];
  // Reads the recorded requests anew at each call, so it has to be called after the step under
  // test. The values come in sending order, repeats included.
  const sentBodies = (path: string, member: string) =>
    http.requests
      .filter((r) => r.url.endsWith(path))
      .map((r) => (JSON.parse(r.body!) as Record<string, string>)[member]);
  const sentPins = () => sentBodies('/api/mobile/verify-pin', 'pin');
  const sentLinks = () => sentBodies(LOOKUP_PATH, 'link');
  const state = new ScannerScreenState({
    assetProvider,
    scanner,
    haptics,
    closePage: (result) => closed.push(result),
    showNotice: (message) => notices.push(message),
  });
  return { state, assetProvider, scanner, haptics, closed, notices, sentPins, sentLinks, release };
}

/**
 * Pending promise callbacks run before a zero timer fires, so a whole chain of fake answers is
 * finished by then. A chain that itself waited for a timer would need a longer wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScannerScreenState', () => {
  // The rejected texts are neither a PIN nor a link. `$` without the `m` flag does not match
  // before a closing line break, and `\d` takes ASCII digits only, so six digits of another script
  // fail although their length is right.
  it.each([
    ['exactly six digits', VALID_PIN, true],
    ['a blank before them', ` ${VALID_PIN}`, false],
    ['a blank after them', `${VALID_PIN} `, false],
    ['a line break after them', `${VALID_PIN}\n`, false],
    ['a line break before them', `\n${VALID_PIN}`, false],
    ['a link without a scheme holding them', `twin.example/a?pin=${VALID_PIN}`, false],
    ['five digits', '12345', false],
    ['seven digits', '1234567', false],
    ['letters', '12a456', false],
    ['digits of another script', '١٢٣٤٥٦', false],
    ['no text', undefined, false],
  ])('verifies a decoded text of %s: %s', async (_case, rawValue, verified) => {
    const { state, sentPins } = await setUp();

    state.onQRDetected([{ rawValue }]);
    await settle();

    expect(sentPins()).toEqual(verified ? [VALID_PIN] : []);
    // Still true after success: an added asset closes the page without clearing the flag, so later
    // pictures stay blocked.
    expect(state.isProcessing).toBe(verified);
  });

  it('takes the first qualifying code of a picture and drops further pictures while it verifies', async () => {
    const { state, sentPins, release, closed, haptics } = await setUp({ hold: true });

    // "Pumpe 7" is skipped and 999999 is the first text of six digits. The valid PIN after it is
    // not tried, even though the first one turns out wrong.
    state.onQRDetected([{ rawValue: 'Pumpe 7' }, { rawValue: '999999' }, { rawValue: VALID_PIN }]);
    // The first call sets `isProcessing` before it returns, so this picture is dropped without any
    // wait in between.
    state.onQRDetected([{ rawValue: VALID_PIN }]);
    release();
    await settle();

    expect(sentPins()).toEqual(['999999']);
    expect(haptics.impacts).toEqual(['heavy']);
    expect(state.errorDialog).toBe('Ungueltiger PIN');
    expect(closed).toEqual([]);
  });

  it('closes with true and a medium impact once the asset is added', async () => {
    const { state, assetProvider, haptics, closed, notices } = await setUp();

    state.onQRDetected([{ rawValue: VALID_PIN }]);
    await settle();

    expect(assetProvider.scannedAssets).toEqual([makeAsset()]);
    expect(haptics.impacts).toEqual(['medium']);
    expect(closed).toEqual([true]);
    expect(notices).toEqual([]);
  });

  it('says "Bereits in der Liste" as it closes when the asset was listed already', async () => {
    const { state, assetProvider, closed, notices } = await setUp();
    // Goes straight to the provider, so the asset is listed without the page's state having closed
    // or given an impact.
    await assetProvider.verifyAndAddAsset(VALID_PIN);

    state.onQRDetected([{ rawValue: VALID_PIN }]);
    await settle();

    // Still one entry: a second verification of a listed asset does not add it twice.
    expect(assetProvider.scannedAssets).toEqual([makeAsset()]);
    expect(notices).toEqual(['Bereits in der Liste']);
    expect(closed).toEqual([true]);
  });

  it('looks a link up, never as a PIN, and adds its asset as a verified PIN does', async () => {
    const { state, assetProvider, haptics, closed, sentPins, sentLinks } = await setUp();

    state.onQRDetected([{ rawValue: 'Pumpe 7' }, { rawValue: KNOWN_LINK }]);
    await settle();

    expect(sentLinks()).toEqual([KNOWN_LINK]);
    // A link is 39 characters of text here, not six digits, so it must not reach the PIN endpoint.
    expect(sentPins()).toEqual([]);
    expect(assetProvider.scannedAssets).toEqual([makeAsset()]);
    expect(haptics.impacts).toEqual(['medium']);
    expect(closed).toEqual([true]);
  });

  it('says "Bereits in der Liste" for a link of an asset listed already', async () => {
    const { state, assetProvider, closed, notices } = await setUp();
    await assetProvider.verifyAndAddAsset(VALID_PIN);

    state.onQRDetected([{ rawValue: KNOWN_LINK }]);
    await settle();

    expect(notices).toEqual(['Bereits in der Liste']);
    expect(closed).toEqual([true]);
  });

  it('verifies a PIN in the same picture as a link, as it did before links were read', async () => {
    const { state, sentPins, sentLinks } = await setUp();

    // All texts are searched for a PIN before any is tested as a link, so the PIN wins although
    // the link stands first.
    state.onQRDetected([{ rawValue: UNKNOWN_LINK }, { rawValue: VALID_PIN }]);
    await settle();

    expect([sentPins(), sentLinks()]).toEqual([[VALID_PIN], []]);
  });

  it('says an unknown link in a short notice, asks no more of it and goes on with the camera', async () => {
    const { state, scanner, closed, notices, sentLinks, haptics } = await setUp();
    await scanner.start();

    state.onQRDetected([{ rawValue: UNKNOWN_LINK }]);
    await settle();
    // The link is remembered as unknown, so this picture starts no processing, and the next one
    // can follow without a `settle`.
    state.onQRDetected([{ rawValue: UNKNOWN_LINK }]);
    // The remembered link is passed over and the search goes on to the second code, so an unknown
    // link does not hide a known one beside it.
    state.onQRDetected([{ rawValue: UNKNOWN_LINK }, { rawValue: KNOWN_LINK }]);
    await settle();

    expect(notices).toEqual(['Dieser Code ist keinem Asset zugeordnet']);
    // Three pictures lead to two requests, one for each different link.
    expect(sentLinks()).toEqual([UNKNOWN_LINK, KNOWN_LINK]);
    expect(state.errorDialog).toBeUndefined();
    expect(haptics.impacts).toEqual(['medium']);
    expect(closed).toEqual([true]);
  });

  it('says once that the server has no lookup by link, then ignores links and still verifies PINs', async () => {
    const { state, closed, notices, sentLinks, sentPins } = await setUp({ withoutLookup: true });

    state.onQRDetected([{ rawValue: UNKNOWN_LINK }]);
    await settle();
    // Even a link the server could name is skipped now: the first answer switched lookups off for
    // as long as this state lives.
    state.onQRDetected([{ rawValue: KNOWN_LINK }]);
    await settle();
    // The flag is cleared and no dialog is open, so the camera's next picture can be handled
    // without the user confirming anything.
    expect([state.isProcessing, state.errorDialog]).toEqual([false, undefined]);
    state.onQRDetected([{ rawValue: VALID_PIN }]);
    await settle();

    expect(notices).toEqual(['Der Server kennt keine Hersteller-Codes']);
    expect(sentLinks()).toEqual([UNKNOWN_LINK]);
    expect(sentPins()).toEqual([VALID_PIN]);
    expect(closed).toEqual([true]);
  });

  it('drops further pictures while a link is looked up', async () => {
    const { state, sentLinks, sentPins, release } = await setUp({ hold: true });

    state.onQRDetected([{ rawValue: KNOWN_LINK }]);
    // A dropped picture is not queued: this PIN is not sent after the lookup ends either.
    state.onQRDetected([{ rawValue: VALID_PIN }]);
    expect(state.isProcessing).toBe(true);
    release();
    await settle();

    expect([sentLinks(), sentPins()]).toEqual([[KNOWN_LINK], []]);
  });

  it('shows a failed lookup by link in the error dialog, and handles the next code after "OK"', async () => {
    const { state, haptics, sentLinks } = await setUp();

    state.onQRDetected([{ rawValue: AMBIGUOUS_LINK }]);
    await settle();
    // The 409 is reported as neither unknown nor unsupported, so it shares the failure path of a
    // wrong PIN: heavy impact and dialog.
    expect(state.errorDialog).toBe('Code-Pruefung fehlgeschlagen (409)');
    expect(haptics.impacts).toEqual(['heavy']);
    state.confirmError();
    // Only links answered as unknown are remembered. One whose lookup failed is asked again, since
    // the next try may succeed.
    state.onQRDetected([{ rawValue: AMBIGUOUS_LINK }]);
    await settle();

    expect(sentLinks()).toEqual([AMBIGUOUS_LINK, AMBIGUOUS_LINK]);
  });

  it('handles the next code again after "OK", with the typed digits kept', async () => {
    const { state, sentPins } = await setUp();
    // Five digits are kept but not submitted, which leaves 999999 as the first request.
    state.onPinChanged('99999');
    state.onQRDetected([{ rawValue: '999999' }]);
    await settle();

    // Dropped because `isProcessing` stays true while the dialog is open. Only `confirmError` lets
    // the next code in.
    state.onQRDetected([{ rawValue: '999998' }]);
    state.confirmError();
    state.onQRDetected([{ rawValue: '999997' }]);
    await settle();

    expect(sentPins()).toEqual(['999999', '999997']);
    // A scanned PIN goes to `submitPin` directly and does not overwrite what was typed.
    expect(state.pin).toBe('99999');
  });

  // The last two columns are the kept digits and the cursor. For "PIN 2345 6789" the digits are
  // 23456789, cut to 234567 with the cursor at 6. Where the text needs no change the cursor is
  // undefined, so the field keeps its own.
  it.each([
    ['pasted text with non-digits', '1 2-3', '123', 3],
    ['typed digits', '12', '12', undefined],
    ['a seventh character', '1234567', '123456', 6],
    ['a paste with a blank', '234 567', '234567', 6],
    ['a paste with words before it', 'PIN: 234567', '234567', 6],
    ['a paste of more than six digits', 'PIN 2345 6789', '234567', 6],
  ])('keeps the first six digits of %s', async (_case, text, pin, cursor) => {
    const { state } = await setUp();

    state.onPinChanged(text);

    expect(state.pin).toBe(pin);
    expect(state.pinSelection).toEqual(
      cursor === undefined ? undefined : { start: cursor, end: cursor },
    );
    // Boxes past the end of the PIN have no digit and add nothing, so the joined boxes must spell
    // exactly the PIN.
    expect(state.pinBoxes.map((box) => box.digit ?? '').join('')).toBe(pin);
  });

  it('submits six digits at once and takes the focus away from the field', async () => {
    const { state, sentPins } = await setUp({ hold: true });
    state.toggleMode();
    state.onPinChanged('12345');
    // The active box is the one whose index equals the number of digits: five digits make it index
    // 5, the last box.
    expect(state.pinBoxes.map((box) => box.active)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);

    state.onPinChanged('123456');

    // The focus goes before the request is answered, which the held server makes visible.
    expect(state.pinHasFocus).toBe(false);
    expect(state.pinBoxes.some((box) => box.active)).toBe(false);
    await settle();
    // The request counts as soon as it is sent, although its answer is never released here.
    expect(sentPins()).toEqual(['123456']);
  });

  it('a seventh character after six digits does not verify the same six again', async () => {
    const { state, sentPins } = await setUp();
    state.toggleMode();
    state.onPinChanged('999999');
    await settle();
    state.confirmError();

    // Cut to six digits this equals the PIN already held, so it is not taken as complete again.
    // The text did change, so the cursor is set behind the sixth digit, in place of the selection
    // made by "OK".
    state.onPinChanged('9999991');
    await settle();

    expect(sentPins()).toEqual(['999999']);
    expect(state.pin).toBe('999999');
    expect(state.pinSelection).toEqual({ start: 6, end: 6 });
  });

  it('after "OK" the PIN field takes the focus again, with its digits selected', async () => {
    const { state } = await setUp();
    state.toggleMode();
    state.onPinChanged('999999');
    await settle();
    // Submitting took the focus away, so its return below can only come from `confirmError`.
    expect([state.errorDialog, state.pinHasFocus]).toEqual(['Ungueltiger PIN', false]);

    state.confirmError();

    expect([state.pin, state.pinHasFocus]).toEqual(['999999', true]);
    // Six digits accept no seventh, so the whole PIN has to be selected for the next key or paste
    // to replace it.
    expect(state.pinSelection).toEqual({ start: 0, end: 6 });
    expect(state.pinBoxes.map((box) => box.selected)).toEqual(Array(6).fill(true));
  });

  // The last column lists every PIN sent, in order. A single digit replaces all six but is too
  // short to submit, so no second request follows.
  it.each([
    ['a typed digit', '1', '1', ['999999']],
    ['a pasted PIN', VALID_PIN, VALID_PIN, ['999999', VALID_PIN]],
    ['a pasted PIN with words round it', `PIN: ${VALID_PIN}.`, VALID_PIN, ['999999', VALID_PIN]],
  ])('after "OK" %s replaces the selected digits', async (_case, replacingText, pin, verified) => {
    const { state, sentPins } = await setUp();
    state.toggleMode();
    state.onPinChanged('999999');
    await settle();
    state.confirmError();

    // What the field holds once the selected text was replaced.
    state.onPinChanged(replacingText);
    await settle();

    expect(state.pin).toBe(pin);
    // Any new text ends the selection, so the next digit is appended instead of replacing what was
    // just entered.
    expect(state.pinBoxes.some((box) => box.selected)).toBe(false);
    expect(sentPins()).toEqual(verified);
  });

  it('selects six kept digits whenever the field takes the focus, and follows the user moving the selection', async () => {
    const { state } = await setUp();
    state.toggleMode();
    state.onPinChanged('999999');
    await settle();
    state.confirmError();
    // A cursor behind the last digit, as a tap there would leave it. Only a selection from 0 to
    // the PIN's length counts as selected.
    state.onPinSelectionChanged(6, 6);
    expect(state.pinBoxes.some((box) => box.selected)).toBe(false);

    // The focus has to go first, because setting the value it already has is ignored.
    state.setPinFocus(false);
    state.setPinFocus(true);

    expect(state.pinSelection).toEqual({ start: 0, end: 6 });
    expect(state.pinBoxes.every((box) => box.selected)).toBe(true);
    state.setPinFocus(false);
    // A box shows as selected only while the field has the focus.
    expect(state.pinBoxes.some((box) => box.selected)).toBe(false);
  });

  it('leaves fewer than six digits unselected when the field takes the focus', async () => {
    const { state } = await setUp();
    // Typed before the mode switch, so that `toggleMode` gives the focus to a field that already
    // holds two digits.
    state.onPinChanged('12');
    state.toggleMode();

    expect(state.pinHasFocus).toBe(true);
    // Undefined tells the field to leave its cursor alone, so the user can go on typing behind the
    // 2.
    expect(state.pinSelection).toBeUndefined();
    expect(state.pinBoxes.some((box) => box.selected)).toBe(false);
  });

  // The fallback text has to cover both: an empty string is a value, but it would open a dialog
  // without words.
  it.each([
    ['no message', undefined],
    ['an empty message', ''],
  ])(
    'shows "Unbekannter Fehler" with a heavy impact when the store holds %s',
    async (_case, error) => {
      const haptics = new FakeHaptics();
      // A hand-made store with just the members the state uses. Both lookups resolve to undefined,
      // which the state reads as a failure, and it then takes the message from `error`.
      const state = new ScannerScreenState({
        assetProvider: {
          error,
          isLoading: false,
          subscribe: () => () => {},
          verifyAndPlaceAsset: async () => undefined,
          lookUpAndPlaceAsset: async () => undefined,
        },
        scanner: new FakeCameraScanner(),
        haptics,
        closePage: () => {},
        showNotice: () => {},
      });

      // Awaiting the call is enough here, as the dialog is set before its promise resolves.
      await state.submitPin(VALID_PIN);

      expect(state.errorDialog).toBe('Unbekannter Fehler');
      expect(haptics.impacts).toEqual(['heavy']);
    },
  );

  it('switching to PIN entry with the torch on toggles the torch once and clears the flag', async () => {
    const { state, scanner } = await setUp();
    state.toggleTorch();
    expect([state.torchOn, scanner.torchToggles]).toEqual([true, 1]);

    state.toggleMode();

    expect(state.isManualEntry).toBe(true);
    expect(state.title).toBe('PIN eingeben');
    // The flag and the device have to change together: one toggle for on, one for off.
    expect([state.torchOn, scanner.torchToggles]).toEqual([false, 2]);
    expect(state.pinHasFocus).toBe(true);
    state.toggleMode();
    // Going back to the camera does not switch the torch on again, so the count stays at 2.
    expect([state.title, scanner.torchToggles]).toEqual(['QR-Code scannen', 2]);
  });

  // One code for each way a verification can end, since each outcome has to be held back during
  // the exit.
  it.each([
    ['an added asset', VALID_PIN],
    ['a wrong PIN', '999999'],
    ['a link of an asset', KNOWN_LINK],
    ['a link no asset has', UNKNOWN_LINK],
    ['a link that fails', AMBIGUOUS_LINK],
  ])(
    'a page leaving by the stack while verifying %s neither closes it nor shows a dialog',
    async (_case, code) => {
      const { state, closed, release, haptics, notices } = await setUp({ hold: true });
      state.onQRDetected([{ rawValue: code }]);

      // Called before `release`, so the outcome arrives during the exit and is stored. Without a
      // later `stay` it is not carried out.
      state.leave();
      release();
      await settle();

      expect(closed).toEqual([]);
      expect(state.errorDialog).toBeUndefined();
      expect(haptics.impacts).toEqual([]);
      expect(notices).toEqual([]);
    },
  );

  it('a swipe-back called off shows what the verification ended with meanwhile', async () => {
    const { state, closed, release, haptics } = await setUp({ hold: true });
    state.onQRDetected([{ rawValue: '999999' }]);
    state.leave();
    release();
    await settle();
    // The verification has ended by now, but its dialog waits for the exit to be decided.
    expect(state.errorDialog).toBeUndefined();

    // Runs the stored outcome at once, so the assertions need no further `settle`.
    state.stay();

    expect(state.errorDialog).toBe('Ungueltiger PIN');
    expect(haptics.impacts).toEqual(['heavy']);
    expect(closed).toEqual([]);
  });

  it('a page closed while verifying neither closes again nor shows a dialog, and the asset still arrives', async () => {
    const { state, assetProvider, haptics, closed, release, scanner } = await setUp({ hold: true });
    state.onQRDetected([{ rawValue: VALID_PIN }]);

    // Closes without waiting for the held answer and without a result.
    state.goBack();
    state.dispose();
    // The page that opened the camera frees it.
    scanner.dispose();
    release();
    await settle();

    // One entry only: the answer that arrives later finds the page closed and does not call back a
    // second time.
    expect(closed).toEqual([undefined]);
    expect(state.errorDialog).toBeUndefined();
    expect(haptics.impacts).toEqual([]);
    expect(scanner.released).toBe(true);
    // Closing the page does not cancel the request. The provider places the asset by itself, and
    // only the page's reaction is left out.
    expect(assetProvider.scannedAssets).toEqual([makeAsset()]);
  });

  it('shows the session-expired message when the session ended while the PIN was being verified', async () => {
    // Filled when a request goes out, so the test alone decides when the answer comes and can
    // clear the session before it.
    let answerVerification: (response: HttpResponse) => void = () => undefined;
    const http = new RecordingHttpClient(
      () => new Promise<HttpResponse>((resolve) => (answerVerification = resolve)),
    );
    const store = new MemoryKeyValueStore({
      auth_token: 'tok',
      server_url: 'https://twin.example',
    });
    const api = new ApiService({ store, http });
    await api.loadSavedCredentials();
    const haptics = new FakeHaptics();
    const state = new ScannerScreenState({
      assetProvider: new AssetProvider(api, store),
      scanner: new FakeCameraScanner(),
      haptics,
      closePage: () => undefined,
      showNotice: () => undefined,
    });

    state.onQRDetected([{ rawValue: VALID_PIN }]);
    // The answer can be given only once the request exists. Before that, `answerVerification` is
    // the empty function and the dialog would not appear.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // Another request met the expiry first and cleared the session.
    await api.clearCredentials();
    answerVerification(jsonResponse(401));
    await vi.waitFor(() => expect(state.errorDialog).toBeDefined());

    expect(state.errorDialog).toBe('Sitzung abgelaufen — bitte neu anmelden');
    expect(haptics.impacts).toEqual(['heavy']);
  });

  it('is busy while the store verifies a PIN, telling its view at each change, and not after', async () => {
    const { state, release } = await setUp({ hold: true });
    const busy: boolean[] = [];
    // `isVerifying` is read from the store at each notice, so this records what a view would see
    // when it redraws.
    state.subscribe(() => busy.push(state.isVerifying));

    void state.submitPin(VALID_PIN);
    // Read without a wait: the store has to be busy as soon as `submitPin` is called.
    const whileHeld = state.isVerifying;
    release();
    await settle();

    expect(whileHeld).toBe(true);
    expect(state.isVerifying).toBe(false);
    expect(busy).toContain(true);
    // The last notice has to come after the store is idle, or the view would keep its overlay.
    expect(busy.at(-1)).toBe(false);
  });
});
