/*
 * One GET per read, whose answer ends in one of three ways: undefined for a 404, an exception for
 * any other status but 200 or for too large a body, else the bytes with their content type.
 */
import { base64Url, boundedBytes } from './AasRepositoryClient';
import {
  AttachmentTooLarge,
  MAX_ATTACHMENT_BYTES,
  type Attachment,
  type AttachmentSource,
  type FileReference,
} from './AttachmentSource';

/**
 * The File elements' content as an AAS repository serves it:
 * `GET /submodels/{id}/submodel-elements/{idShortPath}/attachment` (IDTA AAS API
 * Part 2, V3.0), read at most MAX_ATTACHMENT_BYTES and within the time limit.
 */
export class RepositoryAttachments implements AttachmentSource {
  readonly #url: string;
  readonly #timeoutMs: number;

  constructor(repository: { url: string; timeoutMs: number }) {
    this.#url = repository.url;
    this.#timeoutMs = repository.timeoutMs;
  }

  async read(file: FileReference): Promise<Attachment | undefined> {
    // The element path is escaped into a single segment: "Docs[0].File" travels as
    // "Docs%5B0%5D.File".
    const path = `/submodels/${base64Url(file.submodelId)}/submodel-elements/${encodeURIComponent(file.idShortPath)}/attachment`;
    // A redirect rejects instead of being followed, and the signal still runs while the body is
    // read below.
    const response = await fetch(this.#url + path, {
      signal: AbortSignal.timeout(this.#timeoutMs),
      redirect: 'error',
    });
    if (response.status === 404) {
      // Cancelling the unread body releases its connection.
      await response.body?.cancel();
      return undefined;
    }
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`AAS-Repository: GET ${path}: Status ${response.status}`);
    }
    const bytes = await boundedBytes(response, MAX_ATTACHMENT_BYTES);
    if (bytes === undefined) {
      throw new AttachmentTooLarge(`Anhang groesser als ${MAX_ATTACHMENT_BYTES / 1024 / 1024} MiB`);
    }
    // The element's own content type wins; the response header only fills in for an empty one.
    return {
      contentType:
        file.contentType !== '' ? file.contentType : (response.headers.get('content-type') ?? ''),
      bytes,
    };
  }
}
