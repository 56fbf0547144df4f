import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { linkTarget, nameplateFields, preferredText, shownAddress } from './nameplate';
import { nameplateSubmodelId } from './nameplateSubmodel';

const mlp = (idShort: string, ...texts: Array<[string, string]>): JsonObject => ({
  modelType: 'MultiLanguageProperty',
  idShort,
  value: texts.map(([language, text]) => ({ language, text })),
});
const property = (idShort: string, value: string): JsonObject => ({
  modelType: 'Property',
  idShort,
  valueType: 'xs:string',
  value,
});
const collection = (idShort: string, value: JsonObject[]): JsonObject => ({
  modelType: 'SubmodelElementCollection',
  idShort,
  value,
});

// Written in reverse order and with extras, to show that the sheet's order and choice win.
const PLATE: JsonObject = {
  data: {
    submodelElements: [
      property('URIOfTheProduct', 'https://nordhafen.example/k200?sn=0815'),
      collection('AddressInformation', [
        collection('Email', [property('EmailAddress', 'service@nordhafen.example')]),
        collection('Phone', [mlp('TelephoneNumber', ['de', '+49 40 123'])]),
        mlp('NationalCode', ['de', 'DE']),
        mlp('CityTown', ['de', 'Hamburg']),
        mlp('Zipcode', ['de', '20457']),
        mlp('Street', ['de', 'Kaiweg 4']),
      ]),
      property('CountryOfOrigin', 'DE'),
      property('SoftwareVersion', '9.9'),
      property('FirmwareVersion', '4.2.1'),
      mlp('HardwareVersion', ['en', 'B']),
      property('DateOfManufacture', '2021-03-15'),
      property('YearOfConstruction', '2021'),
      property('BatchNumber', 'L-77'),
      property('SerialNumber', 'K200-2021-0815'),
      property('OrderCodeOfManufacturer', 'K200-7.5'),
      mlp(
        'ManufacturerProductFamily',
        ['en', 'Screw compressors'],
        ['de', 'Schraubenkompressoren'],
      ),
      mlp('ManufacturerProductDesignation', ['de', 'Schraubenkompressor K-200']),
      mlp('ManufacturerName', ['de', 'Nordhafen Drucklufttechnik']),
      property('ManufacturerName', 'a second one is not read'),
    ],
  },
};

describe('the nameplate', () => {
  it('lists the fields that are present in the sheet order', () => {
    expect(nameplateFields(PLATE)).toEqual([
      { label: 'Hersteller', text: 'Nordhafen Drucklufttechnik' },
      { label: 'Produktbezeichnung', text: 'Schraubenkompressor K-200' },
      { label: 'Produktfamilie', text: 'Schraubenkompressoren' },
      { label: 'Bestellnummer', text: 'K200-7.5' },
      { label: 'Seriennummer', text: 'K200-2021-0815' },
      { label: 'Charge', text: 'L-77' },
      { label: 'Baujahr', text: '2021' },
      { label: 'Herstelldatum', text: '2021-03-15' },
      { label: 'Hardwareversion', text: 'B' },
      { label: 'Firmwareversion', text: '4.2.1' },
      { label: 'Herkunftsland', text: 'DE' },
      { label: 'Anschrift', text: 'Kaiweg 4\n20457 Hamburg\nDE' },
      { label: 'Telefon', text: '+49 40 123' },
      { label: 'E-Mail', text: 'service@nordhafen.example' },
      {
        label: 'Produkt-URI',
        text: 'https://nordhafen.example/k200?sn=0815',
        link: 'https://nordhafen.example/k200?sn=0815',
      },
    ]);
  });

  it.each<[string, JsonObject]>([
    ['no elements', {}],
    ['elements of other names', { submodelElements: [property('Colour', 'blau')] }],
    [
      'empty values',
      { submodelElements: [property('SerialNumber', ' '), mlp('ManufacturerName')] },
    ],
    ['entries that are no objects', { submodelElements: [true, 'SerialNumber', null] }],
  ])('has no fields with %s', (_case, submodel) => {
    expect(nameplateFields(submodel)).toEqual([]);
  });

  it('shows values and the product URI without characters that turn them round or hide', () => {
    const plate = {
      submodelElements: [
        property('URIOfTheProduct', 'https://evil.example/\u202Eelpmaxe.emca//:sptth'),
        property('SerialNumber', '\u2067K200\u200B-0815\uFE0F'),
        property('BatchNumber', '\u200B\u2800'),
      ],
    };
    expect(nameplateFields(plate)).toEqual([
      { label: 'Seriennummer', text: 'K200-0815' },
      {
        label: 'Produkt-URI',
        text: 'https://evil.example/elpmaxe.emca//:sptth',
        link: 'https://evil.example/elpmaxe.emca//:sptth',
      },
    ]);
  });

  it('reads the address of the 2.0 form', () => {
    const plate = {
      submodelElements: [collection('Address', [mlp('CityTown', ['en', 'Dresden'])])],
    };
    expect(nameplateFields(plate)).toEqual([{ label: 'Anschrift', text: 'Dresden' }]);
  });

  it.each<[string, Array<[string, string]>, string | undefined]>([
    [
      'German first',
      [
        ['en', 'pump'],
        ['de', 'Pumpe'],
      ],
      'Pumpe',
    ],
    [
      'German with a region',
      [
        ['en', 'pump'],
        ['de-CH', 'Pumpi'],
      ],
      'Pumpi',
    ],
    [
      'plain German before a region',
      [
        ['de-AT', 'Pumperl'],
        ['DE', 'Pumpe'],
      ],
      'Pumpe',
    ],
    [
      'else English',
      [
        ['fr', 'pompe'],
        ['en', 'pump'],
      ],
      'pump',
    ],
    [
      'else the first language',
      [
        ['fr', 'pompe'],
        ['it', 'pompa'],
      ],
      'pompe',
    ],
    [
      'an empty German text counts as missing',
      [
        ['de', ''],
        ['en', 'pump'],
      ],
      'pump',
    ],
    ['nothing', [], undefined],
  ])('chooses the language: %s', (_case, texts, chosen) => {
    expect(preferredText(texts.map(([language, text]) => ({ language, text })))).toBe(chosen);
  });

  it.each([
    ['https://example.com/p/1', 'https://example.com/p/1'],
    ['http://example.com', 'http://example.com/'],
    [' HTTPS://Example.com/x ', 'https://example.com/x'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['mailto:service@example.com', undefined],
    ['example.com/product', undefined],
    ['', undefined],
    ['https://www.acme-trusted.example@evil.example/login', undefined],
    ['https://user:secret@evil.example/', undefined],
    ['https://:secret@evil.example/', undefined],
  ])('links %j as %j', (text, link) => {
    expect(linkTarget(text)).toBe(link);
  });

  it.each([
    ['https://example.com/p/1', 'https://example.com/p/1', 'https://example.com/p/1'],
    [' HTTPS://Example.com:443/x ', 'https://example.com/x', ' HTTPS://Example.com:443/x '],
    ['https://xn--pple-43d.com/', 'https://xn--pple-43d.com/', 'https://xn--pple-43d.com/'],
    ['https://\u0430pple.com', 'https://xn--pple-43d.com/', 'https://xn--pple-43d.com'],
    [
      'https://\u0430pple.com:8443/support?id=1',
      'https://xn--pple-43d.com:8443/support?id=1',
      'https://xn--pple-43d.com:8443/support?id=1',
    ],
    [
      'https://b\u00fccher.example/stra\u00dfe',
      'https://xn--bcher-kva.example/stra%C3%9Fe',
      'https://xn--bcher-kva.example/stra\u00dfe',
    ],
    ['https://\uff41pple.com/', 'https://apple.com/', 'https://apple.com/'],
    [
      'https://apple.com%2Eevil.example/',
      'https://apple.com.evil.example/',
      'https://apple.com.evil.example/',
    ],
    ['https:\u0430pple.com', 'https://xn--pple-43d.com/', 'https://xn--pple-43d.com/'],
  ])('shows the link %j with the host it reaches: %j as %j', (text, link, shown) => {
    expect(linkTarget(text)).toBe(link);
    expect(shownAddress(text, link)).toBe(shown);
  });

  it.each<[string, JsonObject | undefined, string | undefined]>([
    ['by idShort', { submodels: [{ idShort: 'Nameplate', id: 'sm-1' }] }, 'sm-1'],
    [
      'by the 3.0 semantic id',
      {
        submodels: [
          { idShort: 'OperationalData', id: 'op' },
          {
            idShort: 'DigitalNameplate',
            id: 'sm-3',
            semanticId: {
              type: 'ExternalReference',
              keys: [
                {
                  type: 'GlobalReference',
                  value: 'https://admin-shell.io/idta/nameplate/3/0/Nameplate',
                },
              ],
            },
          },
        ],
      },
      'sm-3',
    ],
    [
      'by the 2.0 semantic id as text',
      {
        submodels: [
          {
            idShort: 'TypeLabel',
            id: 'sm-2',
            semanticId: 'https://admin-shell.io/zvei/nameplate/2/0/Nameplate',
          },
        ],
      },
      'sm-2',
    ],
    [
      'not by another semantic id',
      {
        submodels: [
          {
            idShort: 'X',
            id: 'x',
            semanticId: 'https://admin-shell.io/idta/nameplate/1/0/Nameplate',
          },
        ],
      },
      undefined,
    ],
    ['not by a near name', { submodels: [{ idShort: 'nameplate', id: 'x' }] }, undefined],
    ['not without submodels', { submodels: 'Nameplate' }, undefined],
    ['not before a detail', undefined, undefined],
  ])('finds the submodel %s', (_case, detail, id) => {
    expect(nameplateSubmodelId(detail)).toBe(id);
  });
});
