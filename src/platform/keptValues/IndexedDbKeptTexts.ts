import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { KeptTexts } from './KeptTexts';
import { KEPT_BOUNDS, keptAfterWrite, type KeptBounds, type KeptEntry } from './keptBounds';
import { KEPT_DATABASE } from './eraseKeptTexts';

// The texts apart from what the bounds read, so that a write reads a few numbers, not megabytes.
interface KeptSchema extends DBSchema {
  texts: { key: string; value: unknown };
  entries: { key: string; value: unknown };
}

type Database = IDBPDatabase<KeptSchema>;

/** The kept texts in IndexedDB, through the `idb` wrapper. */
export class IndexedDbKeptTexts implements KeptTexts {
  readonly #factory: IDBFactory;
  readonly #bounds: KeptBounds;
  #database: Promise<Database> | undefined;

  constructor(factory: IDBFactory, bounds: KeptBounds = KEPT_BOUNDS) {
    this.#factory = factory;
    this.#bounds = bounds;
  }

  async get(key: string): Promise<string | undefined> {
    const database = await this.#open();
    const [text, entry] = await Promise.all([
      database.get('texts', key),
      database.get('entries', key),
    ]);
    if (text === undefined && entry === undefined) return undefined;
    if (typeof text === 'string' && readEntry(key, entry) !== undefined) return text;
    await this.remove(key);
    return undefined;
  }

  async put(key: string, text: string): Promise<void> {
    const database = await this.#open();
    const transaction = database.transaction(['texts', 'entries'], 'readwrite');
    const texts = transaction.objectStore('texts');
    const entries = transaction.objectStore('entries');
    const [textKeys, entryKeys, values] = await Promise.all([
      texts.getAllKeys(),
      entries.getAllKeys(),
      entries.getAll(),
    ]);
    const kept: KeptEntry[] = [];
    const broken: string[] = [];
    entryKeys.forEach((entryKey, index) => {
      const entry = readEntry(entryKey, values[index]);
      if (entry === undefined) broken.push(entryKey);
      else kept.push(entry);
    });
    // A text whose entry is gone is counted nowhere: it goes.
    const counted = new Set(entryKeys);
    broken.push(...textKeys.filter((textKey) => !counted.has(textKey)));
    const { drop, keep } = keptAfterWrite(kept, key, text.length, this.#bounds);
    const order = kept.reduce((last, entry) => Math.max(last, entry.order), 0) + 1;
    const writes: Array<Promise<unknown>> = [];
    for (const gone of [...broken, ...drop, ...(keep ? [] : [key])]) {
      writes.push(texts.delete(gone), entries.delete(gone));
    }
    if (keep) {
      writes.push(texts.put(text, key), entries.put({ order, size: text.length }, key));
    }
    await Promise.all([...writes, transaction.done]);
  }

  async remove(key: string): Promise<void> {
    const database = await this.#open();
    const transaction = database.transaction(['texts', 'entries'], 'readwrite');
    await Promise.all([
      transaction.objectStore('texts').delete(key),
      transaction.objectStore('entries').delete(key),
      transaction.done,
    ]);
  }

  // One connection, given up when a deletion (a logout) asks for it or the browser ends it.
  #open(): Promise<Database> {
    const forget = () => {
      this.#database = undefined;
    };
    this.#database ??= openDBWith(this.#factory, forget).catch((error: unknown) => {
      forget();
      throw error;
    });
    return this.#database;
  }
}

// Opened through the factory it is given (a test gives its own), wrapped by `idb` from then on.
async function openDBWith(factory: IDBFactory, onClosed: () => void): Promise<Database> {
  const request = factory.open(KEPT_DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('texts');
    request.result.createObjectStore('entries');
  };
  const database = (await wrap(request)) as unknown as Database;
  // A deletion (a logout, maybe in another tab) waits until every connection has closed.
  database.addEventListener('versionchange', () => {
    database.close();
    onClosed();
  });
  database.addEventListener('close', onClosed);
  return database;
}

function readEntry(key: string, value: unknown): KeptEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { order, size } = value as Record<string, unknown>;
  if (typeof order !== 'number' || !Number.isFinite(order)) return undefined;
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return undefined;
  return { key, order, size };
}
