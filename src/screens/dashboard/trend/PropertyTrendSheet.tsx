import { useEffect, useRef, useState } from 'react';
import type { OpenTrend } from './OpenTrend';
import { loadScreenCode } from '../../common/screenCode';
import { useScreenCodeFailure } from '../../common/useScreenCodeFailure';
import { useSessionObjects } from '../../../sharedObjects';

export interface PropertyTrendSheetProps {
  /** The property to show; the sheet is closed while this is undefined. */
  readonly trend: OpenTrend | undefined;
  /** The page behind the card-style sheet (the dashboard's `IonPage` element). */
  readonly presentingElement: HTMLElement | undefined;
  /** Called once the sheet has closed, by "Schliessen", a swipe down or Escape. */
  readonly onClose: () => void;
}

// The sheet and its chart library come with the first sheet opened, not with the app.
const loadSheet = () => loadScreenCode(() => import('./presentTrendSheet'));

/** One property's trend in a card-style sheet over the dashboard; draws nothing in place. */
export function PropertyTrendSheet({ trend, presentingElement, onClose }: PropertyTrendSheetProps) {
  const { fileShare } = useSessionObjects();
  const latest = useRef({ trend, onClose });
  useEffect(() => {
    latest.current = { trend, onClose };
  });
  // The sheet belongs to one history: a redraw of the owner with a new but
  // equal `trend` object must not close and reopen it.
  const history = trend?.history;
  // Counts the tries of "Erneut versuchen", each of which fetches the sheet's code again.
  const [attempt, setAttempt] = useState(0);
  const codeFailed = useScreenCodeFailure();
  const onCodeFailure = useRef(codeFailed);
  useEffect(() => {
    onCodeFailure.current = codeFailed;
  });

  useEffect(() => {
    const opened = latest.current.trend;
    if (!history || !opened) return;
    let closeSheet: (() => void) | undefined;
    let ended = false;
    void loadSheet()
      .then(({ presentTrendSheet }) =>
        ended
          ? undefined
          : presentTrendSheet(opened, presentingElement, () => latest.current.onClose(), fileShare),
      )
      .then(
        (close) => {
          closeSheet = close;
          if (ended) close?.();
        },
        (error: unknown) => {
          if (ended) return;
          // Without its code the sheet stays closed; the card can be tapped again.
          onCodeFailure.current(
            () => setAttempt((count) => count + 1),
            () => latest.current.onClose(),
          )(error);
        },
      );
    // The owner took the trend away or left: the sheet goes with it.
    return () => {
      ended = true;
      closeSheet?.();
    };
  }, [history, presentingElement, attempt, fileShare]);

  return null;
}
