/*
 * Builds one submodel as a plain object tree and hands it out as JSON text. Small builders each
 * return one element in the JSON shape of the Asset Administration Shell, and the exported
 * function nests them from the document down to its file. The PDF is made once, when the module
 * loads, and its bytes stay in K200_MANUAL. The submodel carries just the file's name and content
 * type, so the bytes have to be fetched separately by the element's path.
 */
import { manualPdf } from './demoManualPdf';

// The compressor's handover documentation, written to the Handover Documentation
// template (IDTA 02004-1-2): one document, its id, class and one version with its file.

type Element = Record<string, unknown>;

/**
 * Goes into the submodel's own semantic id; the elements below carry theirs inline.
 */
const SUBMODEL_SEMANTIC_ID = '0173-1#01-AHF578#001';
/** Where the File element stands, as the attachment route names it. */
export const K200_MANUAL_PATH = 'Document01.DocumentVersion01.DigitalFile01';
/**
 * Stands both inside the submodel and in the wrapper returned around it, which must agree.
 */
export const K200_HANDOVER_ID = 'urn:qor-sim:sm:k200-handover';
/**
 * Shared by K200_MANUAL.fileName and the File element's value, so the name in the submodel matches
 * the stored file.
 */
const MANUAL_FILE = 'Betriebsanleitung-K200.pdf';

/**
 * The value stays one key even where it holds two ids joined by a slash, as for Document01; it is
 * not split into two keys.
 */
const globalReference = (value: string) => ({
  type: 'ExternalReference',
  keys: [{ type: 'GlobalReference', value }],
});

/**
 * The value is a string whatever the type, as the JSON form demands: IsPrimary is written as
 * 'true' with xs:boolean, StatusSetDate as '2021-06-14' with xs:date.
 */
const text = (
  idShort: string,
  semanticId: string,
  value: string,
  valueType = 'xs:string',
): Element => ({
  modelType: 'Property',
  idShort,
  semanticId: globalReference(semanticId),
  valueType,
  value,
});

/**
 * Pairs are language first, then text: ['de', 'Bedienung'] becomes { language: 'de', text:
 * 'Bedienung' }. Their order is kept.
 */
const texts = (idShort: string, semanticId: string, value: Array<[string, string]>): Element => ({
  modelType: 'MultiLanguageProperty',
  idShort,
  semanticId: globalReference(semanticId),
  value: value.map(([language, words]) => ({ language, text: words })),
});

/**
 * The idShorts of nested groups make up an element's path. Renaming Document01 or
 * DocumentVersion01 below means changing K200_MANUAL_PATH with it.
 */
const group = (idShort: string, semanticId: string, value: Element[]): Element => ({
  modelType: 'SubmodelElementCollection',
  idShort,
  semanticId: globalReference(semanticId),
  value,
});

/** The demo's one document file: the compressor's operating manual. */
export const K200_MANUAL = {
  contentType: 'application/pdf',
  fileName: MANUAL_FILE,
  bytes: manualPdf('Betriebsanleitung Kompressor K-200', [
    'Nordhafen Drucklufttechnik GmbH, Ausgabe 1.2 vom 14.06.2021',
    '',
    '1. Sicherheit: Vor Wartungsarbeiten den Kompressor drucklos machen.',
    '2. Betrieb: Zulaessiger Enddruck 7,5 bar, Umgebung 5 bis 40 Grad C.',
    '3. Wartung: Oelwechsel alle 4.000 Betriebsstunden, Filter alle 2.000.',
    '4. Stoerungen: Bei Uebertemperatur des Motors schaltet die Steuerung ab.',
  ]),
};

/** The handover documentation submodel as the simulator answers it. */
export function k200HandoverDocumentation() {
  // Made anew on each call, so a caller shares no object with another one.
  const submodel = {
    modelType: 'Submodel',
    id: K200_HANDOVER_ID,
    idShort: 'HandoverDocumentation',
    semanticId: globalReference(SUBMODEL_SEMANTIC_ID),
    submodelElements: [
      group('Document01', '0173-1#02-ABI500#001/0173-1#01-AHF579#001', [
        group('DocumentId01', '0173-1#02-ABI501#001/0173-1#01-AHF580#001', [
          text('DocumentDomainId', '0173-1#02-ABH994#001', 'Nordhafen Drucklufttechnik'),
          text('ValueId', '0173-1#02-AAO099#002', 'BA-K200-DE'),
          text('IsPrimary', '0173-1#02-ABH995#001', 'true', 'xs:boolean'),
        ]),
        group('DocumentClassification01', '0173-1#02-ABI502#001/0173-1#01-AHF581#001', [
          text('ClassId', '0173-1#02-ABH996#001', '03-02'),
          texts('ClassName', '0173-1#02-AAO102#003', [
            ['de', 'Bedienung'],
            ['en', 'Operation'],
          ]),
          text('ClassificationSystem', '0173-1#02-ABH997#001', 'VDI2770:2018'),
        ]),
        group('DocumentVersion01', '0173-1#02-ABI503#001/0173-1#01-AHF582#001', [
          text('Language01', '0173-1#02-AAN468#006', 'de'),
          text('DocumentVersionId', '0173-1#02-AAP003#005', '1.2'),
          texts('Title', '0173-1#02-AAO105#002', [['de', 'Betriebsanleitung Kompressor K-200']]),
          texts('Summary', '0173-1#02-AAO106#002', [
            ['de', 'Sicherheit, Betrieb, Wartung und Stoerungen des Schraubenkompressors'],
          ]),
          texts('KeyWords', '0173-1#02-ABH999#001', [['de', 'Kompressor, Wartung']]),
          text('StatusSetDate', '0173-1#02-ABI000#001', '2021-06-14', 'xs:date'),
          text('StatusValue', '0173-1#02-ABI001#001', 'Released'),
          text('OrganizationName', '0173-1#02-ABI002#001', 'Nordhafen'),
          text(
            'OrganizationOfficialName',
            '0173-1#02-ABI004#001',
            'Nordhafen Drucklufttechnik GmbH',
          ),
          {
            modelType: 'File',
            idShort: 'DigitalFile01',
            semanticId: globalReference('0173-1#02-ABI504#001/0173-1#01-AHF583#001'),
            contentType: K200_MANUAL.contentType,
            value: MANUAL_FILE,
          },
        ]),
      ]),
    ],
  };
  // The name and id are repeated beside the text, so the submodel can be listed or looked up
  // without parsing it.
  return { idShort: 'HandoverDocumentation', id: K200_HANDOVER_ID, json: JSON.stringify(submodel) };
}
