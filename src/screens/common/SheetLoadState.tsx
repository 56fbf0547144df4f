import { IonSpinner } from '@ionic/react';
import { FailedWithRetry } from './FailedWithRetry';
import './Sheet.css';

/** What a sheet says while its content loads, when it failed, and when there is none. */
export interface SheetLoadTexts {
  readonly loading: string;
  readonly failed: string;
  readonly empty: string;
}

const LOOK = {
  block: 'quellmar-sheet-centred',
  lead: 'quellmar-sheet-failed',
  message: 'quellmar-sheet-reason',
} as const;

/**
 * The loading spinner, the failure with "Erneut versuchen" or the empty note of a sheet,
 * each in the middle of the sheet; any other view draws nothing.
 */
export function SheetLoadState({
  view,
  texts,
  retryClassName,
  onRetry,
}: {
  view: { readonly kind: string; readonly message?: string };
  texts: SheetLoadTexts;
  /** The sheet's own class for "Erneut versuchen". */
  retryClassName: string;
  onRetry: () => unknown;
}) {
  switch (view.kind) {
    case 'loading':
      return (
        <div className={LOOK.block}>
          <IonSpinner name="lines" aria-label={texts.loading} />
        </div>
      );
    case 'failed':
      return (
        <FailedWithRetry
          look={{ ...LOOK, retry: retryClassName }}
          lead={{ title: texts.failed }}
          message={view.message}
          onRetry={onRetry}
        />
      );
    case 'empty':
      return <SheetEmptyNote text={texts.empty} />;
    default:
      return null;
  }
}

/** The note in the middle of a sheet that has nothing to show. */
export function SheetEmptyNote({ text }: { text: string }) {
  return (
    <div className={LOOK.block}>
      <p className="quellmar-sheet-empty">{text}</p>
    </div>
  );
}
