// What the nameplate's sheet shows and says.

export const title = 'Typenschild';
export const loading = 'Typenschild wird geladen';
export const failed = 'Typenschild konnte nicht geladen werden';
/**
 * For a nameplate that loaded but has no entries; a failed load has its own text above.
 */
export const empty = 'Das Typenschild enthaelt keine Angaben.';
export const opensOutside = 'oeffnet ausserhalb der App';
/**
 * Nested, so `TextGroup` descends into it: a translation must give the same keys, while its
 * wording is free.
 */
export const labels = {
  manufacturer: 'Hersteller',
  designation: 'Produktbezeichnung',
  family: 'Produktfamilie',
  orderCode: 'Bestellnummer',
  serialNumber: 'Seriennummer',
  batch: 'Charge',
  yearOfConstruction: 'Baujahr',
  dateOfManufacture: 'Herstelldatum',
  hardwareVersion: 'Hardwareversion',
  firmwareVersion: 'Firmwareversion',
  countryOfOrigin: 'Herkunftsland',
  address: 'Anschrift',
  phone: 'Telefon',
  email: 'E-Mail',
  productUri: 'Produkt-URI',
} as const;
