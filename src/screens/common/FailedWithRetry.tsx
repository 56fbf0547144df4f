import { IonButton, IonIcon } from '@ionic/react';
import * as COMMON_TEXTS from '../../texts/common';

/** The classes that place and style a failure block where it stands; each screen has its own. */
export interface FailedLook {
  /** The block around it all. */
  block: string;
  /** The title or the icon before the message. */
  lead: string;
  message: string;
  /** The "Erneut versuchen" button, where it needs styling of its own. */
  retry?: string;
  /** A small button, for a block inside a bar or a section. */
  small?: boolean;
}

/**
 * Says that something failed and why, with "Erneut versuchen", which calls
 * `onRetry`; the whole block is an alert, heard as it comes. A title says what
 * failed, or where the place says it already, a warning icon stands before the message.
 */
export function FailedWithRetry({
  look,
  lead,
  message,
  onRetry,
}: {
  look: FailedLook;
  lead: { title: string } | { icon: string };
  message: string | undefined;
  onRetry: () => unknown;
}) {
  return (
    <div className={look.block} role="alert">
      {'icon' in lead ? (
        <IonIcon icon={lead.icon} className={look.lead} aria-hidden="true" />
      ) : (
        <p className={look.lead}>{lead.title}</p>
      )}
      <p className={look.message}>{message}</p>
      <IonButton
        className={look.retry}
        fill="clear"
        size={look.small ? 'small' : undefined}
        onClick={() => void onRetry()}
      >
        {COMMON_TEXTS.tryAgain}
      </IonButton>
    </div>
  );
}
