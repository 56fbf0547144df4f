import Fastify from 'fastify';

/** A small AAS repository for tests, shaped after the IDTA's AAS API Part 2 (V3.0) OpenAPI. */
export interface TestRepository {
  /** Base address, without a trailing "/". */
  url: string;
  /** Paths asked for, query included, oldest first. */
  readonly requests: string[];
  close(): Promise<void>;
}

export interface TestRepositoryData {
  shells: Array<Record<string, unknown>>;
  submodels: Array<Record<string, unknown>>;
  /** Served at /concept-descriptions when given; without, that path is not found. */
  conceptDescriptions?: Array<Record<string, unknown>>;
  /** Entries per page, whatever "limit" asks: small, so paging shows. Default 1. */
  pageSize?: number;
  /** Paths (without query) that are accepted and never answered. */
  silentPaths?: string[];
  /** Paths (without query) answered with this status. */
  failingPaths?: Record<string, number>;
  /**
   * Which pages name a next cursor. Default: those that more entries follow.
   * "every-page": all of them, the last and empty ones too, as real servers do.
   * "same-cursor": the last one names its own cursor again. "restart": the last
   * one names a cursor back to the first entry. "endless": every page of
   * /shells, with ever new shells past the end, as a faulty server might.
   */
  paging?: 'every-page' | 'same-cursor' | 'restart' | 'endless';
}

type Entry = Record<string, unknown>;

/** Starts the repository on a free port of 127.0.0.1. */
export async function startTestRepository(data: TestRepositoryData): Promise<TestRepository> {
  const requests: string[] = [];
  const app = Fastify({ forceCloseConnections: true });
  const pageSize = data.pageSize ?? 1;
  const byId = (entries: Entry[], encoded: string) =>
    entries.find((entry) => entry.id === Buffer.from(encoded, 'base64url').toString('utf8'));
  const cursorAt = (index: number) => Buffer.from(String(index)).toString('base64url');
  const page = (entries: Entry[], cursor: string | undefined, endless = false) => {
    const start = cursor === undefined ? 0 : Number(Buffer.from(cursor, 'base64url').toString());
    const end = start + pageSize;
    const result = endless
      ? Array.from({ length: pageSize }, (_, n) => entries[start + n] ?? endlessShell(start + n))
      : entries.slice(start, end);
    let next: string | undefined = end < entries.length || endless ? cursorAt(end) : undefined;
    if (next === undefined && data.paging === 'every-page') next = cursorAt(end);
    if (next === undefined && data.paging === 'same-cursor') next = cursor;
    if (next === undefined && data.paging === 'restart') next = cursorAt(0);
    return { paging_metadata: next === undefined ? {} : { cursor: next }, result };
  };
  const endlessShell = (index: number) => ({ ...data.shells[0], id: `urn:endless:${index}` });
  const notFound = { messages: [{ messageType: 'Error', text: 'not found', code: '404' }] };

  app.addHook('onRequest', async (request, reply) => {
    requests.push(request.url);
    const path = request.url.split('?')[0]!;
    if (data.silentPaths?.includes(path)) await new Promise(() => {});
    const status = data.failingPaths?.[path];
    if (status !== undefined) return reply.code(status).send(notFound);
  });
  app.get<{ Querystring: { cursor?: string } }>('/shells', async (request) =>
    page(data.shells, request.query.cursor, data.paging === 'endless'),
  );
  app.get<{ Params: { id: string }; Querystring: { cursor?: string } }>(
    '/shells/:id/submodel-refs',
    async (request, reply) => {
      const shell = byId(data.shells, request.params.id);
      if (shell === undefined) return reply.code(404).send(notFound);
      return page((shell.submodels as Entry[] | undefined) ?? [], request.query.cursor);
    },
  );
  const { conceptDescriptions } = data;
  if (conceptDescriptions !== undefined) {
    app.get<{ Querystring: { cursor?: string } }>('/concept-descriptions', async (request) =>
      page(conceptDescriptions, request.query.cursor),
    );
  }
  app.get<{ Params: { id: string } }>('/submodels/:id', async (request, reply) => {
    return byId(data.submodels, request.params.id) ?? reply.code(404).send(notFound);
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, requests, close: () => app.close() };
}
