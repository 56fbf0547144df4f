/*
 * Tests SubmodelSheetState from loading to opening a document, with a fake server, an in-memory
 * store for kept copies, a fake file share and a settable clock. Each test builds its sheet
 * through openSheet, awaits load, then acts on the sheet and checks its view, its rows or what the
 * fakes recorded. Failures are injected by setting `failure` on the server, before or after the
 * load depending on which request should fail. Two sheets share state when a test passes the texts
 * and server of the first to the second.
 */
import { describe, expect, it } from 'vitest';
import { HttpConnectionError } from '../../../platform/http/HttpClient';
import { KeptSubmodelsStore } from '../../../providers/keptValues/KeptSubmodelsStore';
import { AppException } from '../../../services/AppException';
import type { Attachment } from '../../../services/attachmentAnswer';
import type { JsonObject } from '../../../aas/json';
import { FakeFileShare } from '../../../testing/FakeFileShare';
import { MemoryKeptTexts } from '../../../testing/MemoryKeptTexts';
import type { ListedSubmodel } from '../../../aas/submodelNames';
import { SubmodelSheetState, type SubmodelSource } from './SubmodelSheetState';

/**
 * Both sheets of the offline test keep their copy under this one scope; that is how the second
 * finds what the first stored.
 */
const SCOPE = { server: 'https://twin.example', company: 'qor-sim', assetId: '1001' };
/**
 * The `kind` of the listed submodel decides how its content is read: this one gives a view of kind
 * 'tree', the handover one a view of kind 'documents'.
 */
const TECHNICAL: ListedSubmodel = { id: 'urn:td', name: 'Technische Daten', kind: 'tree' };
const HANDOVER: ListedSubmodel = { id: 'urn:hd', name: 'Dokumentation', kind: 'handover' };

const property = (idShort: string, value: string) => ({ modelType: 'Property', idShort, value });
const collection = (idShort: string, value: JsonObject[]): JsonObject => ({
  modelType: 'SubmodelElementCollection',
  idShort,
  value,
});

/**
 * Five elements when groups are counted too: two collections and three properties, nested two
 * levels below the top. The tree test relies on that count and depth.
 */
const TECHNICAL_DATA: JsonObject = {
  submodelElements: [
    collection('GeneralInformation', [
      property('ManufacturerName', 'Nordhafen'),
      collection('ProductImages', [property('Count', '2')]),
    ]),
    property('MaxPressure', '7.5'),
  ],
};

/**
 * The idShorts on the way down to the file form its path,
 * Document01.DocumentVersion01.DigitalFile01, which the attachment test expects. Title and file
 * name come from the two innermost elements.
 */
const MANUAL: JsonObject = {
  submodelElements: [
    collection('Document01', [
      collection('DocumentVersion01', [
        {
          modelType: 'MultiLanguageProperty',
          idShort: 'Title',
          value: [{ language: 'de', text: 'Betriebsanleitung' }],
        },
        {
          modelType: 'File',
          idShort: 'DigitalFile01',
          contentType: 'application/pdf',
          value: 'ba.pdf',
        },
      ]),
    ]),
  ],
};

/** A server of one submodel, whose answers a test may replace by a failure. */
class OneSubmodel implements SubmodelSource {
  /**
   * Looked up on each request, so a test can load successfully first and set it afterwards to make
   * just the later requests fail.
   */
  failure: Error | undefined;
  readonly attachments: string[] = [];
  constructor(readonly submodel: JsonObject) {}

  async getSubmodel(): Promise<JsonObject> {
    if (this.failure) throw this.failure;
    return this.submodel;
  }

  async getAttachment(assetId: string, submodelId: string, path: string): Promise<Attachment> {
    // Recorded before the failure is thrown, so a refused request is in the list as well.
    this.attachments.push(`${assetId} ${submodelId} ${path}`);
    if (this.failure) throw this.failure;
    return {
      bytes: new Uint8Array([37, 80]),
      contentType: 'application/pdf',
      fileName: 'BA-K200.pdf',
    };
  }
}

/**
 * The defaults are evaluated anew on each call, so sheets share nothing unless a test passes
 * `texts` or `assets` itself. `submodel` feeds just the default server and has no effect once
 * `assets` is given.
 */
function openSheet(
  submodel: JsonObject,
  listed = TECHNICAL,
  texts = new MemoryKeptTexts(),
  assets = new OneSubmodel(submodel),
) {
  const fileShare = new FakeFileShare();
  const store = new KeptSubmodelsStore(texts, () => true);
  let now = new Date(2027, 0, 3, 14, 32);
  const sheet = new SubmodelSheetState({
    assets,
    assetId: '1001',
    listed,
    fileShare,
    kept: { store, scope: SCOPE },
    // Reads the variable at call time, so `later` moves the clock of a sheet that already exists.
    now: () => now,
  });
  return { sheet, assets, fileShare, texts, later: (time: Date) => (now = time) };
}

/**
 * Renders a row as two spaces per level, the name, and the place in brackets if it has one: depth
 * 1 gives '  Manufacturer Name', a filtered hit 'Max Pressure48 (General Information)'.
 */
const shownRows = (sheet: SubmodelSheetState) =>
  sheet.rows.map(
    (row) => `${'  '.repeat(row.depth)}${row.node.name}${row.place ? ` (${row.place})` : ''}`,
  );

describe('the sheet of a submodel', () => {
  it('shows the tree with the first level of groups open, and opens and closes a group', async () => {
    const { sheet } = openSheet(TECHNICAL_DATA);
    await sheet.load();

    // The count covers the whole tree, including Count inside the closed group, which is missing
    // from the four rows below.
    expect(sheet.view).toEqual({ kind: 'tree', stand: undefined, count: 5, capped: false });
    expect(shownRows(sheet)).toEqual([
      'General Information',
      '  Manufacturer Name',
      '  Product Images',
      'Max Pressure',
    ]);

    // Row 2 is Product Images, closed after loading because it lies on the second level. Opening
    // it adds Count at depth 2, hence four spaces; closing row 0 then hides everything beneath
    // General Information.
    sheet.toggle(sheet.rows[2]!.node.key);
    expect(shownRows(sheet)).toContain('    Count');
    sheet.toggle(sheet.rows[0]!.node.key);
    expect(shownRows(sheet)).toEqual(['General Information', 'Max Pressure']);
  });

  it('reads the handover documentation as its documents', async () => {
    const { sheet } = openSheet(MANUAL, HANDOVER);
    await sheet.load();

    expect(sheet.view).toMatchObject({
      kind: 'documents',
      documents: [{ title: 'Betriebsanleitung', files: [{ fileName: 'ba.pdf' }] }],
    });
  });

  it('shows a submodel without elements as empty', async () => {
    const { sheet } = openSheet({ submodelElements: [] });
    await sheet.load();

    expect(sheet.view).toEqual({ kind: 'empty', stand: undefined });
  });

  // The filter starts at 50 elements, the group included. With 49 there are 48 properties numbered
  // 0 to 47, so 'pressure47' would have a hit, yet the tree stays unfiltered. With 50, 'general
  // pressure12' finds its first word in the place and its second in the name.
  it.each<[number, string, string[]]>([
    [49, 'pressure47', ['General Information', '  Max Pressure0']],
    [50, 'pressure48', ['Max Pressure48 (General Information)']],
    [50, 'general pressure12', ['Max Pressure12 (General Information)']],
    [50, 'druck', []],
  ])('with %i elements filters by every word in name or place: %j', async (count, query, found) => {
    const elements = Array.from({ length: count - 1 }, (_, index) =>
      property(`MaxPressure${index}`, '1'),
    );
    const { sheet } = openSheet({ submodelElements: [collection('GeneralInformation', elements)] });
    await sheet.load();

    sheet.setQuery(query);

    expect(sheet.filterOffered).toBe(count >= 50);
    // Below the threshold the tree is shown in full, so comparing its first two rows is enough; a
    // filtered result is compared whole, which also proves that nothing else matched.
    expect(count < 50 ? shownRows(sheet).slice(0, 2) : shownRows(sheet)).toEqual(found);
  });

  it('shows the copy kept on the device with its Stand when the server cannot be reached', async () => {
    const first = openSheet(TECHNICAL_DATA);
    await first.sheet.load();
    // The first sheet has been loaded by now, so a copy is already in the shared texts when the
    // server starts to fail.
    first.assets.failure = new HttpConnectionError('Keine Verbindung zu https://twin.example');
    const { sheet: offline, later } = openSheet({}, TECHNICAL, first.texts, first.assets);
    // Moves the second sheet's clock alone. The Stand must still read 14:32, the time of the first
    // reading, and not 18:00, the time of the offline opening.
    later(new Date(2027, 0, 3, 18, 0));

    await offline.load();

    expect(offline.view).toMatchObject({ kind: 'tree', stand: 'Stand 14:32' });
    expect(shownRows(offline)[1]).toBe('  Manufacturer Name');
  });

  it.each<[string, Error, string]>([
    [
      'a failure the server answered',
      new AppException('Submodel konnte nicht geladen werden (500)'),
      'Submodel konnte nicht geladen werden (500)',
    ],
    [
      'no answer without a kept copy',
      new HttpConnectionError('Keine Verbindung zu https://twin.example'),
      'Keine Verbindung zu https://twin.example',
    ],
  ])('fails with the message of %s', async (_case, failure, message) => {
    // The store is new and nothing was read before, so there is no copy to fall back on in either
    // case and the error's own message becomes the view.
    const { sheet, assets } = openSheet(TECHNICAL_DATA);
    assets.failure = failure;
    await sheet.load();

    expect(sheet.view).toEqual({ kind: 'failed', message });
  });

  it("fetches a document by its path and hands it to the system with the server's name and type", async () => {
    const { sheet, assets, fileShare } = openSheet(MANUAL, HANDOVER);
    await sheet.load();
    const view = sheet.view;
    // Fails the test on a wrong view and narrows the type, so that `documents` can be used below.
    if (view.kind !== 'documents') throw new Error('no documents');

    const opened = sheet.openFile(view.documents[0]!.files[0]!);
    // Checked before awaiting: the path must be set synchronously when opening starts, and it is
    // cleared again once the document has been handed over.
    expect(sheet.opening).toBe('Document01.DocumentVersion01.DigitalFile01');
    await opened;

    expect(assets.attachments).toEqual(['1001 urn:hd Document01.DocumentVersion01.DigitalFile01']);
    // The name and type come from the attachment's answer, while the title keeps 'ba.pdf' from the
    // submodel.
    expect(fileShare.documents).toEqual([
      {
        name: 'BA-K200.pdf',
        mimeType: 'application/pdf',
        bytes: new Uint8Array([37, 80]),
        title: 'ba.pdf',
      },
    ]);
    expect(sheet.opening).toBeUndefined();
  });

  it.each<[string, Error, string]>([
    [
      'without a network',
      new HttpConnectionError('Keine Verbindung'),
      'Dokumente lassen sich nur mit Verbindung oeffnen.',
    ],
    [
      'when it is too large',
      new AppException('Das Dokument ist groesser als 50 MB und wird nicht geladen.'),
      'Dokument konnte nicht geoeffnet werden: Das Dokument ist groesser als 50 MB und wird nicht geladen.',
    ],
  ])('says why a document did not open %s', async (_case, failure, note) => {
    const { sheet, assets, fileShare } = openSheet(MANUAL, HANDOVER);
    await sheet.load();
    const view = sheet.view;
    if (view.kind !== 'documents') throw new Error('no documents');
    // Set after the load, so the documents are listed and just the attachment request fails. A
    // connection error is replaced by the sheet's own sentence; the other error's message is
    // appended to a fixed beginning.
    assets.failure = failure;

    await sheet.openFile(view.documents[0]!.files[0]!);

    expect(sheet.documentNote).toBe(note);
    expect(fileShare.documents).toEqual([]);
  });

  it('takes nothing of a load that ends after the sheet closed', async () => {
    const { sheet } = openSheet(TECHNICAL_DATA);
    let notified = 0;
    const loading = sheet.load();
    // Subscribed after the load has begun, so a notification sent while it starts is not counted.
    // Disposing before the await leaves the answer to arrive at a closed sheet, whose view must
    // stay 'loading'.
    sheet.subscribe(() => notified++);
    sheet.dispose();
    await loading;

    expect(sheet.view).toEqual({ kind: 'loading' });
    expect(notified).toBe(0);
  });
});
