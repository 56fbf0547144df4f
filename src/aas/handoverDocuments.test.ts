/*
 * Builds small submodels as decoded JSON, passes them to handoverDocuments and checks the entries
 * that come back. The two samples hold the same kind of data in both supported shapes, numbered
 * collections and lists of unnamed items. Further cases cover input with nothing to list and a
 * document that has no title.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { handoverDocuments } from './handoverDocuments';

const property = (idShort: string, value: string): JsonObject => ({
  modelType: 'Property',
  idShort,
  value,
});
/**
 * The value is an array here, so the text is picked by preferredText rather than read by textForm.
 */
const texts = (idShort: string, text: string): JsonObject => ({
  modelType: 'MultiLanguageProperty',
  idShort,
  value: [{ language: 'de', text }],
});
/**
 * Without a name the idShort member is left out altogether, as for the items of a list, which get
 * their path from the index instead.
 */
const file = (idShort: string | undefined, value: string): JsonObject => ({
  modelType: 'File',
  ...(idShort === undefined ? {} : { idShort }),
  contentType: 'application/pdf',
  value,
});
const collection = (idShort: string | undefined, value: JsonObject[]): JsonObject => ({
  modelType: 'SubmodelElementCollection',
  ...(idShort === undefined ? {} : { idShort }),
  value,
});
const list = (idShort: string, value: JsonObject[]): JsonObject => ({
  modelType: 'SubmodelElementList',
  idShort,
  value,
});

// Version 1 of the template numbers its collections.
const VERSION_1: JsonObject = {
  submodelElements: [
    collection('Document01', [
      collection('DocumentClassification01', [
        property('ClassId', '03-02'),
        texts('ClassName', 'Bedienung'),
      ]),
      collection('DocumentVersion01', [
        property('DocumentVersionId', '1.2'),
        texts('Title', 'Betriebsanleitung'),
        property('StatusSetDate', '2021-06-14'),
        property('OrganizationName', 'Nordhafen'),
        property('OrganizationOfficialName', 'Nordhafen Drucklufttechnik GmbH'),
        file('DigitalFile01', 'Betriebsanleitung-K200.pdf'),
        file('DigitalFile02', 'https://nordhafen.example/ba.pdf'),
      ]),
    ]),
  ],
};

// Version 2 puts documents, classifications, versions and files in lists.
const VERSION_2: JsonObject = {
  submodelElements: [
    list('Documents', [
      collection(undefined, [
        list('DocumentClassifications', [collection(undefined, [property('ClassId', '02-01')])]),
        list('DocumentVersions', [
          collection(undefined, [
            property('Version', '3'),
            texts('Title', 'Stromlaufplan'),
            property('OrganizationShortName', 'NH'),
            list('DigitalFiles', [file(undefined, 'plan.pdf')]),
          ]),
        ]),
      ]),
    ]),
  ],
};

describe('the handover documentation', () => {
  // In version 1 the official name wins although "OrganizationName" stands before it, because the
  // lookup follows its own order of names, not the submodel's. The class shows "ClassName" where
  // there is one; version 2 has only "ClassId", hence "02-01". A list adds its index to the path
  // in brackets, a collection adds the child's name after a dot.
  it.each<[string, JsonObject, object[]]>([
    [
      'of version 1',
      VERSION_1,
      [
        {
          title: 'Betriebsanleitung',
          documentClass: 'Bedienung',
          version: '1.2',
          date: '2021-06-14',
          organisation: 'Nordhafen Drucklufttechnik GmbH',
          files: [
            {
              fileName: 'Betriebsanleitung-K200.pdf',
              link: undefined,
              idShortPath: 'Document01.DocumentVersion01.DigitalFile01',
            },
            {
              fileName: 'ba.pdf',
              link: 'https://nordhafen.example/ba.pdf',
              idShortPath: undefined,
            },
          ],
        },
      ],
    ],
    [
      'of version 2',
      VERSION_2,
      [
        {
          title: 'Stromlaufplan',
          documentClass: '02-01',
          version: '3',
          date: undefined,
          organisation: 'NH',
          files: [
            {
              fileName: 'plan.pdf',
              idShortPath: 'Documents[0].DocumentVersions[0].DigitalFiles[0]',
            },
          ],
        },
      ],
    ],
  ])('lists the documents %s with their files', (_case, submodel, documents) => {
    // toMatchObject ignores members the expectation leaves out, such as key, but an array must
    // have the same length, so a surplus document or file fails here.
    expect(handoverDocuments(submodel)).toMatchObject(documents);
  });

  // "Title" does not match the name of a document, and the bare string "Document01" is dropped as
  // no JSON object before names are compared.
  it.each<[string, JsonObject]>([
    ['no elements', {}],
    ['elements of another shape', { submodelElements: [property('Title', 'x'), 'Document01'] }],
  ])('lists nothing with %s', (_case, submodel) => {
    expect(handoverDocuments(submodel)).toEqual([]);
  });

  it('names a document without a title by its first file', () => {
    const submodel = {
      submodelElements: [
        collection('Document01', [
          collection('DocumentVersion01', [file('DigitalFile01', 'x/a.pdf')]),
        ]),
      ],
    };
    // The title falls back to the file's name, the last part of "x/a.pdf"; with no classification
    // in the document, its class stays undefined.
    expect(handoverDocuments(submodel)[0]).toMatchObject({
      title: 'a.pdf',
      documentClass: undefined,
    });
  });
});
