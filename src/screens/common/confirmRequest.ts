import * as COMMON_TEXTS from '../../texts/common';
import { cancelOnEscape } from './cancelOnEscape';
import type { AlertRequest } from './useAlert';

/**
 * A question with a destructive answer and "Abbrechen" for `useAlert`; only
 * the backdrop does not close it, Escape cancels, and `onConfirm` runs only
 * after the destructive answer.
 */
export function confirmRequest({
  header,
  message,
  confirmText,
  onConfirm,
}: {
  header: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
}): AlertRequest {
  return {
    header,
    message,
    backdropDismiss: false,
    onDidPresent: cancelOnEscape,
    buttons: [
      { text: confirmText, role: 'destructive' },
      { text: COMMON_TEXTS.cancel, role: 'cancel' },
    ],
    onDidDismiss: (event) => {
      if (event.detail.role === 'destructive') onConfirm();
    },
  };
}
