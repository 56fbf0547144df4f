import { aas } from './aasCore';
import type { AasData, AasFinding, AasSubmodel } from './aasData';
import type { ConceptUnits } from './propertyUnits';
import { readConcepts, readShell, readSubmodel } from './readAasParts';

export interface AasRepositoryOptions {
  /** Base address of the repository's API, without a trailing "/". */
  url: string;
  /** Time limit of each request, the reading of its answer included. */
  timeoutMs: number;
  log(line: string): void;
}

/** The largest answer read from the repository; a submodel with its elements stays far below. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
/** Pages read of one listing, so a repository that never stops paging cannot hold the start. */
export const MAX_PAGES = 100;
export const PAGE_LIMIT = 100;

type Jsonable = Parameters<typeof aas.jsonization.submodelFromJsonable>[0];

/**
 * Reads the shells of an AAS repository (IDTA AAS API Part 2, V3.0) with their
 * submodels: `GET /shells` page by page, `GET /concept-descriptions` for the units,
 * then each shell's `submodel-refs` and each referenced `/submodels/{id}`, ids in
 * base64url. A shell or submodel that
 * cannot be read is left out, and what the metamodel check finds is noted, both in
 * the findings; a repository that cannot be reached, answers with an error or too
 * late fails the whole read.
 */
export class AasRepositoryClient {
  readonly #options: AasRepositoryOptions;

  constructor(options: AasRepositoryOptions) {
    this.#options = options;
  }

  async readAll(): Promise<AasData> {
    const shells = [];
    const submodels = new Map<string, AasSubmodel>();
    const findings: AasFinding[] = [];
    // The shells first: a repository that cannot be reached fails there, with one line.
    const listed = await this.#pages('/shells');
    const concepts = await this.#concepts(findings);
    for (const jsonable of listed) {
      const read = readShell(jsonable, `Shell ${idOf(jsonable)}`, findings);
      if (read === undefined) continue;
      const shell = { ...read, submodelIds: await this.#submodelIds(read.id) };
      shells.push(shell);
      for (const submodelId of shell.submodelIds) {
        if (submodels.has(submodelId)) continue;
        const submodel = await this.#submodel(submodelId, findings, concepts);
        if (submodel !== undefined) submodels.set(submodelId, submodel);
      }
    }
    return { shells, submodels: [...submodels.values()], findings };
  }

  // The gateway serves no concept description, it only takes the units of the properties
  // from them: a repository without them, or failing to list them, costs the units only.
  async #concepts(findings: AasFinding[]): Promise<ConceptUnits> {
    let jsonables: unknown[];
    try {
      jsonables = await this.#pages('/concept-descriptions', [404]);
    } catch (error) {
      if (!(error instanceof RepositoryError)) throw error;
      this.#options.log(`${error.message}; Einheiten aus Concept Descriptions fehlen`);
      return new Map();
    }
    return readConcepts(
      jsonables,
      (index) => `ConceptDescription ${idOf(jsonables[index])}`,
      findings,
    );
  }

  async #submodelIds(shellId: string): Promise<string[]> {
    const references = await this.#pages(`/shells/${base64Url(shellId)}/submodel-refs`);
    return references.flatMap((jsonable) => {
      const parsed = aas.jsonization.referenceFromJsonable(jsonable as Jsonable);
      if (parsed.error !== null) return [];
      const key = parsed
        .mustValue()
        .keys.find((candidate) => candidate.type === aas.types.KeyTypes.Submodel);
      return key === undefined ? [] : [key.value];
    });
  }

  async #submodel(
    id: string,
    findings: AasFinding[],
    concepts: ConceptUnits,
  ): Promise<AasSubmodel | undefined> {
    let answer: unknown;
    try {
      answer = await this.#get(`/submodels/${base64Url(id)}`, [404]);
    } catch (error) {
      if (!(error instanceof AnswerTooLarge)) throw error;
      this.#options.log(`${error.message}; Submodel ${id} uebersprungen`);
      return undefined;
    }
    const place = `Submodel ${id}`;
    if (answer !== undefined) return readSubmodel(answer, place, findings, concepts);
    findings.push({ place, rule: 'nicht gefunden (404), weggelassen', leftOut: true });
    return undefined;
  }

  // Every entry of a paged listing. Servers name a next cursor on their last and empty pages too,
  // and may cap a page below the limit asked for: so a listing ends at a page with nothing new on
  // it (empty, or only entries already read) or at a cursor met before; MAX_PAGES bounds the rest.
  // A status in `noneStatuses` on the first page is an empty listing.
  async #pages(path: string, noneStatuses: readonly number[] = []): Promise<unknown[]> {
    const entries: unknown[] = [];
    const read = new Set<string>();
    const cursors = new Set<string>();
    let cursor: string | undefined;
    for (let page = 0; page < MAX_PAGES; page++) {
      const query = `?limit=${PAGE_LIMIT}${cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;
      const answer = (await this.#get(path + query, page === 0 ? noneStatuses : [])) as
        { result?: unknown; paging_metadata?: { cursor?: unknown } } | undefined;
      if (answer === undefined) return entries;
      if (!Array.isArray(answer?.result))
        throw this.#failure(`GET ${path}`, 'Antwort ohne "result"-Liste');
      let fresh = 0;
      for (const entry of answer.result as unknown[]) {
        const key = entryKey(entry);
        if (read.has(key)) continue;
        read.add(key);
        entries.push(entry);
        fresh++;
      }
      const next = answer.paging_metadata?.cursor;
      if (fresh === 0 || typeof next !== 'string' || next === '' || cursors.has(next)) {
        return entries;
      }
      cursors.add(next);
      cursor = next;
    }
    this.#options.log(
      `${this.#prefix()}GET ${path} hat mehr als ${MAX_PAGES} Seiten; nur die ersten ${MAX_PAGES} gelesen`,
    );
    return entries;
  }

  // The JSON answer to a GET, or undefined for a status the caller takes as "none".
  async #get(path: string, noneStatuses: readonly number[] = []): Promise<unknown> {
    const what = `GET ${path.split('?')[0]}`;
    const seconds = this.#options.timeoutMs / 1000;
    let text: string;
    try {
      const response = await fetch(this.#options.url + path, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.#options.timeoutMs),
        redirect: 'error',
      });
      if (noneStatuses.includes(response.status)) {
        await response.body?.cancel();
        return undefined;
      }
      if (response.status !== 200) {
        await response.body?.cancel();
        throw this.#failure(what, `Status ${response.status}${statusHint(path, response.status)}`);
      }
      const body = await boundedBytes(response, MAX_ANSWER_BYTES);
      if (body === undefined) {
        throw new AnswerTooLarge(
          `${this.#prefix()}${what}: Antwort groesser als ${MAX_ANSWER_BYTES / 1024 / 1024} MiB`,
        );
      }
      text = body.toString('utf8');
    } catch (error) {
      if (error instanceof RepositoryError) throw error;
      const name = (error as Error).name;
      if (name === 'TimeoutError' || name === 'AbortError') {
        throw this.#failure(what, `keine Antwort innerhalb von ${seconds} s`);
      }
      throw this.#failure(what, `nicht erreichbar (${causeOf(error)})`);
    }
    try {
      return JSON.parse(text);
    } catch {
      throw this.#failure(what, 'Antwort ist kein JSON');
    }
  }

  #failure(what: string, why: string): RepositoryError {
    return new RepositoryError(`${this.#prefix()}${what}: ${why}`);
  }

  #prefix(): string {
    return `AAS-Repository ${this.#options.url}: `;
  }
}

/** A repository read that failed as a whole. */
export class RepositoryError extends Error {
  override name = 'RepositoryError';
}

/** An answer beyond MAX_ANSWER_BYTES: for one submodel, only that submodel is left out. */
class AnswerTooLarge extends RepositoryError {}

/** The id as the API wants it in a path: UTF-8, base64url without padding. */
export function base64Url(id: string): string {
  return Buffer.from(id, 'utf8').toString('base64url');
}

/** The body, or undefined once it grows beyond `maxBytes` (the rest is not read). */
export async function boundedBytes(
  response: Response,
  maxBytes: number,
): Promise<Buffer | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) {
    await response.body?.cancel();
    return undefined;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body ?? []) {
    size += chunk.byteLength;
    if (size > maxBytes) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function idOf(jsonable: unknown): string {
  const id = (jsonable as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : '?';
}

// A shell's id, a reference's keys: what tells the entries of a listing apart.
function entryKey(entry: unknown): string {
  const id = (entry as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : JSON.stringify(entry);
}

// Repositories serve the API under a prefix such as "/api/v3.0", which an address copied
// from the server's start page often lacks.
function statusHint(path: string, status: number): string {
  return status === 404 && path.startsWith('/shells?')
    ? '; vielleicht fehlt der Adresse ihr API-Praefix (etwa /api/v3.0)'
    : '';
}

function causeOf(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  if (typeof cause?.code === 'string') return cause.code;
  return typeof cause?.message === 'string' ? cause.message : (error as Error).message;
}
