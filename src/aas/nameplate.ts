import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';
import { withoutFormatCharacters } from './withoutFormatCharacters';
import * as NAMEPLATE_TEXTS from '../texts/nameplate';
import { submodelElements } from './submodelElements';

/** One line of the nameplate as the sheet shows it. */
export interface NameplateField {
  readonly label: string;
  readonly text: string;
  /** Set only for an address that may open outside the app. */
  readonly link?: string;
}

type FieldName = keyof typeof NAMEPLATE_TEXTS.labels;

// The fields in the order the sheet lists them, each with the idShorts the template versions use.
const FIELDS: ReadonlyArray<readonly [FieldName, readonly string[]]> = [
  ['manufacturer', ['ManufacturerName']],
  ['designation', ['ManufacturerProductDesignation']],
  ['family', ['ManufacturerProductFamily']],
  ['orderCode', ['OrderCodeOfManufacturer']],
  ['serialNumber', ['SerialNumber']],
  ['batch', ['BatchNumber', 'Batch']],
  ['yearOfConstruction', ['YearOfConstruction']],
  ['dateOfManufacture', ['DateOfManufacture']],
  ['hardwareVersion', ['HardwareVersion']],
  ['firmwareVersion', ['FirmwareVersion']],
  ['countryOfOrigin', ['CountryOfOrigin']],
];
// 3.0 names the manufacturer's address "AddressInformation", 2.0 "Address"; some write "ContactInformation".
const ADDRESS_NAMES = ['AddressInformation', 'Address', 'ContactInformation'];
const LINKED_SCHEMES = new Set(['https:', 'http:']);

/**
 * The nameplate's fields that are present and not empty, in the sheet's order.
 * Their texts come without the characters that show nothing, so that none can
 * turn round and read as another; the product URI is linked as it reads
 * (`shownAddress` shows its host as the link reaches it).
 */
export function nameplateFields(submodel: JsonObject): NameplateField[] {
  const elements = byName(submodelElements(submodel));
  const fields: NameplateField[] = [];
  const add = (name: FieldName, value: string | undefined, linked = false) => {
    const text = withoutFormatCharacters(value ?? '');
    if (text.trim() === '') return;
    const link = linked ? linkTarget(text) : undefined;
    fields.push({ label: NAMEPLATE_TEXTS.labels[name], text, ...(link ? { link } : {}) });
  };
  for (const [name, idShorts] of FIELDS) add(name, elementText(first(elements, idShorts)));
  const address = byName(childrenOf(first(elements, ADDRESS_NAMES)));
  add('address', addressText(address));
  add('phone', elementText(first(byName(childrenOf(address.get('Phone'))), ['TelephoneNumber'])));
  add('email', elementText(first(byName(childrenOf(address.get('Email'))), ['EmailAddress'])));
  add('productUri', elementText(elements.get('URIOfTheProduct')), true);
  return fields;
}

/**
 * The text of a multi-language value: German, else English, else the first
 * language given; a language matches with or without its region ("de-CH").
 */
export function preferredText(texts: readonly JsonValue[]): string | undefined {
  const entries = texts.filter(isJsonObject).map((entry) => ({
    language: (textForm(entry.language) ?? '').toLowerCase(),
    text: textForm(entry.text),
  }));
  const withText = entries.filter((entry) => entry.text !== undefined && entry.text !== '');
  for (const wanted of ['de', 'en']) {
    const exact = withText.find((entry) => entry.language === wanted);
    const regional = withText.find((entry) => entry.language.startsWith(`${wanted}-`));
    if (exact ?? regional) return (exact ?? regional)!.text;
  }
  return withText[0]?.text;
}

/** The preferred text of a multi-language value, as a list of languages or wrapped in `langStrings`. */
export function multiLanguageText(value: JsonValue | undefined): string | undefined {
  if (Array.isArray(value)) return preferredText(value);
  if (isJsonObject(value) && Array.isArray(value.langStrings))
    return preferredText(value.langStrings);
  return undefined;
}

/**
 * The address as a link, only for http and https: other schemes never leave
 * the sheet. Nor does an address with a user name or password, which puts a
 * trusted name before the "@" of another host ("https://trusted.example@evil.example/").
 */
export function linkTarget(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  const withUser = url.username !== '' || url.password !== '';
  return LINKED_SCHEMES.has(url.protocol) && !withUser ? url.href : undefined;
}

// A linked address as written: its scheme, its host with any port (a user name is never
// linked), and the rest; a backslash ends the host as a slash does for web addresses.
const WRITTEN_ADDRESS = /^([a-z][a-z\d+.-]*:[\\/]{2})([^\\/?#]*)(.*)$/is;
const WRITTEN_PORT = /^(.*?)(:\d*)?$/s;

/**
 * A linked address as the sheet shows it: as written, except a host that the link
 * does not reach as written (letters from other scripts that look like Latin ones,
 * percent escapes) is shown as the link's own host, in ASCII, as a browser's address
 * bar shows it. So "https://\u0430pple.com" reads "https://xn--pple-43d.com".
 */
export function shownAddress(text: string, link: string): string {
  const host = new URL(link).hostname;
  const written = WRITTEN_ADDRESS.exec(text.trim());
  if (written === null) return link;
  const [, scheme = '', authority = '', rest = ''] = written;
  const [, writtenHost = '', port = ''] = WRITTEN_PORT.exec(authority) ?? [];
  return writtenHost.toLowerCase() === host ? text : `${scheme}${host}${port}${rest}`;
}

function addressText(address: ReadonlyMap<string, JsonObject>): string | undefined {
  const part = (name: string) => elementText(address.get(name));
  const city = [part('Zipcode'), part('CityTown')].filter((text) => text !== undefined).join(' ');
  const lines = [part('Company'), part('Street'), city, part('NationalCode')].filter(
    (line): line is string => line !== undefined && line !== '',
  );
  return lines.length === 0 ? undefined : lines.join('\n');
}

function childrenOf(element: JsonObject | undefined): JsonValue[] {
  return element !== undefined && Array.isArray(element.value) ? element.value : [];
}

// The first element of each name wins, as a reader of the plate would take it.
function byName(elements: readonly JsonValue[]): Map<string, JsonObject> {
  const named = new Map<string, JsonObject>();
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    const name = textForm(element.idShort);
    if (name !== undefined && !named.has(name)) named.set(name, element);
  }
  return named;
}

function first(elements: ReadonlyMap<string, JsonObject>, names: readonly string[]) {
  for (const name of names) {
    const element = elements.get(name);
    if (element !== undefined) return element;
  }
  return undefined;
}

// A property gives its value's text; a multi-language property its preferred language.
function elementText(element: JsonObject | undefined): string | undefined {
  if (element === undefined) return undefined;
  const value = element.value;
  if (Array.isArray(value)) return preferredText(value);
  return isJsonObject(value) ? multiLanguageText(value) : textForm(value);
}
