/*
 * Opens a sheet with one property's trend and keeps it current until it closes. SheetContent holds
 * one PropertyTrendSheetState per opening, redraws as that object changes, and hands it to the
 * chart and the server notes, which read from it rather than keep copies. The server's history is
 * asked for after the mount, and again from the retry in its failure view. The chart is drawn
 * outside React's tree, so TrendChartView makes, feeds and destroys it in effects. Limits come by
 * a hook of their own and reach both the chart and the count of values outside them.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { FileShare } from '../../../platform/device/FileShare';
import { requestDisplayFrame } from '../../../platform/observable/FrameScheduler';
import { useObservable } from '../../../platform/observable/useObservable';
import { FailedWithRetry } from '../../common/FailedWithRetry';
import { presentSheet } from '../../common/presentSheet';
import { presentToast } from '../../common/presentToast';
import { SheetHeader } from '../../common/SheetHeader';
import { PropertyTrendSheetState, type TextValue } from './PropertyTrendSheetState';
import { LimitsEditor, OutsideCount, useSheetLimits } from '../limits/LimitsEditor';
import type { PropertyLimits } from '../../../providers/limits/propertyLimits';
import { numberOf } from '../../../aas/numberOf';
import type { OpenTrend } from './OpenTrend';
import { TrendChart } from './TrendChart';
import type { ServerHistoryView } from '../timeseries/ServerHistoryState';
import '../../common/Sheet.css';
import './PropertyTrendSheet.css';
import * as DASHBOARD_TEXTS from '../../../texts/dashboard';
import * as TREND_TEXTS from '../../../texts/trend';

/** A short note at the bottom that goes by itself, e.g. that a file was saved. */
async function showToast(message: string | undefined): Promise<void> {
  // An export may end without a message. The share button hands this function straight to `then`,
  // so undefined has to be taken here, and it shows nothing.
  if (message !== undefined) await presentToast(message);
}

/**
 * Presents the card-style sheet with one property's trend over
 * `presentingElement`: current value, chart, figures and CSV export. The sheet
 * has a React root of its own, which ends when the sheet has closed; then
 * `onClosed` runs. The export goes to `fileShare`. Gives the function that closes the sheet.
 */
export async function presentTrendSheet(
  trend: OpenTrend,
  presentingElement: HTMLElement | undefined,
  onClosed: () => void,
  fileShare: FileShare,
): Promise<() => void> {
  const { label, place } = trend.property;
  const name = place === undefined ? label : DASHBOARD_TEXTS.labelAtPlace(label, place);
  // `close` comes from presentSheet, so the header's button ends the sheet through presentSheet as
  // well, not by unmounting the content itself.
  return presentSheet(name, presentingElement, onClosed, (close) => (
    <SheetContent trend={trend} fileShare={fileShare} onCloseRequest={close} />
  ));
}

function SheetContent({
  trend,
  fileShare,
  onCloseRequest,
}: {
  trend: OpenTrend;
  fileShare: FileShare;
  onCloseRequest: () => void;
}) {
  // Later renders keep the object made on the first one, so the state lives as long as this
  // content and holds the values `trend` had then. A changed prop would not reach it.
  const [sheet] = useState(
    () =>
      new PropertyTrendSheetState(
        trend.property,
        trend.assetName,
        trend.history,
        fileShare,
        requestDisplayFrame,
        trend.timeSeries,
        trend.keptNote,
      ),
  );
  useObservable(sheet);
  // Loading waits for the mount, since a render should ask the server for nothing. `sheet` stays
  // the same object, so redraws do not load again; the cleanup disposes of it when the content
  // unmounts.
  useEffect(() => {
    void sheet.loadServerHistory();
    return () => sheet.dispose();
  }, [sheet]);
  const body = sheet.body;
  const server = sheet.serverHistory;
  // One stretch for two readers: the note above the figures and the count outside the limits both
  // get this part, so they speak of the same values.
  const part = sheet.coveredPart;
  const limits = useSheetLimits(trend.limits);
  // Decides whether the limits editor shows. A chart is enough, whatever the current value is;
  // without one, the current value must read as a number. So a single number can get limits before
  // there is a chart, while plain text gets no editor.
  const numeric = body.kind === 'chart' || !Number.isNaN(numberOf(sheet.currentValue));

  // The hidden comma separates title and place for screen readers, where the eye has only the
  // styling. The `bdi` elements keep a name written right to left from reordering the text beside
  // it. Figures and the outside count stand only with a chart, but text values show for every body
  // except `noHistory`, which is ruled out before `textValues` is read.
  return (
    <>
      <SheetHeader
        title={
          <>
            <bdi className="trend-sheet-title">{sheet.title}</bdi>
            {sheet.place !== undefined && (
              <span className="trend-sheet-place">
                <span className="quellmar-visually-hidden">, </span>
                <bdi dir="auto">{sheet.place}</bdi>
              </span>
            )}
          </>
        }
        onCloseRequest={onCloseRequest}
        closeClassName="trend-sheet-close"
      />
      <IonContent className="quellmar-sheet-content">
        <div className="trend-sheet">
          <p className="trend-sheet-value">
            <span className="trend-sheet-number" dir="auto">
              {sheet.currentValue}
            </span>
            {sheet.unit !== undefined && (
              <span className="trend-sheet-unit" dir="auto">
                {sheet.unit}
              </span>
            )}
          </p>
          {sheet.lastValueAge !== undefined && (
            <p className="trend-sheet-age">{sheet.lastValueAge}</p>
          )}
          {sheet.keptNote !== undefined && <p className="trend-sheet-kept">{sheet.keptNote}</p>}
          {body.kind === 'chart' ? (
            <TrendChartView
              sheet={sheet}
              label={sheet.title}
              limits={limits}
              withServer={sheet.showsServerHistory}
            />
          ) : (
            <p className="trend-sheet-placeholder">{body.text}</p>
          )}
          {/* Under the chart, where the legend comes: the chart stays put when the history arrives. */}
          {server !== undefined && <ServerHistoryNotes sheet={sheet} view={server} />}
          {body.kind === 'chart' && (
            <>
              {sheet.showsServerHistory && <Legend />}
              {part !== undefined && (
                <p className="trend-sheet-covers">{TREND_TEXTS.figuresCover(part)}</p>
              )}
              <dl className="trend-sheet-figures">
                <Figure
                  name={TREND_TEXTS.minimum}
                  value={body.statistics.minimum}
                  unit={sheet.unit}
                />
                <Figure
                  name={TREND_TEXTS.maximum}
                  value={body.statistics.maximum}
                  unit={sheet.unit}
                />
                <Figure name={TREND_TEXTS.mean} value={body.statistics.mean} unit={sheet.unit} />
                <Figure name={TREND_TEXTS.count} value={String(body.statistics.count)} />
              </dl>
              {limits !== undefined && (
                <OutsideCount numbers={sheet.chartNumbers()} limits={limits} part={part} />
              )}
            </>
          )}
          {numeric && <LimitsEditor sheetLimits={trend.limits} />}
          <IonButton
            className="trend-sheet-share"
            expand="block"
            fill="outline"
            disabled={!sheet.canShare}
            onClick={() => void sheet.shareCsv().then(showToast)}
          >
            {TREND_TEXTS.share}
          </IonButton>
          {body.kind !== 'noHistory' && body.textValues.length > 0 && (
            <TextValues values={body.textValues} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/** Where the server's history stands: loading, failed with a retry, none, or what it leaves out. */
function ServerHistoryNotes({
  sheet,
  view,
}: {
  sheet: PropertyTrendSheetState;
  /**
   * The caller passes this only once it is defined. `sheet` comes along for the retry and for the
   * note on future records, which the view does not hold.
   */
  view: ServerHistoryView;
}) {
  switch (view.kind) {
    case 'loading':
      return (
        <p className="trend-sheet-server">
          <IonSpinner name="lines-small" aria-hidden="true" />
          {TREND_TEXTS.serverLoading}
        </p>
      );
    // The retry calls the same method as the mount did; its outcome arrives here as a new `view`,
    // not through the button.
    case 'failed':
      return (
        <FailedWithRetry
          look={{
            block: 'trend-sheet-server-failed',
            lead: 'trend-sheet-server-title',
            message: 'trend-sheet-server',
            retry: 'trend-sheet-server-retry',
            small: true,
          }}
          lead={{ title: TREND_TEXTS.serverFailed }}
          message={view.message}
          onRetry={() => sheet.loadServerHistory()}
        />
      );
    // These notes do not exclude one another: a history without records that is also held
    // elsewhere shows two lines, and one with records and nothing to remark shows none.
    case 'found':
      return (
        <>
          {view.records.length === 0 && (
            <p className="trend-sheet-server">{TREND_TEXTS.noServerHistory}</p>
          )}
          {view.cut && <p className="trend-sheet-server">{TREND_TEXTS.serverHistoryCut}</p>}
          {sheet.futureRecordsNote !== undefined && (
            <p className="trend-sheet-server">{sheet.futureRecordsNote}</p>
          )}
          {view.elsewhere && <p className="trend-sheet-server">{TREND_TEXTS.heldElsewhere}</p>}
        </>
      );
    // Any other kind stays silent, so a kind added to the view later shows nothing here until it
    // gets a case.
    default:
      return null;
  }
}

/** Which line is which, once the chart holds the server's history. */
function Legend() {
  // The swatches are empty and hidden from screen readers, so the words beside them must name each
  // line on their own.
  return (
    <ul className="trend-sheet-legend" aria-label={TREND_TEXTS.legend}>
      <li>
        <span className="trend-sheet-swatch trend-sheet-swatch-server" aria-hidden="true" />
        {TREND_TEXTS.fromServer}
      </li>
      <li>
        <span className="trend-sheet-swatch trend-sheet-swatch-live" aria-hidden="true" />
        {TREND_TEXTS.live}
      </li>
    </ul>
  );
}

/**
 * The canvas chart; it follows the sheet's redraws, which come at most once per frame,
 * and is made anew when the server's history comes into it or goes.
 */
function TrendChartView({
  sheet,
  label,
  limits,
  withServer,
}: {
  sheet: PropertyTrendSheetState;
  label: string;
  limits: PropertyLimits | undefined;
  /**
   * Not read while rendering. It stands in the first effect's dependencies, where a flip destroys
   * the chart and makes another.
   */
  withServer: boolean;
}) {
  const container = useRef<HTMLDivElement>(null);
  const chart = useRef<TrendChart | undefined>(undefined);

  // Must stay above the effect that updates: effects run in the order written, so on mount the
  // second one already finds the chart. The cleanup empties the ref, so that no update reaches a
  // destroyed chart.
  useEffect(() => {
    const drawn = new TrendChart(container.current!, sheet.chartSeries());
    chart.current = drawn;
    return () => {
      drawn.destroy();
      chart.current = undefined;
    };
  }, [sheet, withServer]);

  // Without a dependency list this runs after every render, which is how new values get to the
  // canvas. It also gives the limits to a chart just made, as the constructor does not take them.
  // Undefined is passed on too, so removed limits reach the chart.
  useEffect(() => {
    chart.current?.update(sheet.chartSeries());
    chart.current?.setLimits(limits);
  });

  // React gives this element no children, so redraws leave alone what TrendChart puts inside. Role
  // and label tell screen readers what the drawing is.
  return (
    <div
      className="trend-sheet-chart"
      ref={container}
      role="img"
      aria-label={TREND_TEXTS.chart(label)}
    />
  );
}

/**
 * `value` arrives as finished text. "21.5" with the unit "°C" reads "21.5 °C"; the count passes no
 * unit and stands bare.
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
 * Two entries may share time and text, so the position serves as key. The rows hold no state, and
 * a shift in the list merely rewrites them.
 */
function TextValues({ values }: { values: readonly TextValue[] }) {
  return (
    <ul className="trend-sheet-texts" aria-label={TREND_TEXTS.textValues}>
      {values.map((entry, index) => (
        <li key={index} className="trend-sheet-text">
          <span className="trend-sheet-text-time">{entry.time}</span>
          <span className="trend-sheet-text-value" dir="auto">
            {entry.value}
          </span>
        </li>
      ))}
    </ul>
  );
}
