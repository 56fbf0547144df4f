import { cancelOnEscape } from './cancelOnEscape';
import { ScreenCodeFailed } from './screenCode';
import { SCREEN_CODE_FAILED, TRY_AGAIN } from './screenCodeTexts';
import { useAlert } from './useAlert';

/**
 * Says in a dialog that a screen's code could not be fetched, with "Erneut
 * versuchen" and "Abbrechen". Gives a handler for a failed opening: it shows
 * the dialog for that failure and passes any other error on.
 */
export function useScreenCodeFailure(): (
  retry: () => unknown,
  onCancel?: () => void,
) => (error: unknown) => void {
  const [presentAlert] = useAlert();
  return (retry, onCancel) => (error) => {
    if (!(error instanceof ScreenCodeFailed)) throw error;
    void presentAlert({
      header: 'Fehler',
      message: SCREEN_CODE_FAILED,
      backdropDismiss: false,
      onDidPresent: cancelOnEscape,
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: TRY_AGAIN, role: 'retry' },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role === 'retry') void retry();
        else onCancel?.();
      },
    });
  };
}
