import type { KeptTexts } from '../platform/keptValues/KeptTexts';

/** Kept texts in a map, without bounds; `texts` shows what is kept. */
export class MemoryKeptTexts implements KeptTexts {
  readonly texts = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.texts.get(key);
  }

  async put(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}
