import { cancelOnEscape } from './cancelOnEscape';
import { ScreenCodeFailed } from './screenCode';
import { useAlert } from './useAlert';
import * as COMMON_TEXTS from '../../texts/common';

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
      header: COMMON_TEXTS.error,
      message: COMMON_TEXTS.screenCodeFailed,
      backdropDismiss: false,
      onDidPresent: cancelOnEscape,
      buttons: [
        { text: COMMON_TEXTS.cancel, role: 'cancel' },
        { text: COMMON_TEXTS.tryAgain, role: 'retry' },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role === 'retry') void retry();
        else onCancel?.();
      },
    });
  };
}
