import type { TextGroup } from './Texts';

/** What the nameplate's sheet shows and says. */
export const NAMEPLATE_TEXTS = {
  title: 'Typenschild',
  loading: 'Typenschild wird geladen',
  failed: 'Typenschild konnte nicht geladen werden',
  empty: 'Das Typenschild enthaelt keine Angaben.',
  opensOutside: 'oeffnet ausserhalb der App',
  labels: {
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
  },
} as const;

export type NameplateTexts = TextGroup<typeof NAMEPLATE_TEXTS>;
