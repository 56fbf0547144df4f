import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useCallback, useRef } from 'react';

// The alert element is defined here rather than through the toolkit's React
// wrapper, whose module is part of the first load: so it ships with the screens that ask.
defineAlert();

export interface AlertRequest extends AlertOptions {
  onDidPresent?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent<{ role?: string }>) => void;
}

/**
 * Presents one alert at a time over the whole app, like the toolkit's own
 * alert hook: a second request while one is open is dropped; `dismiss` closes it.
 */
export function useAlert(): [
  present: (request: AlertRequest) => Promise<void>,
  dismiss: () => Promise<void>,
] {
  const open = useRef<HTMLIonAlertElement | undefined>(undefined);
  const present = useCallback(async ({ onDidPresent, onDidDismiss, ...options }: AlertRequest) => {
    if (open.current) return;
    const alert = await alertController.create(options);
    open.current = alert;
    alert.addEventListener('ionAlertDidPresent', (event) => onDidPresent?.(event));
    alert.addEventListener('ionAlertDidDismiss', (event) => {
      open.current = undefined;
      onDidDismiss?.(event);
    });
    void alert.present();
  }, []);
  const dismiss = useCallback(async () => {
    const alert = open.current;
    open.current = undefined;
    await alert?.dismiss();
  }, []);
  return [present, dismiss];
}
