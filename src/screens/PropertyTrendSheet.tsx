/*
 * Shows one property's trend in a modal that is open while `trend` is set. The content mounts with
 * it and makes one `PropertyTrendSheetState`, from which it reads the texts, the figures and the
 * chart's series. A notification from that state redraws the content, and an effect then hands the
 * new series to the chart, which lives outside React. Closing runs the other way: the modal is
 * dismissed first, and `onClose` follows from `onDidDismiss`.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createFileShare } from '../platform/createFileShare';
import { requestDisplayFrame } from '../platform/FrameScheduler';
import { useObservable } from '../platform/useObservable';
import type { PropertyHistory } from './PropertyHistory';
import {
  PropertyTrendSheetState,
  type TextValue,
  type TrendProperty,
} from './PropertyTrendSheetState';
import type { TrendChart } from './TrendChart';
import './PropertyTrendSheet.css';

// The chart library comes with the first sheet, not with the app.
let chartModule: Promise<typeof import('./TrendChart')> | undefined;
/**
 * The promise itself is kept, so a chart opened while the first load still runs waits for that
 * same import.
 */
const loadTrendChart = () => (chartModule ??= import('./TrendChart'));

/** What the sheet is opened for: a card's property and the values the dashboard kept for it. */
export interface OpenTrend {
  readonly property: TrendProperty;
  readonly history: PropertyHistory;
}

export interface PropertyTrendSheetProps {
  /** The property to show; the sheet is closed while this is undefined. */
  readonly trend: OpenTrend | undefined;
  /** The page behind the card-style sheet (the dashboard's `IonPage` element). */
  readonly presentingElement: HTMLElement | undefined;
  /** Called once the sheet has closed, by "Schliessen", a swipe down or Escape. */
  readonly onClose: () => void;
}

/** The card-style sheet with one property's trend: current value, chart, figures and CSV export. */
export function PropertyTrendSheet({ trend, presentingElement, onClose }: PropertyTrendSheetProps) {
  // "Schliessen" dismisses the element through this ref instead of calling `onClose`, so the
  // button and the modal's own gestures end in the same `onDidDismiss`.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={trend !== undefined}
      presentingElement={presentingElement}
      onDidDismiss={onClose}
      aria-label={trend?.property.label}
    >
      {trend && <SheetContent trend={trend} onCloseRequest={() => void modal.current?.dismiss()} />}
    </IonModal>
  );
}

function SheetContent({ trend, onCloseRequest }: { trend: OpenTrend; onCloseRequest: () => void }) {
  // The state keeps the property and history it was made with on mounting; a different `trend`
  // takes effect only through a new mount.
  const [sheet] = useState(
    () =>
      new PropertyTrendSheetState(
        trend.property,
        trend.history,
        createFileShare(),
        requestDisplayFrame,
      ),
  );
  useObservable(sheet);
  useEffect(() => () => sheet.dispose(), [sheet]);
  // `kind` decides what may be read: `statistics` for a chart, `text` for the others, and
  // `textValues` unless there is no history.
  const body = sheet.body;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{sheet.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onCloseRequest}>Schliessen</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="trend-sheet-content">
        <div className="trend-sheet">
          <p className="trend-sheet-value">
            <span className="trend-sheet-number">{sheet.currentValue}</span>
            {sheet.unit !== undefined && <span className="trend-sheet-unit">{sheet.unit}</span>}
          </p>
          {sheet.lastValueAge !== undefined && (
            <p className="trend-sheet-age">{sheet.lastValueAge}</p>
          )}
          {body.kind === 'chart' ? (
            <>
              <TrendChartView sheet={sheet} label={sheet.title} />
              <dl className="trend-sheet-figures">
                <Figure name="Minimum" value={body.statistics.minimum} unit={sheet.unit} />
                <Figure name="Maximum" value={body.statistics.maximum} unit={sheet.unit} />
                <Figure name="Mittelwert" value={body.statistics.mean} unit={sheet.unit} />
                <Figure name="Anzahl Werte" value={String(body.statistics.count)} />
              </dl>
            </>
          ) : (
            <p className="trend-sheet-placeholder">{body.text}</p>
          )}
          {body.kind !== 'noHistory' && body.textValues.length > 0 && (
            <TextValues values={body.textValues} />
          )}
          <IonButton
            className="trend-sheet-share"
            expand="block"
            fill="outline"
            onClick={() => void sheet.shareCsv()}
          >
            Als CSV teilen
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** The canvas chart; it follows the sheet's redraws, which come at most once per frame. */
function TrendChartView({ sheet, label }: { sheet: PropertyTrendSheetState; label: string }) {
  const container = useRef<HTMLDivElement>(null);
  // Undefined until the chart code has loaded, and again after cleanup.
  const chart = useRef<TrendChart | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    void loadTrendChart().then(({ TrendChart }) => {
      // The import can finish after unmounting. The cleanup has then already run, so a chart made
      // now would never be destroyed.
      if (cancelled || !container.current) return;
      // The series is read after loading, not before, because updates in the meantime found no
      // chart to go to.
      chart.current = new TrendChart(container.current, sheet.chartSeries());
    });
    return () => {
      cancelled = true;
      chart.current?.destroy();
      // Cleared so that the update effect cannot reach a destroyed plot.
      chart.current = undefined;
    };
  }, [sheet]);

  // Without a dependency list this runs after every render, which is how the sheet's redraws reach
  // the canvas.
  useEffect(() => {
    chart.current?.update(sheet.chartSeries());
  });

  // React gives this element no children, so its redraws leave alone what the chart puts inside.
  return (
    <div
      className="trend-sheet-chart"
      ref={container}
      role="img"
      aria-label={`Verlauf: ${label}`}
    />
  );
}

/**
 * `value` comes already formatted; a unit follows after a space, and the count of values passes
 * none.
 */
function Figure({ name, value, unit }: { name: string; value: string; unit?: string | undefined }) {
  return (
    <div className="trend-sheet-figure">
      <dt>{name}</dt>
      <dd>
        {value}
        {unit !== undefined && ` ${unit}`}
      </dd>
    </div>
  );
}

/**
 * Two entries may share time and text, so the index is the key; rows hold no state that could end
 * up on the wrong entry.
 */
function TextValues({ values }: { values: readonly TextValue[] }) {
  return (
    <ul className="trend-sheet-texts" aria-label="Werte">
      {values.map((entry, index) => (
        <li key={index} className="trend-sheet-text">
          <span className="trend-sheet-text-time">{entry.time}</span>
          <span className="trend-sheet-text-value">{entry.value}</span>
        </li>
      ))}
    </ul>
  );
}
