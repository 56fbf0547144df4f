import { IonSpinner } from '@ionic/react';
import { FailedWithRetry, type FailedLook } from './FailedWithRetry';

/** What a sheet says while its content loads, when it failed, and when there is none. */
export interface SheetLoadTexts {
  readonly loading: string;
  readonly failed: string;
  readonly empty: string;
}

/**
 * The loading spinner, the failure with "Erneut versuchen" or the empty note of a sheet,
 * each in the `look.block` in the middle of the sheet; any other view draws nothing.
 */
export function SheetLoadState({
  view,
  texts,
  look,
  onRetry,
}: {
  view: { readonly kind: string; readonly message?: string };
  texts: SheetLoadTexts;
  /** The sheet's own classes; `empty` styles the empty note. */
  look: FailedLook & { readonly empty: string };
  onRetry: () => unknown;
}) {
  switch (view.kind) {
    case 'loading':
      return (
        <div className={look.block}>
          <IonSpinner name="lines" aria-label={texts.loading} />
        </div>
      );
    case 'failed':
      return (
        <FailedWithRetry
          look={look}
          lead={{ title: texts.failed }}
          message={view.message}
          onRetry={onRetry}
        />
      );
    case 'empty':
      return (
        <div className={look.block}>
          <p className={look.empty}>{texts.empty}</p>
        </div>
      );
    default:
      return null;
  }
}
