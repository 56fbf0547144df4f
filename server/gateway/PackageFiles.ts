import {
  AttachmentTooLarge,
  MAX_ATTACHMENT_BYTES,
  type Attachment,
  type AttachmentSource,
  type FileReference,
} from './AttachmentSource';
import type { ZipPackage } from './ZipPackage';

/**
 * The supplementary files of an AASX package, served by the File elements that name
 * them: "/aasx/files/manual.pdf" or the same without the leading "/". The package's
 * own structure (relationships, content types) is never served.
 */
export class PackageFiles implements AttachmentSource {
  readonly #zip: ZipPackage;
  readonly #structure: ReadonlySet<string>;

  /** `environmentParts`: the parts holding the environment, kept out like the structure. */
  constructor(zip: ZipPackage, environmentParts: readonly string[]) {
    this.#zip = zip;
    this.#structure = new Set(environmentParts.map((part) => part.toLowerCase()));
  }

  async read(file: FileReference): Promise<Attachment | undefined> {
    const part = partName(file.value);
    if (part === undefined || this.#isStructure(part) || !this.#zip.has(part)) return undefined;
    if ((this.#zip.size(part) ?? 0) > MAX_ATTACHMENT_BYTES) {
      throw new AttachmentTooLarge(
        `${part} ist groesser als ${MAX_ATTACHMENT_BYTES / 1024 / 1024} MiB`,
      );
    }
    return { contentType: file.contentType, bytes: await this.#zip.read(part) };
  }

  #isStructure(part: string): boolean {
    const lower = part.toLowerCase();
    return (
      this.#structure.has(lower) ||
      lower === '[content_types].xml' ||
      lower.endsWith('.rels') ||
      lower.split('/').includes('_rels')
    );
  }
}

// A File value that is a URL with a scheme points elsewhere, not into the package.
function partName(value: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return undefined;
  try {
    return decodeURIComponent(value).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
}
