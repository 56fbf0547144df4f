/** One card as it was last shown. */
export interface KeptCard {
  readonly path: string;
  readonly label: string;
  readonly place: string;
  /** The value in its written form. */
  readonly value: string;
  readonly unit: string | undefined;
  /** The value's source time stamp (ms since the epoch), as the card shows it. */
  readonly timestamp: number | undefined;
  /** When the value arrived on the device (ms since the epoch). */
  readonly arrivedAt: number;
}

/** One line of the nameplate as its sheet showed it. */
export interface KeptNameplateField {
  readonly label: string;
  readonly text: string;
  readonly link?: string;
}

/** The asset's nameplate as it was last opened. */
export interface KeptNameplate {
  readonly fields: readonly KeptNameplateField[];
  /** When it was read from the server (ms since the epoch). */
  readonly keptAt: number;
}

/** What is kept of one asset: its cards, when its last value came, and its nameplate if opened. */
export interface KeptAsset {
  readonly lastValueAt: number;
  readonly cards: readonly KeptCard[];
  readonly nameplate?: KeptNameplate;
}

// A card is one array, not an object: a 10,000-card asset is written every few seconds.
type CardRow = [string, string, string, string, string | null, number | null, number];

const WEB_SCHEMES = new Set(['https:', 'http:']);

// Raised when a kept text is not what `encodeKeptAsset` writes.
class UnreadableEntry extends Error {}

/**
 * The kept text of an asset: a line with the time and the nameplate, then the
 * cards. A JSON text holds no line break of its own, so the first one parts them.
 */
export function encodeKeptAsset(asset: KeptAsset): string {
  const cards: CardRow[] = asset.cards.map((card) => [
    card.path,
    card.label,
    card.place,
    card.value,
    card.unit ?? null,
    card.timestamp ?? null,
    card.arrivedAt,
  ]);
  const head = { lastValueAt: asset.lastValueAt, nameplate: asset.nameplate };
  return `${JSON.stringify(head)}\n${JSON.stringify(cards)}`;
}

/** The asset a kept text holds; none for a text that is broken anywhere. */
export function decodeKeptAsset(text: string): KeptAsset | undefined {
  try {
    const { lastValueAt, nameplate } = readHead(text);
    const cards: unknown = JSON.parse(text.slice(text.indexOf('\n') + 1));
    if (!Array.isArray(cards)) throw new UnreadableEntry();
    return {
      lastValueAt,
      cards: cards.map(readCard),
      ...(nameplate === undefined ? {} : { nameplate }),
    };
  } catch {
    return undefined;
  }
}

/** The nameplate a kept text holds, read without its cards; none also for a broken head. */
export function decodeKeptNameplate(text: string): KeptNameplate | undefined {
  try {
    return readHead(text).nameplate;
  } catch {
    return undefined;
  }
}

function readHead(text: string): { lastValueAt: number; nameplate: KeptNameplate | undefined } {
  const end = text.indexOf('\n');
  if (end < 0) throw new UnreadableEntry();
  const head = objectOf(JSON.parse(text.slice(0, end)));
  return {
    lastValueAt: time(head.lastValueAt),
    nameplate: head.nameplate === undefined ? undefined : readNameplate(head.nameplate),
  };
}

function readCard(row: unknown): KeptCard {
  if (!Array.isArray(row) || row.length !== 7) throw new UnreadableEntry();
  const [path, label, place, value, unit, timestamp, arrivedAt] = row as unknown[];
  return {
    path: text(path),
    label: text(label),
    place: text(place),
    value: text(value),
    unit: unit === null ? undefined : text(unit),
    timestamp: timestamp === null ? undefined : time(timestamp),
    arrivedAt: time(arrivedAt),
  };
}

function readNameplate(value: unknown): KeptNameplate {
  const { fields, keptAt } = objectOf(value);
  if (!Array.isArray(fields)) throw new UnreadableEntry();
  return {
    keptAt: time(keptAt),
    fields: fields.map((field: unknown) => {
      const { label, text: shown, link } = objectOf(field);
      return {
        label: text(label),
        text: text(shown),
        ...(link === undefined ? {} : { link: webAddress(link) }),
      };
    }),
  };
}

// The sheet links only web addresses; a kept one that is anything else was not written here.
function webAddress(value: unknown): string {
  const address = text(value);
  // An address that does not parse throws too, and so makes the entry unreadable.
  if (!WEB_SCHEMES.has(new URL(address).protocol)) throw new UnreadableEntry();
  return address;
}

function objectOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new UnreadableEntry();
  return value as Record<string, unknown>;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new UnreadableEntry();
  return value;
}

function time(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableEntry();
  return value;
}
