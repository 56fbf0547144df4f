/**
 * Lets Escape answer a dialog like its "Abbrechen" button, for keyboard users.
 * Tapping outside still does nothing: the dialog keeps `backdropDismiss` off.
 * Pass as `onDidPresent`; the listener leaves with the dialog's element.
 */
export function cancelOnEscape(event: CustomEvent): void {
  const alert = event.target as HTMLIonAlertElement;
  alert.addEventListener('keydown', (key) => {
    if (key.key === 'Escape') void alert.dismiss(undefined, 'cancel');
  });
}
