/*
 * Draws the bar and holds no state: a tap on the button only calls `onCloseRequest`, and closing
 * the sheet is left to the caller.
 */
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import * as SESSION_TEXTS from '../../texts/session';
import './Sheet.css';

/** A sheet's title bar with its "Schliessen" button at the end. */
export function SheetHeader({
  title,
  onCloseRequest,
  closeClassName,
}: {
  title: ReactNode;
  /**
   * Passed to `onClick` as it is, so a function with an optional parameter gets the click event
   * there.
   */
  onCloseRequest: () => void;
  closeClassName: string;
}) {
  return (
    <IonHeader className="quellmar-sheet-header">
      <IonToolbar>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton className={closeClassName} onClick={onCloseRequest}>
            {SESSION_TEXTS.close}
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
