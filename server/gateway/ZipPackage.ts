import { fromBuffer, type Entry, type ZipFile } from 'yauzl';

/** Entries of one package: a package with an editor's attachments has some dozens. */
export const MAX_PACKAGE_ENTRIES = 10_000;
/** Uncompressed size of any one entry: as large as an environment file may be. */
export const MAX_ENTRY_BYTES = 64 * 1024 * 1024;
/** Uncompressed size of all entries together, as their headers declare it. */
export const MAX_PACKAGE_BYTES = 1024 * 1024 * 1024;
/** Uncompressed against compressed size of an entry; XML packs about 10:1, a bomb 1000:1. */
export const MAX_COMPRESSION_RATIO = 200;
// Small entries may pack better than the ratio without holding much.
const RATIO_FREE_BYTES = 1024 * 1024;

/**
 * A ZIP file read from memory, with bounds for untrusted input: the entry count and
 * the total uncompressed size refuse the whole package; an entry that is encrypted,
 * too large or packed beyond the ratio is refused alone and cannot be read. Sizes
 * are those of the central directory, and the library stops any entry whose data
 * inflates to more than its declared size. Nothing is ever written to disk.
 */
export class ZipPackage {
  readonly #zip: ZipFile;
  readonly #entries: ReadonlyMap<string, Entry>;
  /** Why each refused entry is refused, by entry name. */
  readonly refused: ReadonlyMap<string, string>;

  private constructor(zip: ZipFile, entries: Map<string, Entry>, refused: Map<string, string>) {
    this.#zip = zip;
    this.#entries = entries;
    this.refused = refused;
  }

  static async open(bytes: Buffer): Promise<ZipPackage> {
    const zip = await new Promise<ZipFile>((resolve, reject) =>
      fromBuffer(
        bytes,
        { lazyEntries: true, autoClose: false, strictFileNames: false },
        (error, file) =>
          error === null ? resolve(file) : reject(new Error(`kein ZIP-Paket (${error.message})`)),
      ),
    );
    if (zip.entryCount > MAX_PACKAGE_ENTRIES) {
      throw new Error(`mehr als ${MAX_PACKAGE_ENTRIES} Eintraege (${zip.entryCount})`);
    }
    const entries = new Map<string, Entry>();
    const refused = new Map<string, string>();
    let total = 0;
    for (const entry of await allEntries(zip)) {
      if (entry.fileName.endsWith('/')) continue;
      total += entry.uncompressedSize;
      if (total > MAX_PACKAGE_BYTES) {
        throw new Error(`entpackt groesser als ${MAX_PACKAGE_BYTES / 1024 / 1024} MiB`);
      }
      const why = refusal(entry);
      if (why === undefined) entries.set(partKey(entry.fileName), entry);
      else refused.set(entry.fileName, why);
    }
    return new ZipPackage(zip, entries, refused);
  }

  /** Whether the part can be read; part names compare as OPC says, without case. */
  has(partName: string): boolean {
    return this.#entries.has(partKey(partName));
  }

  /** The uncompressed size of a part that can be read. */
  size(partName: string): number | undefined {
    return this.#entries.get(partKey(partName))?.uncompressedSize;
  }

  /** The part's bytes; throws when it cannot be read. */
  async read(partName: string): Promise<Buffer> {
    const entry = this.#entries.get(partKey(partName));
    if (entry === undefined) throw new Error(`Teil ${partName} fehlt`);
    const stream = await new Promise<NodeJS.ReadableStream>((resolve, reject) =>
      this.#zip.openReadStream(entry, (error, opened) =>
        error === null ? resolve(opened) : reject(error),
      ),
    );
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }
}

function refusal(entry: Entry): string | undefined {
  if (entry.isEncrypted()) return 'verschluesselt';
  if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) {
    return `Kompressionsverfahren ${entry.compressionMethod} wird nicht gelesen`;
  }
  if (entry.uncompressedSize > MAX_ENTRY_BYTES) {
    return `entpackt groesser als ${MAX_ENTRY_BYTES / 1024 / 1024} MiB`;
  }
  const ratio = entry.uncompressedSize / Math.max(entry.compressedSize, 1);
  if (entry.uncompressedSize > RATIO_FREE_BYTES && ratio > MAX_COMPRESSION_RATIO) {
    return `mehr als ${MAX_COMPRESSION_RATIO}-fach gepackt`;
  }
  return undefined;
}

// ZIP names have no leading "/", OPC part names do; OPC compares them without case.
function partKey(name: string): string {
  return name.replace(/^\/+/, '').toLowerCase();
}

function allEntries(zip: ZipFile): Promise<Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: Entry[] = [];
    zip.on('entry', (entry: Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.once('end', () => resolve(entries));
    zip.once('error', (error: Error) => reject(new Error(`kein ZIP-Paket (${error.message})`)));
    zip.readEntry();
  });
}
