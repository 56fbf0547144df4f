// The demo assets' nameplates, written to the Digital Nameplate template: version 3.0
// for all but one, which keeps the 2.0 form that many servers still deliver.

type Element = Record<string, unknown>;

/**
 * The two ids differ in more than the version digit, so one can't be built from the other by
 * swapping the number. The demo nameplate test reads that digit back out of the JSON text.
 */
const SEMANTIC_ID_3_0 = 'https://admin-shell.io/idta/nameplate/3/0/Nameplate';
const SEMANTIC_ID_2_0 = 'https://admin-shell.io/zvei/nameplate/2/0/Nameplate';

/** What the plate of one demo asset says beyond maker, serial number and year. */
interface PlateDetails {
  /**
   * Decides three things together in nameplate: the administration version, the semantic id and
   * which function builds the elements.
   */
  form: '3.0' | '2.0';
  /**
   * Pairs of language and text, written out in this order. A plate may lack a language: the pump's
   * designation is German only, while its family is English only.
   */
  designation: Array<[language: string, text: string]>;
  family: Array<[language: string, text: string]>;
  orderCode: string;
  /**
   * Written by elements3 alone, and left out there when undefined; a batch given to a 2.0 plate
   * would not reach the JSON.
   */
  batch?: string;
  dateOfManufacture: string;
  hardwareVersion: string;
  firmwareVersion: string;
  countryOfOrigin: string;
  street: string;
  zipcode: string;
  city: string;
  phone: string;
  email: string;
  productUri: string;
}

/**
 * Keyed by submodel id, which must equal the id passed to nameplate, or that call throws. Maker,
 * serial number and year are not kept here because the caller passes them in.
 */
const PLATES: Record<string, PlateDetails> = {
  'urn:qor-sim:sm:k200-nameplate': {
    form: '3.0',
    designation: [
      ['en', 'Rotary screw compressor K-200'],
      ['de', 'Schraubenkompressor K-200'],
    ],
    family: [['de', 'Schraubenkompressoren']],
    orderCode: 'K200-75-FU',
    batch: 'L2021-14',
    dateOfManufacture: '2021-04-12',
    hardwareVersion: 'C',
    firmwareVersion: '4.2.1',
    countryOfOrigin: 'DE',
    street: 'Kaiweg 4',
    zipcode: '20457',
    city: 'Hamburg',
    phone: '+49 40 5550 200',
    email: 'service@nordhafen.example',
    productUri: 'https://nordhafen.example/produkte/k200?sn=K200-2021-0815',
  },
  'urn:qor-sim:sm:p17-nameplate': {
    form: '2.0',
    designation: [['de', 'Kreiselpumpe P-17']],
    family: [['en', 'Centrifugal pumps']],
    orderCode: 'P17-2900-DN80',
    dateOfManufacture: '2019-09-03',
    hardwareVersion: '2',
    firmwareVersion: '1.8.0',
    countryOfOrigin: 'DE',
    street: 'Uferstrasse 12',
    zipcode: '01067',
    city: 'Dresden',
    phone: '+49 351 5550 17',
    email: 'kontakt@elbtal-pumpen.example',
    productUri: 'http://elbtal-pumpen.example/p17',
  },
  'urn:qor-sim:sm:l3-nameplate': {
    form: '3.0',
    designation: [['en', 'Air handling unit L-3']],
    family: [
      ['fr', 'Centrales de traitement d air'],
      ['en', 'Air handling units'],
    ],
    orderCode: 'L3-12000',
    dateOfManufacture: '2017-02-20',
    hardwareVersion: 'A',
    firmwareVersion: '3.0.4',
    countryOfOrigin: 'DE',
    street: 'Weserdeich 7',
    zipcode: '28195',
    city: 'Bremen',
    phone: '+49 421 5550 33',
    email: 'service@wesertal.example',
    productUri: 'https://wesertal.example/l3',
  },
  'urn:qor-sim:sm:f8-nameplate': {
    form: '3.0',
    designation: [['de', 'Gurtfoerderer F-8']],
    family: [['de', 'Gurtfoerderer']],
    orderCode: 'F8-800-12',
    batch: 'F22-48',
    dateOfManufacture: '2022-11-28',
    hardwareVersion: '1.1',
    firmwareVersion: '2.5.0',
    countryOfOrigin: 'AT',
    street: 'Bergstrasse 3',
    zipcode: '38640',
    city: 'Goslar',
    phone: '+49 5321 5550 8',
    email: 'info@harzer-foerder.example',
    productUri: 'https://harzer-foerder.example/f8',
  },
};

const reference = (value: string) => ({
  type: 'ExternalReference',
  keys: [{ type: 'GlobalReference', value }],
});

/**
 * Turns [['de', 'Kreiselpumpe P-17']] into [{ language: 'de', text: 'Kreiselpumpe P-17' }],
 * keeping the order of the entries.
 */
const texts = (entries: Array<[string, string]>) =>
  entries.map(([language, text]) => ({ language, text }));

/**
 * The value is a string whatever the valueType says, so a date goes out as text marked xs:date.
 * Without a semantic id the key is absent from the element altogether. As valueType comes last, a
 * caller with no semantic id has to pass undefined to reach it, as elements2 does for the date.
 */
function property(idShort: string, value: string, semanticId?: string, valueType = 'xs:string') {
  return {
    modelType: 'Property',
    idShort,
    ...(semanticId === undefined ? {} : { semanticId: reference(semanticId) }),
    valueType,
    value,
  };
}

/**
 * Takes a list even for a single text, so callers wrap a plain value as [['de', value]].
 */
function multiLanguage(idShort: string, value: Array<[string, string]>, semanticId?: string) {
  return {
    modelType: 'MultiLanguageProperty',
    idShort,
    ...(semanticId === undefined ? {} : { semanticId: reference(semanticId) }),
    value: texts(value),
  };
}

/**
 * Carries no semantic id, so a collection such as the address can be recognised only by its
 * idShort or its contents.
 */
function collection(idShort: string, value: Element[]) {
  return { modelType: 'SubmodelElementCollection', idShort, value };
}

/**
 * Both forms share this content and differ only in the idShort they pass. Phone and email sit one
 * level deeper, in collections of their own, so a reader has to descend twice from the address to
 * reach the number. The texts are all tagged 'de', while the email is a plain property.
 */
function address(idShort: string, plate: PlateDetails): Element {
  return collection(idShort, [
    multiLanguage('Street', [['de', plate.street]]),
    multiLanguage('Zipcode', [['de', plate.zipcode]]),
    multiLanguage('CityTown', [['de', plate.city]]),
    multiLanguage('NationalCode', [['de', 'DE']]),
    collection('Phone', [multiLanguage('TelephoneNumber', [['de', plate.phone]])]),
    collection('Email', [property('EmailAddress', plate.email)]),
  ]);
}

// The 3.0 template: versions as plain strings, the address as "AddressInformation".
function elements3(manufacturer: string, serial: string, year: string, plate: PlateDetails) {
  // The product URI comes first here but last in elements2, while the test expects the link as the
  // last field for both forms; a reader therefore can't rely on the element order. The batch
  // number is spread in as a list of none or one, so a plate without a batch gets no empty
  // property.
  return [
    property('URIOfTheProduct', plate.productUri, '0112/2///61987#ABN590#002', 'xs:anyURI'),
    multiLanguage('ManufacturerName', [['de', manufacturer]], '0112/2///61987#ABA565#009'),
    multiLanguage('ManufacturerProductDesignation', plate.designation, '0112/2///61987#ABA567#009'),
    address('AddressInformation', plate),
    multiLanguage('ManufacturerProductFamily', plate.family, '0112/2///61987#ABP464#002'),
    property('OrderCodeOfManufacturer', plate.orderCode, '0112/2///61987#ABA950#008'),
    property('SerialNumber', serial, '0112/2///61987#ABA951#009'),
    ...(plate.batch === undefined ? [] : [property('BatchNumber', plate.batch)]),
    property('YearOfConstruction', year, '0112/2///61987#ABP000#002'),
    property('DateOfManufacture', plate.dateOfManufacture, '0112/2///61987#ABB757#007', 'xs:date'),
    property('HardwareVersion', plate.hardwareVersion, '0112/2///61987#ABA926#008'),
    property('FirmwareVersion', plate.firmwareVersion, '0112/2///61987#ABA302#006'),
    property('CountryOfOrigin', plate.countryOfOrigin, '0112/2///61987#ABP462#001'),
  ];
}

// The 2.0 template: many values as multi-language texts, the address as "Address".
function elements2(manufacturer: string, serial: string, year: string, plate: PlateDetails) {
  // None of these elements has a semantic id, so they can be matched only by idShort. Order code
  // and both versions are language lists here but plain strings in elements3, which makes this the
  // plate that exercises the other value shape.
  return [
    multiLanguage('ManufacturerName', [['de', manufacturer]]),
    multiLanguage('ManufacturerProductDesignation', plate.designation),
    address('Address', plate),
    multiLanguage('ManufacturerProductFamily', plate.family),
    multiLanguage('OrderCodeOfManufacturer', [['de', plate.orderCode]]),
    property('SerialNumber', serial),
    property('YearOfConstruction', year),
    property('DateOfManufacture', plate.dateOfManufacture, undefined, 'xs:date'),
    multiLanguage('HardwareVersion', [['de', plate.hardwareVersion]]),
    multiLanguage('FirmwareVersion', [['de', plate.firmwareVersion]]),
    property('CountryOfOrigin', plate.countryOfOrigin),
    property('URIOfTheProduct', plate.productUri, undefined, 'xs:anyURI'),
  ];
}

/** A demo asset's nameplate submodel: idShort, id and the JSON text the server answers with. */
export function nameplate(id: string, manufacturer: string, serialNumber: string, year: string) {
  const plate = PLATES[id];
  // An id with no entry in PLATES stops the caller at once, before any element is built from
  // missing details.
  if (plate === undefined) throw new Error(`No demo nameplate for ${id}`);
  const threeO = plate.form === '3.0';
  // Both builders take the same arguments in the same order, which lets one flag pick between
  // them; a parameter added to one has to be added to the other.
  const submodel = {
    modelType: 'Submodel',
    id,
    idShort: 'Nameplate',
    ...(threeO
      ? { administration: { version: '3', revision: '0' } }
      : { administration: { version: '2', revision: '0' } }),
    semanticId: reference(threeO ? SEMANTIC_ID_3_0 : SEMANTIC_ID_2_0),
    submodelElements: (threeO ? elements3 : elements2)(manufacturer, serialNumber, year, plate),
  };
  // The submodel is nested under data, with id and idShort repeated beside it, so a reader of the
  // text must unwrap data before looking for submodelElements.
  return {
    idShort: 'Nameplate',
    id,
    json: JSON.stringify({ id, idShort: 'Nameplate', data: submodel }),
  };
}
