import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { eraseKeptTexts, KEPT_DATABASE } from './eraseKeptTexts';
import { IndexedDbKeptTexts } from './IndexedDbKeptTexts';
import { KEPT_BOUNDS, keptAfterWrite, type KeptEntry } from './keptBounds';

const entry = (key: string, order: number, size: number): KeptEntry => ({ key, order, size });

describe('the bounds of what is kept', () => {
  const bounds = { entries: 3, size: 100 };

  it.each([
    [
      'a fourth key drops the oldest',
      [entry('a', 1, 10), entry('b', 2, 10), entry('c', 3, 10)],
      'd',
      10,
      ['a'],
      true,
    ],
    [
      'the oldest by order of writing, not of listing',
      [entry('c', 3, 10), entry('a', 5, 10), entry('b', 2, 10)],
      'd',
      10,
      ['b'],
      true,
    ],
    [
      'a key written again takes no second place',
      [entry('a', 1, 10), entry('b', 2, 10), entry('c', 3, 10)],
      'a',
      10,
      [],
      true,
    ],
    [
      'the total size drops as many of the oldest as it takes',
      [entry('a', 1, 40), entry('b', 2, 40), entry('c', 3, 10)],
      'd',
      60,
      ['a', 'b'],
      true,
    ],
    ['a key written again counts with its new size only', [entry('a', 1, 90)], 'a', 100, [], true],
    [
      'a text of the whole bound drops all others',
      [entry('a', 1, 1), entry('b', 2, 1)],
      'c',
      100,
      ['a', 'b'],
      true,
    ],
    [
      'a text beyond the bound is not kept and drops nothing else',
      [entry('a', 1, 10)],
      'b',
      101,
      [],
      false,
    ],
    ['nothing kept yet', [], 'a', 5, [], true],
  ])('%s', (_case, kept, key, size, drop, keep) => {
    expect(keptAfterWrite(kept, key, size, bounds)).toEqual({ drop, keep });
  });

  it('keeps the last 20 assets up to 5,000,000 code units', () => {
    expect(KEPT_BOUNDS).toEqual({ entries: 20, size: 5_000_000 });
  });
});

describe('kept texts in IndexedDB', () => {
  it('reads back what it keeps, the newest write of a key', async () => {
    const texts = new IndexedDbKeptTexts(new IDBFactory());
    await texts.put('a', 'first');
    await texts.put('a', 'second');
    expect(await texts.get('a')).toBe('second');
    expect(await texts.get('b')).toBeUndefined();
  });

  it('drops the oldest beyond the entries and the size, a key written again counting as new', async () => {
    const texts = new IndexedDbKeptTexts(new IDBFactory(), { entries: 2, size: 10 });
    await texts.put('a', 'aaa');
    await texts.put('b', 'bbb');
    await texts.put('a', 'aaa');
    await texts.put('c', 'ccc');
    expect([await texts.get('a'), await texts.get('b'), await texts.get('c')]).toEqual([
      'aaa',
      undefined,
      'ccc',
    ]);
    await texts.put('d', 'dddddddd');
    expect([await texts.get('a'), await texts.get('c'), await texts.get('d')]).toEqual([
      undefined,
      undefined,
      'dddddddd',
    ]);
  });

  it('keeps no text beyond the size bound, and forgets the one its key had', async () => {
    const texts = new IndexedDbKeptTexts(new IDBFactory(), { entries: 20, size: 10 });
    await texts.put('a', 'short');
    await texts.put('b', 'kept');
    await texts.put('a', 'far too long');
    expect(await texts.get('a')).toBeUndefined();
    expect(await texts.get('b')).toBe('kept');
  });

  it('holds a 10,000-card asset of everyday values within the bound', async () => {
    const texts = new IndexedDbKeptTexts(new IDBFactory());
    const row = (index: number) =>
      JSON.stringify([
        `Station${index % 20}.SensorHeads[${index % 48}].Temperature`,
        'Temperature',
        `Station${index % 20} › Sensor Heads ${index % 48}`,
        '1234.56',
        '°C',
        1_766_000_000_000 + index,
        1_766_000_000_000 + index,
      ]);
    const text = `[${Array.from({ length: 10_000 }, (_, index) => row(index)).join(',')}]`;
    expect(text.length).toBeLessThan(KEPT_BOUNDS.size / 3);
    await texts.put('large', text);
    expect(await texts.get('large')).toBe(text);
  });

  it.each([
    ['a text that is no text', { text: 42, entry: { order: 1, size: 2 } }],
    ['a text without its entry', { text: 'kept', entry: undefined }],
    ['an entry without its text', { text: undefined, entry: { order: 1, size: 4 } }],
    ['an entry without an order', { text: 'kept', entry: { size: 4 } }],
    ['an entry of a negative size', { text: 'kept', entry: { order: 1, size: -4 } }],
    ['an entry that is no object', { text: 'kept', entry: 'kept' }],
  ])('drops %s and reads it as nothing', async (_case, stored) => {
    const factory = new IDBFactory();
    const texts = new IndexedDbKeptTexts(factory);
    await texts.put('other', 'other');
    await storeRaw(factory, 'broken', stored);
    expect(await texts.get('broken')).toBeUndefined();
    expect(await rawKeys(factory)).toEqual({ texts: ['other'], entries: ['other'] });
    expect(await texts.get('other')).toBe('other');
  });

  it('drops broken entries and lone texts when it writes, so they take no room', async () => {
    const factory = new IDBFactory();
    const texts = new IndexedDbKeptTexts(factory);
    await texts.put('a', 'a');
    await storeRaw(factory, 'lone', { text: 'x'.repeat(100), entry: undefined });
    await storeRaw(factory, 'broken', { text: 'y', entry: { order: 'first', size: 1 } });
    await texts.put('b', 'b');
    expect(await rawKeys(factory)).toEqual({ texts: ['a', 'b'], entries: ['a', 'b'] });
  });

  it('has nothing left after the erasing, and keeps again afterwards', async () => {
    const factory = new IDBFactory();
    const texts = new IndexedDbKeptTexts(factory);
    await texts.put('a', 'kept');
    // The store's connection is open: the erasing asks it to close and goes on.
    await eraseKeptTexts(factory);
    expect(await texts.get('a')).toBeUndefined();
    await texts.put('a', 'again');
    expect(await texts.get('a')).toBe('again');
  });
});

function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(KEPT_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function storeRaw(
  factory: IDBFactory,
  key: string,
  stored: { text: unknown; entry: unknown },
): Promise<void> {
  const database = await openRaw(factory);
  const transaction = database.transaction(['texts', 'entries'], 'readwrite');
  if (stored.text !== undefined) transaction.objectStore('texts').put(stored.text, key);
  if (stored.entry !== undefined) transaction.objectStore('entries').put(stored.entry, key);
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  database.close();
}

async function rawKeys(factory: IDBFactory): Promise<{ texts: unknown[]; entries: unknown[] }> {
  const database = await openRaw(factory);
  const transaction = database.transaction(['texts', 'entries']);
  const keysOf = (name: string) =>
    new Promise<unknown[]>((resolve) => {
      const request = transaction.objectStore(name).getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
  const keys = { texts: await keysOf('texts'), entries: await keysOf('entries') };
  database.close();
  return keys;
}
