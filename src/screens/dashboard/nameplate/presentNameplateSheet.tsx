/*
 * Puts an asset's nameplate on a sheet, either from fields already at hand or by reading the
 * submodel first. The shape of the source picks the path: a kept plate is drawn at once from its
 * fields, while a source on the server gets a NameplateSheetState that loads when the content
 * mounts, redraws it as its view changes and is disposed on unmount. Both paths end in the same
 * field list, and both hand the sheet's own close function to the header.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useObservable } from '../../../platform/observable/useObservable';
import { presentSheet } from '../../common/presentSheet';
import { SheetHeader } from '../../common/SheetHeader';
import { SheetEmptyNote, SheetLoadState } from '../../common/SheetLoadState';
import type { AssetSource } from '../AssetSource';
import { shownAddress, type NameplateField } from '../../../aas/nameplate';
import { NameplateSheetState } from './NameplateSheetState';
import * as NAMEPLATE_TEXTS from '../../../texts/nameplate';
import '../../common/Sheet.css';
import './NameplateSheet.css';

/** Which nameplate to show, and where to get it; `onRead` is told its fields whenever they are read. */
export interface NameplateSource {
  readonly assets: Pick<AssetSource, 'getSubmodel'>;
  readonly assetId: string;
  readonly submodelId: string;
  readonly onRead: (fields: readonly NameplateField[]) => void;
}

/** A nameplate kept on the device, with when it was read ("Stand 14:32"). */
export interface KeptNameplateSheet {
  readonly fields: readonly NameplateField[];
  readonly stand: string;
}

/**
 * Presents the card-style sheet with the asset's nameplate over
 * `presentingElement`; `onClosed` runs once it has closed. Gives the function
 * that closes it.
 */
export async function presentNameplateSheet(
  source: NameplateSource | KeptNameplateSheet,
  presentingElement: HTMLElement | undefined,
  onClosed: () => void,
): Promise<() => void> {
  // The two sources are told apart by the presence of the `stand` key, not by its value, so a
  // NameplateSource must never gain a property of that name.
  if ('stand' in source) {
    // With a stand of "Stand 14:32" the label is the title followed by ", Stand 14:32". The header
    // of the kept sheet yields the same wording, because its comma is there as visually hidden
    // text.
    const label = `${NAMEPLATE_TEXTS.title}, ${source.stand}`;
    return presentSheet(label, presentingElement, onClosed, (close) => (
      <KeptSheetContent kept={source} onCloseRequest={close} />
    ));
  }
  return presentSheet(NAMEPLATE_TEXTS.title, presentingElement, onClosed, (close) => (
    <SheetContent source={source} onCloseRequest={close} />
  ));
}

function KeptSheetContent({
  kept,
  onCloseRequest,
}: {
  kept: KeptNameplateSheet;
  onCloseRequest: () => void;
}) {
  return (
    <>
      <SheetHeader
        title={
          <>
            {NAMEPLATE_TEXTS.title}
            <span className="nameplate-sheet-stand">
              <span className="quellmar-visually-hidden">, </span>
              {kept.stand}
            </span>
          </>
        }
        onCloseRequest={onCloseRequest}
        closeClassName="nameplate-sheet-close"
      />
      <IonContent className="quellmar-sheet-content">
        {kept.fields.length === 0 ? (
          <SheetEmptyNote text={NAMEPLATE_TEXTS.empty} />
        ) : (
          <Fields fields={kept.fields} />
        )}
      </IonContent>
    </>
  );
}

function SheetContent({
  source,
  onCloseRequest,
}: {
  source: NameplateSource;
  onCloseRequest: () => void;
}) {
  // The initializer runs on the first render and the state is then kept, so a later render with
  // another `source` would still show the plate of the first one.
  const [sheet] = useState(
    () => new NameplateSheetState(source.assets, source.assetId, source.submodelId, source.onRead),
  );
  useObservable(sheet);
  // Loading waits for the mount because a render must stay free of side effects; the cleanup ties
  // the state's life to the content, so closing the sheet while the request runs disposes it.
  useEffect(() => {
    void sheet.load();
    return () => sheet.dispose();
  }, [sheet]);
  const view = sheet.view;

  return (
    <>
      <SheetHeader
        title={NAMEPLATE_TEXTS.title}
        onCloseRequest={onCloseRequest}
        closeClassName="nameplate-sheet-close"
      />
      <IonContent className="quellmar-sheet-content">
        <SheetLoadState
          view={view}
          texts={NAMEPLATE_TEXTS}
          retryClassName="nameplate-sheet-retry"
          onRetry={() => sheet.load()}
        />
        {view.kind === 'shown' && <Fields fields={view.fields} />}
      </IonContent>
    </>
  );
}

function Fields({ fields }: { fields: readonly NameplateField[] }) {
  // The label is the React key of its row, so labels have to be unique within one plate. A field
  // without a link stays plain text.
  return (
    <dl className="nameplate-sheet-fields">
      {fields.map((field) => (
        <div key={field.label} className="nameplate-sheet-field">
          <dt>{field.label}</dt>
          {/* The server's text keeps its direction to itself, as on the cards. */}
          <dd dir="auto">
            {field.link === undefined ? (
              field.text
            ) : (
              <a href={field.link} target="_blank" rel="noopener noreferrer external" dir="auto">
                {shownAddress(field.text, field.link)}
                <span className="quellmar-visually-hidden">, {NAMEPLATE_TEXTS.opensOutside}</span>
              </a>
            )}
          </dd>
        </div>
      ))}
    </dl>
  );
}
