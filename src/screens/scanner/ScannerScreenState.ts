import type { CameraScanner, ScannedCode } from '../../platform/camera/CameraScanner';
import type { Haptics } from '../../platform/device/Haptics';
import { Observable } from '../../platform/observable/Observable';
import type { AssetPlacement, AssetProvider } from '../../providers/AssetProvider';
import * as SCANNER_TEXTS from '../../texts/scanner';
import { isIdentificationLink } from './identificationLink';

const PIN_LENGTH = 6;
const PIN_PATTERN = /^\d{6}$/;
const NOT_A_DIGIT = /[^\d]/g;
// A type plate carries a few codes; this many unknown links are skipped without asking again.
const REMEMBERED_UNKNOWN_LINKS = 16;

/** One of the six PIN boxes. */
export interface PinBox {
  digit: string | undefined;
  filled: boolean;
  active: boolean;
  /** Part of the selected PIN, which the next digit typed or pasted replaces. */
  selected: boolean;
}

/** Where the field's selection goes: a cursor where `start` equals `end`. */
export interface PinSelection {
  start: number;
  end: number;
}

/** What the page needs of the asset store. */
export type AssetVerifier = Pick<
  AssetProvider,
  'verifyAndPlaceAsset' | 'lookUpAndPlaceAsset' | 'error' | 'isLoading' | 'subscribe'
>;

type LinkAnswer = Awaited<ReturnType<AssetVerifier['lookUpAndPlaceAsset']>>;

export interface ScannerScreenCollaborators {
  assetProvider: AssetVerifier;
  scanner: CameraScanner;
  haptics: Haptics;
  /** Leaves the page, with `true` after an added asset and no result for the back button. */
  closePage: (result?: true) => void;
  /** Shows a short message over the whole app that goes by itself, also once the page is gone. */
  showNotice: (message: string) => void;
}

/** What the scanner page holds: the mode, the typed PIN, the torch flag and the open error dialog. */
export class ScannerScreenState extends Observable {
  readonly scannerController: CameraScanner;
  #assetProvider: AssetVerifier;
  #haptics: Haptics;
  #closePage: (result?: true) => void;
  #showNotice: (message: string) => void;
  #isManualEntry = false;
  #isProcessing = false;
  #torchOn = false;
  #pin = '';
  #pinSelection: PinSelection | undefined;
  #pinSelected = false;
  #pinHasFocus = false;
  #errorDialog: string | undefined;
  #closed = false;
  #leaving = false;
  // What a verification that ended during the page's exit would have done, kept
  // in case the exit is called off (a swipe-back let go half way).
  #heldOutcome: (() => void) | undefined;
  // Links the server said no asset has: the camera sees them again in every picture.
  readonly #unknownLinks = new Set<string>();
  // Cleared once the server says it offers no lookup by link: links are then ignored.
  #asksForLinks = true;
  readonly #stopFollowingAssets: () => void;

  constructor({
    assetProvider,
    scanner,
    haptics,
    closePage,
    showNotice,
  }: ScannerScreenCollaborators) {
    super();
    this.#assetProvider = assetProvider;
    this.#stopFollowingAssets = assetProvider.subscribe(() => this.notify());
    this.scannerController = scanner;
    this.#haptics = haptics;
    this.#closePage = closePage;
    this.#showNotice = showNotice;
  }

  get isManualEntry(): boolean {
    return this.#isManualEntry;
  }

  get isProcessing(): boolean {
    return this.#isProcessing;
  }

  /** Whether the store is verifying a PIN: the page shows its overlay meanwhile. */
  get isVerifying(): boolean {
    return this.#assetProvider.isLoading;
  }

  get torchOn(): boolean {
    return this.#torchOn;
  }

  get title(): string {
    return this.#isManualEntry ? SCANNER_TEXTS.pinTitle : SCANNER_TEXTS.scanTitle;
  }

  /** The typed PIN: digits only, at most six. */
  get pin(): string {
    return this.#pin;
  }

  /**
   * Where the field's selection goes after the state changed the text or gave
   * the field the focus; undefined leaves it where the user put it. A new
   * object each time, so that the same place can be asked for again.
   */
  get pinSelection(): PinSelection | undefined {
    return this.#pinSelection;
  }

  get pinHasFocus(): boolean {
    return this.#pinHasFocus;
  }

  get pinBoxes(): PinBox[] {
    return Array.from({ length: PIN_LENGTH }, (_, i) => ({
      digit: this.#pin[i],
      filled: i < this.#pin.length,
      active: i === this.#pin.length && this.#pinHasFocus,
      selected: i < this.#pin.length && this.#pinSelected && this.#pinHasFocus,
    }));
  }

  /** The message of the open error dialog, if one is open. */
  get errorDialog(): string | undefined {
    return this.#errorDialog;
  }

  /**
   * The camera's handler: the first code whose text is exactly six digits is
   * verified; a picture without one has the first link it holds looked up.
   */
  readonly onQRDetected = (codes: readonly ScannedCode[]): void => {
    if (this.#isProcessing) return;
    const texts = codes.map((code) => code.rawValue);
    const pin = texts.find(isPin);
    if (pin !== undefined) {
      this.#startProcessing();
      void this.submitPin(pin);
      return;
    }
    const link = texts.find((text) => this.#isLinkToAsk(text));
    if (link === undefined) return;
    this.#startProcessing();
    void this.#lookUpLink(link);
  };

  /** Takes the field's new text: keeps its first six digits and submits once there are six new ones. */
  onPinChanged(text: string): void {
    // Digits first, then six of them: a PIN pasted as "PIN: 234 567" keeps all its digits.
    const cleaned = text.replace(NOT_A_DIGIT, '').slice(0, PIN_LENGTH);
    // A seventh character typed after six digits leaves the PIN as it was: nothing new to verify.
    const complete = cleaned.length === PIN_LENGTH && cleaned !== this.#pin;
    this.#pinSelection =
      cleaned !== text ? { start: cleaned.length, end: cleaned.length } : undefined;
    this.#pinSelected = false;
    this.#pin = cleaned;
    if (complete) this.#pinHasFocus = false;
    this.notify();
    if (complete) void this.submitPin(cleaned);
  }

  /** Follows the field's focus, and asks for it when the boxes are tapped. */
  setPinFocus(hasFocus: boolean): void {
    if (this.#pinHasFocus === hasFocus) return;
    if (hasFocus) this.#takePinFocus();
    else this.#pinHasFocus = false;
    this.notify();
  }

  /** Follows the field's selection as the user moves it. */
  onPinSelectionChanged(start: number, end: number): void {
    const selected = this.#pin.length > 0 && start === 0 && end === this.#pin.length;
    if (selected === this.#pinSelected) return;
    this.#pinSelected = selected;
    this.notify();
  }

  // A complete PIN that takes the focus is selected: six digits take no seventh,
  // so only a selection lets typing or pasting replace them.
  #takePinFocus(): void {
    this.#pinHasFocus = true;
    if (this.#pin.length < PIN_LENGTH) return;
    this.#pinSelection = { start: 0, end: this.#pin.length };
    this.#pinSelected = true;
  }

  async submitPin(pin: string): Promise<void> {
    if (pin.length !== PIN_LENGTH) return;
    const placement = await this.#assetProvider.verifyAndPlaceAsset(pin);
    if (this.#closed) return;
    if (this.#leaving) {
      this.#heldOutcome = () => this.#answer(placement);
      return;
    }
    this.#answer(placement);
  }

  #isLinkToAsk(text: string | undefined): text is string {
    return this.#asksForLinks && isIdentificationLink(text) && !this.#unknownLinks.has(text);
  }

  async #lookUpLink(link: string): Promise<void> {
    const answer = await this.#assetProvider.lookUpAndPlaceAsset(link);
    if (this.#closed) return;
    if (this.#leaving) {
      this.#heldOutcome = () => this.#answerLink(link, answer);
      return;
    }
    this.#answerLink(link, answer);
  }

  // A link that names nothing is no failure: the plate may carry the right code beside it.
  #answerLink(link: string, answer: LinkAnswer): void {
    if (answer === 'unknown') {
      this.#rememberUnknown(link);
      this.#scanOn(SCANNER_TEXTS.unknownLink);
    } else if (answer === 'unsupported') {
      this.#asksForLinks = false;
      this.#scanOn(SCANNER_TEXTS.noLinkLookup);
    } else {
      this.#answer(answer);
    }
  }

  #startProcessing(): void {
    this.#isProcessing = true;
    this.notify();
  }

  #scanOn(notice: string): void {
    this.#showNotice(notice);
    this.#isProcessing = false;
    this.notify();
  }

  #rememberUnknown(link: string): void {
    if (this.#unknownLinks.size === REMEMBERED_UNKNOWN_LINKS) {
      this.#unknownLinks.delete(this.#unknownLinks.values().next().value!);
    }
    this.#unknownLinks.add(link);
  }

  #answer(placement: AssetPlacement | undefined): void {
    if (placement !== undefined) {
      void this.#haptics.impactMedium();
      // The list looks as before but for the order: without a word the asset seems not added.
      if (placement === 'alreadyListed') this.#showNotice(SCANNER_TEXTS.alreadyListed);
      this.#close(true);
    } else {
      void this.#haptics.impactHeavy();
      // An empty message would leave the dialog blank.
      this.showError(this.#assetProvider.error || SCANNER_TEXTS.unknownError);
    }
  }

  showError(message: string): void {
    this.#errorDialog = message;
    this.notify();
  }

  /** "OK" in the error dialog: the dialog goes, and the camera's next code is handled again. */
  confirmError(): void {
    this.#errorDialog = undefined;
    this.#isProcessing = false;
    // The keyboard comes back with the digits selected, so that typing or pasting tries again.
    if (this.#isManualEntry) this.#takePinFocus();
    this.notify();
  }

  toggleMode(): void {
    this.#isManualEntry = !this.#isManualEntry;
    this.#isProcessing = false;
    if (this.#isManualEntry) {
      if (this.#torchOn) void this.scannerController.toggleTorch();
      this.#torchOn = false;
      this.#takePinFocus();
    }
    this.notify();
  }

  toggleTorch(): void {
    void this.scannerController.toggleTorch();
    this.#torchOn = !this.#torchOn;
    this.notify();
  }

  /** The back button: the page goes at once, whatever is still being verified. */
  goBack(): void {
    this.#close();
  }

  /**
   * The page is on its way out, whichever way it goes: its own back button, the
   * system's back button or swipe-back, or a new page stack. A verification that
   * ends during the exit neither closes the page again nor shows its dialog.
   */
  leave(): void {
    this.#leaving = true;
  }

  /** The exit was called off (a swipe-back let go early): what a verification ended with now shows. */
  stay(): void {
    if (!this.#leaving) return;
    this.#leaving = false;
    const held = this.#heldOutcome;
    this.#heldOutcome = undefined;
    held?.();
  }

  /** The page has ended: the camera is freed, and a verification still running changes nothing here. */
  override dispose(): void {
    this.#closed = true;
    this.#heldOutcome = undefined;
    this.#stopFollowingAssets();
    this.scannerController.stop();
    this.#pin = '';
    this.#pinHasFocus = false;
    super.dispose();
  }

  #close(result?: true): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#closePage(result);
  }
}

function isPin(text: string | undefined): text is string {
  return text !== undefined && text.length === PIN_LENGTH && PIN_PATTERN.test(text);
}
