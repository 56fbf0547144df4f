import { IonIcon } from '@ionic/react';
import './CentredView.css';
import './EmptyState.css';

/** What a screen shows while it has nothing to list: an icon, a title and a hint below. */
export function EmptyState({
  icon,
  title,
  hint,
  className,
}: {
  icon: string;
  title: string;
  hint: string;
  /** Sets the icon's and the title's size and colour for one screen. */
  className?: string;
}) {
  return (
    <div
      className={
        className === undefined ? 'quellmar-centred-view' : `quellmar-centred-view ${className}`
      }
    >
      <IonIcon icon={icon} className="quellmar-empty-icon" aria-hidden="true" />
      <p className="quellmar-empty-title">{title}</p>
      <p className="quellmar-empty-hint">{hint}</p>
    </div>
  );
}
