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

const ASSET = JSON.stringify(makeAsset());
const VALID_PIN = '123456';

/** The server knows one PIN; `hold` keeps every answer back until `release` is called. */
async function setUp({ hold = false } = {}) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const http = new RecordingHttpClient(async (request) => {
    if (hold) await held;
    const { pin } = JSON.parse(request.body ?? '{}') as { pin: string };
    return pin === VALID_PIN ? jsonResponse(200, ASSET) : jsonResponse(404);
  });
  const store = new MemoryKeyValueStore({ auth_token: 'tok', server_url: 'https://twin.example' });
  const api = new ApiService({ store, http });
  await api.loadSavedCredentials();
  // As in the app, the JSON reader is there before the first answer: `settle` waits one turn only.
  await loadJsonReader();
  const assetProvider = new AssetProvider(api, store);
  const scanner = new FakeCameraScanner();
  const haptics = new FakeHaptics();
  const closed: Array<true | undefined> = [];
  const notices: string[] = [];
  const state = new ScannerScreenState({
    assetProvider,
    scanner,
    haptics,
    closePage: (result) => closed.push(result),
    showNotice: (message) => notices.push(message),
  });
  const sentPins = () => http.requests.map((r) => (JSON.parse(r.body!) as { pin: string }).pin);
  return { state, assetProvider, scanner, haptics, closed, notices, sentPins, release };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScannerScreenState', () => {
  it.each([
    ['exactly six digits', VALID_PIN, true],
    ['a blank before them', ` ${VALID_PIN}`, false],
    ['a blank after them', `${VALID_PIN} `, false],
    ['a line break after them', `${VALID_PIN}\n`, false],
    ['a line break before them', `\n${VALID_PIN}`, false],
    ['a link holding them', `https://twin.example/a?pin=${VALID_PIN}`, false],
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
    expect(state.isProcessing).toBe(verified);
  });

  it('takes the first qualifying code of a picture and drops further pictures while it verifies', async () => {
    const { state, sentPins, release, closed, haptics } = await setUp({ hold: true });

    state.onQRDetected([{ rawValue: 'Pumpe 7' }, { rawValue: '999999' }, { rawValue: VALID_PIN }]);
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
    await assetProvider.verifyAndAddAsset(VALID_PIN);

    state.onQRDetected([{ rawValue: VALID_PIN }]);
    await settle();

    expect(assetProvider.scannedAssets).toEqual([makeAsset()]);
    expect(notices).toEqual(['Bereits in der Liste']);
    expect(closed).toEqual([true]);
  });

  it('handles the next code again after "OK", with the typed digits kept', async () => {
    const { state, sentPins } = await setUp();
    state.onPinChanged('99999');
    state.onQRDetected([{ rawValue: '999999' }]);
    await settle();

    state.onQRDetected([{ rawValue: '999998' }]);
    state.confirmError();
    state.onQRDetected([{ rawValue: '999997' }]);
    await settle();

    expect(sentPins()).toEqual(['999999', '999997']);
    expect(state.pin).toBe('99999');
  });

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
    expect(state.pinBoxes.map((box) => box.digit ?? '').join('')).toBe(pin);
  });

  it('submits six digits at once and takes the focus away from the field', async () => {
    const { state, sentPins } = await setUp({ hold: true });
    state.toggleMode();
    state.onPinChanged('12345');
    expect(state.pinBoxes.map((box) => box.active)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);

    state.onPinChanged('123456');

    expect(state.pinHasFocus).toBe(false);
    expect(state.pinBoxes.some((box) => box.active)).toBe(false);
    await settle();
    expect(sentPins()).toEqual(['123456']);
  });

  it('a seventh character after six digits does not verify the same six again', async () => {
    const { state, sentPins } = await setUp();
    state.toggleMode();
    state.onPinChanged('999999');
    await settle();
    state.confirmError();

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
    expect([state.errorDialog, state.pinHasFocus]).toEqual(['Ungueltiger PIN', false]);

    state.confirmError();

    expect([state.pin, state.pinHasFocus]).toEqual(['999999', true]);
    expect(state.pinSelection).toEqual({ start: 0, end: 6 });
    expect(state.pinBoxes.map((box) => box.selected)).toEqual(Array(6).fill(true));
  });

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
    expect(state.pinBoxes.some((box) => box.selected)).toBe(false);
    expect(sentPins()).toEqual(verified);
  });

  it('selects six kept digits whenever the field takes the focus, and follows the user moving the selection', async () => {
    const { state } = await setUp();
    state.toggleMode();
    state.onPinChanged('999999');
    await settle();
    state.confirmError();
    state.onPinSelectionChanged(6, 6);
    expect(state.pinBoxes.some((box) => box.selected)).toBe(false);

    state.setPinFocus(false);
    state.setPinFocus(true);

    expect(state.pinSelection).toEqual({ start: 0, end: 6 });
    expect(state.pinBoxes.every((box) => box.selected)).toBe(true);
    state.setPinFocus(false);
    expect(state.pinBoxes.some((box) => box.selected)).toBe(false);
  });

  it('leaves fewer than six digits unselected when the field takes the focus', async () => {
    const { state } = await setUp();
    state.onPinChanged('12');
    state.toggleMode();

    expect(state.pinHasFocus).toBe(true);
    expect(state.pinSelection).toBeUndefined();
    expect(state.pinBoxes.some((box) => box.selected)).toBe(false);
  });

  it.each([
    ['no message', undefined],
    ['an empty message', ''],
  ])(
    'shows "Unbekannter Fehler" with a heavy impact when the store holds %s',
    async (_case, error) => {
      const haptics = new FakeHaptics();
      const state = new ScannerScreenState({
        assetProvider: {
          error,
          isLoading: false,
          subscribe: () => () => {},
          verifyAndPlaceAsset: async () => undefined,
        },
        scanner: new FakeCameraScanner(),
        haptics,
        closePage: () => {},
        showNotice: () => {},
      });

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
    expect([state.torchOn, scanner.torchToggles]).toEqual([false, 2]);
    expect(state.pinHasFocus).toBe(true);
    state.toggleMode();
    expect([state.title, scanner.torchToggles]).toEqual(['QR-Code scannen', 2]);
  });

  it.each([
    ['an added asset', VALID_PIN],
    ['a wrong PIN', '999999'],
  ])(
    'a page leaving by the stack while verifying %s neither closes it nor shows a dialog',
    async (_case, pin) => {
      const { state, closed, release, haptics } = await setUp({ hold: true });
      state.onQRDetected([{ rawValue: pin }]);

      state.leave();
      release();
      await settle();

      expect(closed).toEqual([]);
      expect(state.errorDialog).toBeUndefined();
      expect(haptics.impacts).toEqual([]);
    },
  );

  it('a swipe-back called off shows what the verification ended with meanwhile', async () => {
    const { state, closed, release, haptics } = await setUp({ hold: true });
    state.onQRDetected([{ rawValue: '999999' }]);
    state.leave();
    release();
    await settle();
    expect(state.errorDialog).toBeUndefined();

    state.stay();

    expect(state.errorDialog).toBe('Ungueltiger PIN');
    expect(haptics.impacts).toEqual(['heavy']);
    expect(closed).toEqual([]);
  });

  it('a page closed while verifying neither closes again nor shows a dialog, and the asset still arrives', async () => {
    const { state, assetProvider, haptics, closed, release, scanner } = await setUp({ hold: true });
    state.onQRDetected([{ rawValue: VALID_PIN }]);

    state.goBack();
    state.dispose();
    // The page that opened the camera frees it.
    scanner.dispose();
    release();
    await settle();

    expect(closed).toEqual([undefined]);
    expect(state.errorDialog).toBeUndefined();
    expect(haptics.impacts).toEqual([]);
    expect(scanner.released).toBe(true);
    expect(assetProvider.scannedAssets).toEqual([makeAsset()]);
  });

  it('shows the session-expired message when the session ended while the PIN was being verified', async () => {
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
    state.subscribe(() => busy.push(state.isVerifying));

    void state.submitPin(VALID_PIN);
    const whileHeld = state.isVerifying;
    release();
    await settle();

    expect(whileHeld).toBe(true);
    expect(state.isVerifying).toBe(false);
    expect(busy).toContain(true);
    expect(busy.at(-1)).toBe(false);
  });
});
