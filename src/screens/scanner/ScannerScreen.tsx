import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type {
  CameraScanner,
  CameraStatus,
  DetectionHandler,
} from '../../platform/camera/CameraScanner';
import { useObservable } from '../../platform/observable/useObservable';
import { useAssetProvider, useSessionObjects } from '../../app/sharedObjects';
import { cancelOnEscape } from '../common/cancelOnEscape';
import { presentToast } from '../common/presentToast';
import { useOwnedObject } from '../common/useOwnedObject';
import { useAlert } from '../common/useAlert';
import { ScannerScreenState } from './ScannerScreenState';
import { camera, chevronBack, flash, flashOff, keypad, lockClosed } from './scannerIcons';
import './ScannerScreen.css';
import * as COMMON_TEXTS from '../../texts/common';
import * as SCANNER_TEXTS from '../../texts/scanner';
import * as SESSION_TEXTS from '../../texts/session';

/** What the camera area says instead of a picture; waiting shows the black area alone. */
const CAMERA_MESSAGES: Partial<Record<CameraStatus, { title: string; hint: string }>> =
  SCANNER_TEXTS.camera;

/** The page on which an asset is added, by its QR code or by typing its PIN. */
export function ScannerScreen() {
  const assetProvider = useAssetProvider();
  const session = useSessionObjects();
  const { state } = useOwnedObject(() => {
    const scanner = session.openCameraScanner();
    const state = new ScannerScreenState({
      assetProvider,
      scanner,
      haptics: session.haptics,
      // The page stack carries no result back; the list learns of new assets from the store.
      closePage: () => void session.pages.pop(),
      // Over the whole app: it stays while the page closes under it.
      showNotice: (message) => void presentToast(message),
    });
    return {
      state,
      dispose: () => {
        state.dispose();
        scanner.dispose();
      },
    };
  });
  useObservable(state);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The stack announces every exit, also those that bypass this screen, to the
    // element it made round the page (the event does not bubble).
    const element = page.current!.parentElement!;
    const stack = element.closest('ion-nav');
    const leave = () => state.leave();
    // A page that left is gone from the document once the stack's change ends;
    // one still there was kept, by a swipe-back let go half way.
    const changed = () => {
      if (element.isConnected) state.stay();
    };
    element.addEventListener('ionViewWillLeave', leave);
    stack?.addEventListener('ionNavDidChange', changed);
    return () => {
      element.removeEventListener('ionViewWillLeave', leave);
      stack?.removeEventListener('ionNavDidChange', changed);
    };
  }, [state]);
  useErrorDialog(state);
  const manual = state.isManualEntry;

  return (
    <IonPage ref={page}>
      <IonHeader className="quellmar-header ion-no-border">
        <IonToolbar className="quellmar-bar">
          <IonButtons slot="start">
            <IonButton aria-label={SESSION_TEXTS.back} onClick={() => state.goBack()}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{state.title}</IonTitle>
          <IonButtons slot="end">
            {!manual && (
              <IonButton
                aria-label={state.torchOn ? SCANNER_TEXTS.torchOff : SCANNER_TEXTS.torchOn}
                onClick={() => state.toggleTorch()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={state.torchOn ? flashOff : flash}
                  aria-hidden="true"
                />
              </IonButton>
            )}
            <IonButton
              aria-label={manual ? SCANNER_TEXTS.scanTitle : SCANNER_TEXTS.pinTitle}
              onClick={() => state.toggleMode()}
            >
              <IonIcon slot="icon-only" icon={manual ? camera : keypad} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scanner-content" scrollY={manual}>
        {manual
          ? buildManualEntry(state, state.isVerifying)
          : buildScanner(state, state.isVerifying)}
      </IonContent>
    </IonPage>
  );
}

/** Shows the state's error dialog over the whole app; a page that ends takes its dialog along. */
function useErrorDialog(state: ScannerScreenState) {
  const [presentAlert, dismissAlert] = useAlert();
  const message = state.errorDialog;
  useEffect(() => {
    if (message === undefined) return;
    let ended = false;
    void presentAlert({
      header: COMMON_TEXTS.error,
      message,
      backdropDismiss: false,
      onDidPresent: cancelOnEscape,
      buttons: [SCANNER_TEXTS.confirmError],
      onDidDismiss: () => state.confirmError(),
    }).then(() => {
      // The page may have ended while the dialog was being made.
      if (ended) void dismissAlert();
    });
    return () => {
      ended = true;
      void dismissAlert();
    };
  }, [message, presentAlert, dismissAlert, state]);
}

function buildScanner(state: ScannerScreenState, isLoading: boolean) {
  return (
    <div className="scanner-camera">
      <CameraView scanner={state.scannerController} onDetect={state.onQRDetected} />
      {isLoading && (
        <div className="scanner-busy">
          <IonSpinner
            name="lines"
            className="scanner-busy-spinner"
            aria-label={SCANNER_TEXTS.checking}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The camera's picture, started while it is shown, with the frame and hint over it;
 * its own failure views in place of the picture, with nothing to aim at drawn over them.
 */
function CameraView({ scanner, onDetect }: { scanner: CameraScanner; onDetect: DetectionHandler }) {
  const { status } = useObservable(scanner);
  const preview = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    void scanner.start(preview.current!, onDetect);
    return () => scanner.stop();
  }, [scanner, onDetect]);
  const message = CAMERA_MESSAGES[status];

  return (
    <>
      <video ref={preview} className="scanner-preview" muted playsInline aria-hidden="true" />
      {message ? (
        <div className="scanner-camera-message" role="status">
          <p className="scanner-camera-message-title">{message.title}</p>
          <p className="scanner-camera-message-hint">{message.hint}</p>
        </div>
      ) : (
        <>
          <div className="scanner-frame" aria-hidden="true" />
          <p className="scanner-hint">{SCANNER_TEXTS.scanHint}</p>
        </>
      )}
    </>
  );
}

function buildManualEntry(state: ScannerScreenState, isLoading: boolean) {
  return (
    <div className="pin-entry">
      <IonIcon icon={lockClosed} className="pin-entry-icon" aria-hidden="true" />
      <h2 className="pin-entry-title">{SCANNER_TEXTS.pinEntryTitle}</h2>
      <p className="pin-entry-hint">{SCANNER_TEXTS.pinEntryHint}</p>
      <PinBoxes state={state} />
      {isLoading && (
        <IonSpinner
          name="lines"
          className="pin-entry-spinner"
          aria-label={SCANNER_TEXTS.checking}
        />
      )}
    </div>
  );
}

/** Six boxes over an invisible field that holds the input; a tap on them brings up the keyboard. */
function PinBoxes({ state }: { state: ScannerScreenState }) {
  const field = useRef<HTMLInputElement>(null);
  const { pin, pinSelection, pinHasFocus } = state;

  useLayoutEffect(() => {
    const input = field.current!;
    if (pinHasFocus && document.activeElement !== input) input.focus();
    if (!pinHasFocus && document.activeElement === input) input.blur();
  }, [pinHasFocus]);

  useLayoutEffect(() => {
    if (pinSelection !== undefined)
      field.current!.setSelectionRange(pinSelection.start, pinSelection.end);
  }, [pin, pinSelection]);

  return (
    // The field beneath takes the keyboard; the boxes only show what it holds.
    <div className="pin-boxes" onClick={() => field.current!.focus()}>
      <input
        ref={field}
        className="pin-field"
        aria-label={SCANNER_TEXTS.pin}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        value={pin}
        onChange={(event) => state.onPinChanged(event.target.value)}
        onSelect={(event) =>
          state.onPinSelectionChanged(
            event.currentTarget.selectionStart ?? 0,
            event.currentTarget.selectionEnd ?? 0,
          )
        }
        onFocus={() => state.setPinFocus(true)}
        onBlur={() => state.setPinFocus(false)}
      />
      {state.pinBoxes.map((box, i) => (
        <div
          key={i}
          className={`pin-box${box.filled ? ' pin-box-filled' : ''}${box.active ? ' pin-box-active' : ''}${box.selected ? ' pin-box-selected' : ''}`}
          aria-hidden="true"
        >
          {box.digit}
        </div>
      ))}
    </div>
  );
}
