import type { DataType, KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../platform/storage/SecureKeyValueStore';

// The stored form of a time that the plug-in turns back into a Date unless told not to.
const ISO_TIME = /^"\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}.\d{3}Z"$/;

interface Write {
  key: string;
  data: DataType;
  sync: boolean | undefined;
  access: KeychainAccess | undefined;
}

/**
 * The secure storage plug-in in memory. Like the plug-in it keeps each value as
 * JSON text, gives null for a key it does not hold and reads a stored ISO time as a Date
 * unless told not to; it records every write.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly writes: Write[] = [];
  readonly #items = new Map<string, string>();

  async get(key: string, convertDate = true): Promise<DataType | null> {
    const text = this.#items.get(key);
    if (text === undefined) return null;
    if (convertDate && ISO_TIME.test(text)) return new Date(JSON.parse(text) as string);
    return JSON.parse(text) as DataType;
  }

  async set(
    key: string,
    data: DataType,
    _convertDate?: boolean,
    sync?: boolean,
    access?: KeychainAccess,
  ): Promise<void> {
    this.writes.push({ key, data, sync, access });
    this.#items.set(key, JSON.stringify(data));
  }

  async remove(key: string): Promise<boolean> {
    return this.#items.delete(key);
  }
}
