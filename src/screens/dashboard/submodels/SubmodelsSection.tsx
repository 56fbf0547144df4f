/*
 * Draws the dashboard's list of submodel buttons and opens a sheet for the one pressed. The
 * entries come from a section state, which answers from the asset's detail or, without one, from
 * copies kept on the device. A press goes through a shared sheet opener that loads the matching
 * sheet module on demand, with the nameplate taking its own route. The list and the submodel sheet
 * use the same kept store and scope, so a copy saved by a sheet is one this list can find later.
 */
import { memo, useRef } from 'react';
import { useApiService, useSessionObjects } from '../../../app/sharedObjects';
import { useObservable } from '../../../platform/observable/useObservable';
import { assetIdentity } from '../../../providers/assetIdentity';
import { textForm, type JsonObject } from '../../../aas/json';
import { useOwnedObject } from '../../common/useOwnedObject';
import { useSheetOpener } from '../../common/useSheetOpener';
import type { NameplateField } from '../../../aas/nameplate';
import { SubmodelsSectionState, type SubmodelEntry } from './SubmodelsSectionState';
import './SubmodelsSection.css';
import * as SUBMODEL_TEXTS from '../../../texts/submodels';

// The sheets' code comes with the first one opened, not with the dashboard.
const loadSheet = () => import('./presentSubmodelSheet');
const loadNameplateSheet = () => import('../nameplate/presentNameplateSheet');

/**
 * The dashboard's section "Teilmodelle": a button for each of the asset's other
 * submodels, opening its sheet; the nameplate opens its own.
 */
// The page is drawn with every frame of live values; these props change only with a load.
export const SubmodelsSection = memo(function SubmodelsSection({
  asset,
  detail,
  shownId,
  onNameplateRead,
  presentingElement,
}: {
  asset: JsonObject;
  detail: JsonObject | undefined;
  /** The submodel the cards come from, which the list leaves out. */
  shownId: string | undefined;
  onNameplateRead: (fields: readonly NameplateField[]) => void;
  presentingElement: HTMLElement | undefined;
}) {
  const assets = useApiService();
  const session = useSessionObjects();
  // Has to be the same for the section state and for the sheet options below: a sheet saves its
  // copy under this scope, and the list loads by it.
  const scope = {
    server: assets.serverUrl ?? '',
    company: assets.companySlug ?? '',
    assetId: assetIdentity(asset),
  };
  const section = useOwnedObject(
    () => new SubmodelsSectionState({ kept: { store: session.keptSubmodels, scope } }),
  );
  useObservable(section);
  const sheet = useSheetOpener();
  // Asked anew at each drawing, so the list moves from kept entries to the detail's as soon as
  // `detail` is set; entries from the detail carry no `stand`.
  const entries = section.entries(detail, shownId);
  // Must stay below the hooks above, since React needs the same hooks in the same order at every
  // drawing, whether or not there are entries.
  if (entries.length === 0) return null;
  const assetId = textForm(asset.id) ?? '';

  const open = (entry: SubmodelEntry, button: HTMLButtonElement) => {
    // Bound to the button that was pressed, so that keyboard focus can go back to it rather than
    // to the top of the page.
    const refocus = () => button.focus();
    const { submodel } = entry;
    if (submodel.kind === 'nameplate') {
      // The nameplate's source has no kept store and no file share; instead `onRead` carries the
      // fields read in the sheet back to the dashboard.
      const source = { assets, assetId, submodelId: submodel.id, onRead: onNameplateRead };
      return sheet.open(
        loadNameplateSheet,
        ({ presentNameplateSheet }, onClosed) =>
          presentNameplateSheet(source, presentingElement, onClosed),
        refocus,
      );
    }
    const options = {
      assets,
      assetId,
      listed: submodel,
      fileShare: session.fileShare,
      kept: { store: session.keptSubmodels, scope },
    };
    return sheet.open(
      loadSheet,
      ({ presentSubmodelSheet }, onClosed) =>
        presentSubmodelSheet(options, presentingElement, onClosed),
      refocus,
    );
  };

  return (
    <section className="submodels-section" aria-labelledby="submodels-section-title">
      <h2 id="submodels-section-title" className="submodels-section-title">
        {SUBMODEL_TEXTS.section}
      </h2>
      <ul className="submodels-section-list">
        {entries.map((entry) => (
          <SubmodelButton key={entry.submodel.id} entry={entry} onOpen={open} />
        ))}
      </ul>
    </section>
  );
});

function SubmodelButton({
  entry,
  onOpen,
}: {
  entry: SubmodelEntry;
  onOpen: (entry: SubmodelEntry, button: HTMLButtonElement) => unknown;
}) {
  // The click handler may rely on this being set, because React fills the ref before the mounted
  // button can be clicked.
  const button = useRef<HTMLButtonElement>(null);
  return (
    <li>
      <button
        ref={button}
        type="button"
        className="submodels-section-entry"
        aria-haspopup="dialog"
        onClick={() => void onOpen(entry, button.current!)}
      >
        <bdi dir="auto">{entry.submodel.name}</bdi>
        {entry.stand !== undefined && (
          <span className="submodels-section-stand">
            <span className="quellmar-visually-hidden">, </span>
            {SUBMODEL_TEXTS.keptNote(entry.stand)}
          </span>
        )}
      </button>
    </li>
  );
}
