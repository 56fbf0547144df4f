import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// The toast element ships with the screens that ask, not with the toolkit's React wrapper of the first load.
defineToast();

// Long enough to read a few words, short enough not to stand over what is under it.
const TOAST_DURATION_MS = 2000;

/**
 * A short note at the bottom of the whole app that goes by itself, so it
 * outlives the page that showed it.
 */
export async function presentToast(message: string): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: TOAST_DURATION_MS,
    position: 'bottom',
  });
  await toast.present();
}
