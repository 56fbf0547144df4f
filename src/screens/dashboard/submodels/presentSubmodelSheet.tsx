/*
 * Presents one submodel in a sheet and gives the caller the function that closes it. The content
 * creates one state object, starts its reading after mounting and redraws whenever it notifies;
 * the kind of its view decides between load state, document list and element tree. Group presses
 * and filter text go back to that state, which answers with a new array of rows. Files in the tree
 * and in the document list share one button, which either links out or has the state fetch the
 * file; a failed fetch appears in the note above the content.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useState } from 'react';
import { useObservable } from '../../../platform/observable/useObservable';
import type { HandoverDocument } from '../../../aas/handoverDocuments';
import type { SubmodelFile } from '../../../aas/submodelFile';
import type { TreeNode } from '../../../aas/submodelTree';
import { presentSheet } from '../../common/presentSheet';
import { SearchField, SearchNothingFound } from '../../common/SearchField';
import { SheetHeader } from '../../common/SheetHeader';
import { SheetLoadState } from '../../common/SheetLoadState';
import { useScrollElement } from '../../common/useScrollElement';
import { WindowedList, type WindowedLayout } from '../../common/WindowedList';
import { SubmodelSheetState, type SubmodelSheetOptions, type TreeRow } from './SubmodelSheetState';
import * as SUBMODEL_TEXTS from '../../../texts/submodels';
import '../../common/Sheet.css';
import './SubmodelSheet.css';

// One line per element, as many as the viewport holds and a few beyond.
const ROW_LAYOUT: Omit<WindowedLayout, 'scrollElement'> = {
  lanes: 1,
  minLaneWidthRem: 0,
  gap: 0,
  padding: 0,
  estimateHeight: () => 52,
  overscan: 8,
};
// How far each level of groups is indented, in rem.
const INDENT_REM = 1;

/**
 * Presents the card-style sheet of one submodel over `presentingElement`; `onClosed`
 * runs once it has closed. Gives the function that closes it.
 */
export async function presentSubmodelSheet(
  options: SubmodelSheetOptions,
  presentingElement: HTMLElement | undefined,
  onClosed: () => void,
): Promise<() => void> {
  // The name comes from the list entry, so the sheet has its title before the submodel is read.
  // `close` is passed down for the header's close control.
  return presentSheet(options.listed.name, presentingElement, onClosed, (close) => (
    <SheetContent options={options} onCloseRequest={close} />
  ));
}

function SheetContent({
  options,
  onCloseRequest,
}: {
  options: SubmodelSheetOptions;
  onCloseRequest: () => void;
}) {
  // The initialiser runs for the first drawing only, so the state, with its open groups and query,
  // survives redraws; changed `options` would not reach it.
  const [sheet] = useState(() => new SubmodelSheetState(options));
  useObservable(sheet);
  // Reading starts after mounting, not while drawing, because `load` notifies at once. Disposing
  // marks the state closed, so an answer that arrives after the sheet has gone is dropped instead
  // of shown or saved.
  useEffect(() => {
    void sheet.load();
    return () => sheet.dispose();
  }, [sheet]);
  const { scrollElement, contentRef } = useScrollElement();
  const view = sheet.view;
  // The loading and failed views have no `stand` field, hence the `in` check; for a submodel fresh
  // from the server the field is there but undefined.
  const stand = 'stand' in view ? view.stand : undefined;

  return (
    <>
      <SheetHeader
        title={
          <>
            <bdi dir="auto">{sheet.title}</bdi>
            {stand !== undefined && (
              <span className="submodel-sheet-stand">
                <span className="quellmar-visually-hidden">, </span>
                {SUBMODEL_TEXTS.keptNote(stand)}
              </span>
            )}
          </>
        }
        onCloseRequest={onCloseRequest}
        closeClassName="submodel-sheet-close"
      />
      <IonContent className="quellmar-sheet-content" ref={contentRef}>
        {/* In the page from the start, so that a failed document is heard once, when it comes. */}
        <div role="alert" className="submodel-sheet-note">
          {sheet.documentNote}
        </div>
        <SheetLoadState
          view={view}
          texts={SUBMODEL_TEXTS}
          retryClassName="submodel-sheet-retry"
          onRetry={() => sheet.load()}
        />
        {view.kind === 'documents' && <Documents sheet={sheet} documents={view.documents} />}
        {view.kind === 'tree' && (
          <>
            {sheet.filterOffered && (
              <SearchField
                label={SUBMODEL_TEXTS.filterField}
                query={sheet.query}
                onQueryChange={(query) => sheet.setQuery(query)}
                className="submodel-sheet-filter"
              />
            )}
            <Tree sheet={sheet} rows={sheet.rows} scrollElement={scrollElement} />
            {view.capped && (
              <p className="submodel-sheet-capped">{SUBMODEL_TEXTS.capped(view.count)}</p>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}

// Drawn anew when the rows listed change, that is when a group opens or the filter finds others.
const Tree = memo(function Tree({
  sheet,
  rows,
  scrollElement,
}: {
  sheet: SubmodelSheetState;
  /**
   * Compared by identity: the state hands out the same array until a toggle, a new query or a new
   * view discards it, so other notifications leave the list undrawn. Changing the array in place
   * would go unnoticed.
   */
  rows: readonly TreeRow[];
  scrollElement: HTMLElement | null;
}) {
  // Keyed by node rather than by position, so a line keeps its identity when a group above it
  // opens and moves it down. The index only serves for a position beyond the rows.
  const itemKey = useCallback((index: number) => rows[index]?.node.key ?? String(index), [rows]);
  // Only a filter without matches leads here: a submodel without elements gets the view `empty`,
  // and an unfiltered tree lists at least its top level.
  if (rows.length === 0)
    return (
      <SearchNothingFound text={SUBMODEL_TEXTS.nothingFound} className="submodel-sheet-nothing" />
    );
  // `renderItem` may assert that the row exists because `count` is the length of the same array.
  return (
    <WindowedList
      layout={{ ...ROW_LAYOUT, scrollElement }}
      count={rows.length}
      itemKey={itemKey}
      label={SUBMODEL_TEXTS.elements}
      className="submodel-sheet-tree"
      itemClassName="submodel-sheet-row"
      renderItem={(index) => <Row sheet={sheet} row={rows[index]!} />}
    />
  );
});

/**
 * Indents by one rem plus one per level: depth 0 gives 1rem, depth 2 gives 3rem. Filtered rows all
 * have depth 0 and so line up, telling their groups by `place` instead. The number beside a group
 * counts its direct children, not what is nested deeper.
 */
function Row({ sheet, row }: { sheet: SubmodelSheetState; row: TreeRow }) {
  const { node, depth } = row;
  return (
    <div
      className="submodel-sheet-line"
      style={{ paddingInlineStart: `${1 + depth * INDENT_REM}rem` }}
    >
      {node.kind === 'group' ? (
        <button
          type="button"
          className="submodel-sheet-group"
          aria-expanded={row.open}
          onClick={() => sheet.toggle(node.key)}
        >
          <span className="submodel-sheet-chevron" aria-hidden="true">
            {row.open ? '\u25BE' : '\u25B8'}
          </span>
          <span>
            <bdi dir="auto">{node.name}</bdi>{' '}
            <span className="submodel-sheet-count">
              {SUBMODEL_TEXTS.groupCount(node.children.length)}
            </span>
          </span>
        </button>
      ) : (
        <Element sheet={sheet} node={node} place={row.place} />
      )}
    </div>
  );
}

/**
 * Draws a line that is no group: a file gets its button, anything else its text with the unit, if
 * there is one. `place` is filled from the filter's rows only, since in the open tree the
 * indentation already shows where an element stands.
 */
function Element({
  sheet,
  node,
  place,
}: {
  sheet: SubmodelSheetState;
  node: Exclude<TreeNode, { kind: 'group' }>;
  place: string;
}) {
  return (
    <div className="submodel-sheet-element">
      <span className="submodel-sheet-name" dir="auto">
        {node.name}
        {place !== '' && (
          <span className="submodel-sheet-place">
            <span className="quellmar-visually-hidden">, </span>
            <bdi dir="auto">{place}</bdi>
          </span>
        )}
      </span>
      {node.kind === 'file' ? (
        <FileButton sheet={sheet} file={node.file} />
      ) : (
        <span className="submodel-sheet-value" dir="auto">
          {node.text === '' ? '\u2013' : node.text}
          {node.unit !== undefined && node.unit !== '' && (
            <span className="submodel-sheet-unit"> {node.unit}</span>
          )}
        </span>
      )}
    </div>
  );
}

/**
 * Shows each document's details and files; a detail that is undefined loses its whole line, label
 * included. The files are keyed by position, which holds because a new reading replaces the
 * documents as a whole and nothing reorders them here.
 */
function Documents({
  sheet,
  documents,
}: {
  sheet: SubmodelSheetState;
  documents: readonly HandoverDocument[];
}) {
  return (
    <ul className="submodel-sheet-documents" aria-label={SUBMODEL_TEXTS.documents}>
      {documents.map((document) => (
        <li key={document.key} className="submodel-sheet-document">
          <h3 dir="auto">{document.title}</h3>
          <dl>
            {(
              [
                [SUBMODEL_TEXTS.documentClass, document.documentClass],
                [SUBMODEL_TEXTS.documentVersion, document.version],
                [SUBMODEL_TEXTS.documentDate, document.date],
                [SUBMODEL_TEXTS.documentOrganisation, document.organisation],
              ] as const
            ).map(
              ([label, text]) =>
                text !== undefined && (
                  <div key={label}>
                    <dt>{label}</dt>
                    <dd dir="auto">{text}</dd>
                  </div>
                ),
            )}
          </dl>
          {document.files.map((file, index) => (
            <FileButton key={index} sheet={sheet} file={file} />
          ))}
        </li>
      ))}
    </ul>
  );
}

// A web address opens as a link, as the nameplate's; a file of the server is fetched first.
function FileButton({ sheet, file }: { sheet: SubmodelSheetState; file: SubmodelFile }) {
  // Checked first, so a file with both a link and a path opens as a link. It bypasses `openFile`,
  // so neither `opening` nor `documentNote` changes.
  if (file.link !== undefined) {
    return (
      <a
        className="submodel-sheet-file"
        href={file.link}
        target="_blank"
        rel="noopener noreferrer external"
        dir="auto"
      >
        {file.fileName}
        <span className="quellmar-visually-hidden">, {SUBMODEL_TEXTS.opensOutside}</span>
      </a>
    );
  }
  // With neither link nor path there is nothing to ask the server for, and `openFile` would return
  // at once, so the name stands as plain text.
  if (file.idShortPath === undefined)
    return <span className="submodel-sheet-value">{file.fileName || '\u2013'}</span>;
  // Matched by path, so only the file being fetched counts as busy. The state fetches one file at
  // a time and ignores further requests until that one has been handed over or has failed.
  const opening = sheet.opening === file.idShortPath;
  return (
    <button
      type="button"
      className="submodel-sheet-file"
      aria-label={SUBMODEL_TEXTS.openDocument(file.fileName)}
      aria-busy={opening}
      disabled={sheet.opening !== undefined}
      onClick={() => void sheet.openFile(file)}
    >
      <bdi dir="auto">{file.fileName}</bdi>
      {opening && <IonSpinner name="lines-small" aria-label={SUBMODEL_TEXTS.documentLoading} />}
    </button>
  );
}
