import { useEffect, useRef } from 'react';
import type { OpenTrend } from './OpenTrend';
import { useSheetOpener } from '../../common/useSheetOpener';
import { useSessionObjects } from '../../../app/sharedObjects';

export interface PropertyTrendSheetProps {
  /** The property to show; the sheet is closed while this is undefined. */
  readonly trend: OpenTrend | undefined;
  /** The page behind the card-style sheet (the dashboard's `IonPage` element). */
  readonly presentingElement: HTMLElement | undefined;
  /** Called once the sheet has closed, by "Schliessen", a swipe down or Escape. */
  readonly onClose: () => void;
}

// The sheet and its chart library come with the first sheet opened, not with the app.
const loadSheet = () => import('./presentTrendSheet');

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
  const sheet = useSheetOpener();

  useEffect(() => {
    const opened = latest.current.trend;
    if (!history || !opened) return;
    // Without its code the sheet stays closed ("Abbrechen"); the card can be tapped again.
    void sheet.open(
      loadSheet,
      ({ presentTrendSheet }, onClosed) =>
        presentTrendSheet(opened, presentingElement, onClosed, fileShare),
      () => latest.current.onClose(),
    );
    // The owner took the trend away or left: the sheet goes with it.
    return () => sheet.close();
  }, [history, presentingElement, fileShare, sheet]);

  return null;
}
