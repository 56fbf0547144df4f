import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startSimulator } from '../../server/startSimulator';
import type { RunningSimulator } from '../../server/SimulatorOptions';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import type { HttpClient } from '../platform/http/HttpClient';
import { MemoryKeyValueStore } from '../testing/MemoryKeyValueStore';
import { RecordingHttpClient, jsonResponse } from '../testing/RecordingHttpClient';
import { ApiService } from './ApiService';

const HANDOVER = 'urn:qor-sim:sm:k200-handover';
const MANUAL = 'Document01.DocumentVersion01.DigitalFile01';

async function failureText(operation: Promise<unknown>): Promise<string> {
  return operation.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
}

async function apiAt(server: string, http: HttpClient = new FetchHttpClient()) {
  const store = new MemoryKeyValueStore({ server_url: server, auth_token: 't' });
  const api = new ApiService({ store, http });
  await api.loadSavedCredentials();
  return api;
}

describe('the documents of a submodel', () => {
  let simulator: RunningSimulator;

  beforeAll(async () => {
    simulator = await startSimulator({ port: 0 });
  });
  afterAll(() => simulator.close());

  it("fetches a File element's content by its idShort path, with its type and name", async () => {
    const api = new ApiService({ store: new MemoryKeyValueStore(), http: new FetchHttpClient() });
    const { companySlug, username, password } = simulator.demo;
    await api.login(simulator.url, companySlug, username, password);

    const manual = await api.getAttachment('1001', HANDOVER, MANUAL);

    expect(new TextDecoder('latin1').decode(manual.bytes.subarray(0, 8))).toBe('%PDF-1.4');
    expect(manual.contentType).toBe('application/pdf');
    expect(manual.fileName).toBe('Betriebsanleitung-K200.pdf');
    expect(simulator.controls.requests.at(-1)?.url).toBe(
      `/api/assets/1001/submodels/${HANDOVER}/attachment/${MANUAL}`,
    );
  });

  it('asks for the bytes, up to 50 MiB, with two minutes to come', async () => {
    const http = new RecordingHttpClient(() => jsonResponse(200));
    const api = await apiAt('https://twin.example', http);

    await api.getAttachment('7', 'sm#1', 'Docs[0].File');

    expect(http.requests).toMatchObject([
      {
        method: 'GET',
        url: 'https://twin.example/api/assets/7/submodels/sm%231/attachment/Docs[0].File',
        headers: { Authorization: 'Bearer t' },
        answerAs: 'bytes',
        maxAnswerBytes: 50 * 1024 * 1024,
        timeoutMs: 120_000,
      },
    ]);
  });

  it.each<[string, number, string]>([
    ['an unknown file', 404, 'Exception: Dokument konnte nicht geladen werden (404)'],
    ['a server failure', 502, 'Exception: Dokument konnte nicht geladen werden (502)'],
  ])('fails %s with the status', async (_case, status, message) => {
    const api = await apiAt(
      'https://twin.example',
      new RecordingHttpClient(() => jsonResponse(status)),
    );

    expect(await failureText(api.getAttachment('7', 'sm', 'File'))).toBe(message);
  });

  describe('over 50 MiB', () => {
    let server: Server;
    let port: number;

    beforeAll(async () => {
      // Headers only: the refusal must come before any of the body.
      server = createServer((_request, response) =>
        response.writeHead(200, { 'content-length': String(50 * 1024 * 1024 + 1) }).flushHeaders(),
      );
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      port = (server.address() as AddressInfo).port;
    });
    afterAll(() => {
      server.closeAllConnections();
      return new Promise((done) => server.close(done));
    });

    it('refuses a document the server announces as larger, saying so', async () => {
      const api = await apiAt(`http://127.0.0.1:${port}`);

      expect(await failureText(api.getAttachment('7', 'sm', 'File'))).toBe(
        'Exception: Das Dokument ist groesser als 50 MB und wird nicht geladen.',
      );
    });
  });
});
