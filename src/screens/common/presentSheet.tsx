import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

// The modal element is defined here rather than through the toolkit's React
// wrapper, whose module is part of the first load: so it ships with the sheets.
defineModal();

/**
 * Presents a card-style sheet named `label` over `presentingElement`. Its
 * content has a React root of its own, which ends when the sheet has closed;
 * then `onClosed` runs. Gives the function that closes the sheet.
 */
export async function presentSheet(
  label: string,
  presentingElement: HTMLElement | undefined,
  onClosed: () => void,
  content: (close: () => void) => ReactNode,
): Promise<() => void> {
  const host = document.createElement('div');
  host.className = 'ion-page';
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    presentingElement,
    htmlAttributes: { 'aria-label': label },
  });
  const close = () => void modal.dismiss();
  root.render(content(close));
  void modal.onDidDismiss().then(() => {
    root.unmount();
    onClosed();
  });
  await modal.present();
  return close;
}
