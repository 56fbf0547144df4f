import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningSimulator, SimulatorOptions } from './SimulatorOptions';
import { DEMO_ASSETS } from './demoData';
import { startSimulator } from './startSimulator';

const running: RunningSimulator[] = [];

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(running.splice(0).map((simulator) => simulator.close()));
});

async function start(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const simulator = await startSimulator({ port: 0, ...options });
  running.push(simulator);
  return simulator;
}

function post(simulator: RunningSimulator, path: string, body: string, token?: string) {
  return fetch(simulator.url + path, { method: 'POST', headers: appHeaders(token), body });
}

function get(simulator: RunningSimulator, path: string, token?: string) {
  return fetch(simulator.url + path, { headers: appHeaders(token) });
}

// What the app sends on every request, GETs included.
function appHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

async function login(simulator: RunningSimulator): Promise<string> {
  const answer = await post(simulator, '/api/auth/login/qor-sim', demoCredentials());
  return ((await answer.json()) as { token: string }).token;
}

function demoCredentials(): string {
  return JSON.stringify({ username: 'demo', password: 'demo' });
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A `ws` client that keeps every frame it receives. */
class TestClient {
  readonly frames: Array<{ text: string; isBinary: boolean }> = [];
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<number>;

  /** `query` is the token as it stands in the address. */
  constructor(simulator: RunningSimulator, query: string) {
    this.socket = new WebSocket(`${simulator.url.replace('http', 'ws')}/ws?token=${query}`);
    this.socket.on('message', (data, isBinary) =>
      this.frames.push({ text: String(data), isBinary }),
    );
    this.opened = new Promise((resolve) => this.socket.once('open', () => resolve()));
    this.closed = new Promise((resolve) => this.socket.once('close', (code) => resolve(code)));
  }

  static async connect(simulator: RunningSimulator, token: string): Promise<TestClient> {
    const client = new TestClient(simulator, encodeURIComponent(token));
    await client.opened;
    return client;
  }

  /** Sends a text frame and waits until the server has taken it. */
  async send(simulator: RunningSimulator, text: string): Promise<void> {
    const before = simulator.controls.socketFrames.length;
    this.socket.send(text);
    await until(() => simulator.controls.socketFrames.length > before);
  }

  get values(): Array<{ propertyPath: string; value: unknown; unit?: string; timestamp: string }> {
    return this.frames
      .filter((frame) => frame.text.includes('"mqtt:data"'))
      .map((frame) => JSON.parse(frame.text).payload);
  }

  /** Waits for a marker frame sent to the room after everything sent before it. */
  async drain(simulator: RunningSimulator, room: string): Promise<void> {
    const marker = `marker-${this.frames.length}`;
    simulator.controls.sendToRoom(room, marker);
    await until(() => this.frames.some((frame) => frame.text === marker));
  }
}

describe('login', () => {
  it('answers the demo login with an admin user and a token that needs percent-encoding', async () => {
    const simulator = await start();
    const answer = await post(simulator, '/api/auth/login/qor-sim', demoCredentials());

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await answer.json();
    expect(body.user).toMatchObject({ username: 'demo', company_role: 'admin' });
    expect(body.token).toMatch(/^(?=.*\+)(?=.*\/)[A-Za-z0-9+/]+=+$/);
  });

  it.each([
    ['a wrong password', '/api/auth/login/qor-sim', '{"username":"demo","password":"x"}', 401],
    ['an unknown company', '/api/auth/login/acme', demoCredentials(), 404],
    ['a body that is not JSON', '/api/auth/login/qor-sim', '{"username":', 400],
    ['a body without password', '/api/auth/login/qor-sim', '{"username":"demo"}', 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const simulator = await start();
    const answer = await post(simulator, path, body);

    expect(answer.status).toBe(status);
    expect(await answer.json()).toHaveProperty('detail');
  });

  it('accepts the user name and password it was started with instead of the defaults', async () => {
    const simulator = await start({ username: 'anna', password: 'geheim' });
    const custom = JSON.stringify({ username: 'anna', password: 'geheim' });

    expect((await post(simulator, '/api/auth/login/qor-sim', custom)).status).toBe(200);
    expect((await post(simulator, '/api/auth/login/qor-sim', demoCredentials())).status).toBe(401);
    expect(simulator.demo).toEqual({
      companySlug: 'qor-sim',
      username: 'anna',
      password: 'geheim',
    });
  });
});

describe('token refresh and lifetime', () => {
  it('gives a new working token for an empty JSON request and keeps the old one valid', async () => {
    const simulator = await start();
    const old = await login(simulator);
    const answer = await post(simulator, '/api/auth/refresh', '', old);

    expect(answer.status).toBe(200);
    const { token } = await answer.json();
    expect(token).not.toBe(old);
    expect((await get(simulator, '/api/assets/1001', token)).status).toBe(200);
    expect((await get(simulator, '/api/assets/1001', old)).status).toBe(200);
  });

  it('refuses to refresh an unknown token', async () => {
    const simulator = await start();
    expect((await post(simulator, '/api/auth/refresh', '', 'unbekannt')).status).toBe(401);
    expect((await post(simulator, '/api/auth/refresh', '')).status).toBe(401);
  });

  it('refreshes an expired token inside the refresh window but not after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const simulator = await start({ tokenTtlSeconds: 10, refreshWindowSeconds: 60 });
    const first = await login(simulator);
    const second = await login(simulator);

    vi.advanceTimersByTime(11_000);
    expect((await get(simulator, '/api/assets/1001', first)).status).toBe(401);
    expect((await post(simulator, '/api/auth/refresh', '', first)).status).toBe(200);

    vi.advanceTimersByTime(50_000);
    expect((await post(simulator, '/api/auth/refresh', '', second)).status).toBe(401);
  });
});

describe('assets', () => {
  it.each([
    ['123456', 1001, 'Kompressor K-200'],
    ['234567', 'pump-p17', 'Pumpe P-17'],
    ['345678', 'ahu-l3', 'Lueftungsanlage L-3'],
    ['456789', 'conveyor-f8', 'Foerderband F-8'],
  ])('verifies PIN %s as the asset record of %s', async (pin, id, name) => {
    const simulator = await start();
    const answer = await post(
      simulator,
      '/api/mobile/verify-pin',
      `{"pin":"${pin}"}`,
      await login(simulator),
    );

    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id, name, idShort: expect.any(String) });
  });

  it('answers the record without name and idShort for PIN 567890', async () => {
    const simulator = await start();
    const answer = await post(
      simulator,
      '/api/mobile/verify-pin',
      '{"pin":"567890"}',
      await login(simulator),
    );
    const record = await answer.json();

    expect(record.id).toBe('asset-0005');
    expect(record).not.toHaveProperty('name');
    expect(record).not.toHaveProperty('idShort');
  });

  it('answers an unknown PIN with 404 and a missing token with 401', async () => {
    const simulator = await start();

    const unknown = await post(
      simulator,
      '/api/mobile/verify-pin',
      '{"pin":"000000"}',
      await login(simulator),
    );
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toHaveProperty('detail');
    expect((await post(simulator, '/api/mobile/verify-pin', '{"pin":"123456"}')).status).toBe(401);
  });

  it('serves the detail with modules and submodels, and each listed submodel by its raw id', async () => {
    const simulator = await start();
    const token = await login(simulator);
    const detail = await (await get(simulator, '/api/assets/1001', token)).json();

    expect(detail).toMatchObject({ id: 1001, name: 'Kompressor K-200' });
    expect(detail.modules).toContain('live_data');
    expect(detail.submodels).toContainEqual({
      idShort: 'OperationalData',
      id: 'urn:qor-sim:sm:k200-opdata',
    });
    const submodel = await get(
      simulator,
      '/api/assets/1001/submodels/urn:qor-sim:sm:k200-opdata',
      token,
    );
    expect(submodel.status).toBe(200);
    const text = await submodel.text();
    expect(text).toMatch(/"idShort":\s*"maxPressure",.*"value":\s*20\.0/);
    expect(JSON.parse(text).data.submodelElements).toContainEqual(
      expect.objectContaining({ idShort: 'Motor', modelType: 'SubmodelElementCollection' }),
    );
  });

  it.each([
    ['an id with colons', '1001', 'urn:qor-sim:sm:k200-opdata'],
    ['a percent-encoded id', '1001', 'urn%3Aqor-sim%3Asm%3Ak200-opdata'],
    ['an id with a slash', 'conveyor-f8', 'urn:qor-sim:sm:f8/operational-data'],
    ['an id with an encoded slash', 'conveyor-f8', 'urn%3Aqor-sim%3Asm%3Af8%2Foperational-data'],
    [
      'ids holding an encoded "#" and "?"',
      'urn:qor-sim:asset:bs-7%23pack%3Frev=2',
      'urn:samm:io.admin-shell.idta.batterypass.product_condition:1.0.0%23ProductCondition/submodel',
    ],
  ])('routes a submodel request with %s', async (_case, assetId, submodelId) => {
    const simulator = await start();
    const answer = await get(
      simulator,
      `/api/assets/${assetId}/submodels/${submodelId}`,
      await login(simulator),
    );

    expect(answer.status).toBe(200);
    expect((await answer.json()).id ?? '').toBe(decodeURIComponent(submodelId));
  });

  it('serves every submodel that a demo asset lists', async () => {
    const simulator = await start();
    const token = await login(simulator);
    for (const id of DEMO_ASSETS.map((asset) => encodeURIComponent(asset.id))) {
      const detail = await (await get(simulator, `/api/assets/${id}`, token)).json();
      for (const submodel of detail.submodels) {
        const path = `/api/assets/${id}/submodels/${encodeURIComponent(submodel.id)}`;
        const answer = await get(simulator, path, token);
        expect(answer.status, `${id} ${submodel.id}`).toBe(200);
      }
    }
  });

  it.each([
    ['/api/assets/1001', 401],
    ['/api/assets/1001/submodels/urn:qor-sim:sm:k200-opdata', 401],
  ])('answers %s without a token with %i', async (path, status) => {
    const simulator = await start();
    expect((await get(simulator, path)).status).toBe(status);
  });

  it('answers an unknown asset and an unknown submodel with 404', async () => {
    const simulator = await start();
    const token = await login(simulator);

    expect((await get(simulator, '/api/assets/9999', token)).status).toBe(404);
    expect((await get(simulator, '/api/assets/1001/submodels/urn:nope', token)).status).toBe(404);
  });
});

describe('browser access', () => {
  it('answers a CORS preflight for any origin', async () => {
    const simulator = await start();
    const answer = await fetch(`${simulator.url}/api/mobile/verify-pin`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(answer.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
  });

  it('shows a printable sticker page with a QR code, name and PIN per asset and no outside resources', async () => {
    const simulator = await start();
    const answer = await fetch(`${simulator.url}/stickers`);
    const html = await answer.text();

    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('lang="de"');
    expect(html.match(/<svg /g)).toHaveLength(DEMO_ASSETS.length);
    for (const pin of ['123456', '234567', '345678', '456789', '567890', '678901', '610010']) {
      expect(html).toContain(`PIN ${pin}`);
    }
    expect(html).toContain('Kompressor K-200');
    // The asset without a name is named as the app's list names it.
    expect(html).toContain('<div class="name">Unbekanntes Asset</div>');
    expect(html).toContain('@media print');
    expect(html).not.toMatch(/<link|<script|src=|@import|url\(/);
  });
});

describe('live channel', () => {
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => encodeURIComponent('x+y/z=')],
    ['a token left unencoded', (token: string) => token],
    [
      'an expired token',
      (token: string, simulator: RunningSimulator) => {
        simulator.controls.expireAllTokens();
        return encodeURIComponent(token);
      },
    ],
  ])('rejects the upgrade with 401 for %s', async (_case, query) => {
    const simulator = await start();
    const client = new TestClient(simulator, query(await login(simulator), simulator));
    const status = await new Promise((resolve) =>
      client.socket.once('unexpected-response', (_request, response) =>
        resolve(response.statusCode),
      ),
    );

    expect(status).toBe(401);
    expect(simulator.controls.openSockets).toBe(0);
  });

  it('sends one value per property and second to the joined room only, with path, value, unit and UTC time', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start();
    const token = await login(simulator);
    const compressor = await TestClient.connect(simulator, token);
    const pump = await TestClient.connect(simulator, token);
    await compressor.send(simulator, '{"type":"join","room":"asset:1001"}');
    await pump.send(simulator, '{"type":"join","room":"asset:pump-p17"}');

    vi.advanceTimersByTime(1000);
    await compressor.drain(simulator, 'asset:1001');
    await pump.drain(simulator, 'asset:pump-p17');

    expect(compressor.values.map((value) => value.propertyPath)).toEqual([
      'Status',
      'OperatingHours',
      'Motor.speedRPM',
      'Motor.temperature',
      'Airend.outletPressure',
      'Vibration',
      'BearingTemperatures[2]',
    ]);
    expect(compressor.values).toContainEqual({
      assetId: '1001',
      propertyPath: 'Motor.speedRPM',
      value: expect.any(Number),
      unit: 'rpm',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(compressor.values.find((value) => value.propertyPath === 'Status')?.value).toBe(
      'Laeuft',
    );
    expect(compressor.frames.map((frame) => frame.text).join()).toMatch(
      /"propertyPath":"Motor\.temperature","value":\d+\.\d,"unit":"°C"/,
    );
    expect(pump.values.map((value) => value.propertyPath)).toContain('FlowRate');
    expect(pump.values.map((value) => value.propertyPath)).not.toContain('Airend.outletPressure');
  });

  it('answers a submodel with the values its machine sends now, keeping how each was written', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start();
    const token = await login(simulator);
    const elements = async (assetId: string, submodelId: string) => {
      const path = `/api/assets/${encodeURIComponent(assetId)}/submodels/${encodeURIComponent(submodelId)}`;
      const answer = (await (await get(simulator, path, token)).json()) as {
        data: { submodelElements: Array<Record<string, unknown>> };
      };
      return answer.data.submodelElements;
    };
    const byIdShort = (list: Array<Record<string, unknown>>, idShort: string) =>
      list.find((element) => element.idShort === idShort)!;

    // Before anyone joined, the machine is already running, not at the sheet's "Bereit".
    const opened = await elements('1001', 'urn:qor-sim:sm:k200-opdata');
    expect(byIdShort(opened, 'Status').value).toBe('Laeuft');

    const compressor = await TestClient.connect(simulator, token);
    await compressor.send(simulator, '{"type":"join","room":"asset:1001"}');
    vi.advanceTimersByTime(3000);
    await compressor.drain(simulator, 'asset:1001');
    const last = (path: string) =>
      compressor.values.filter((value) => value.propertyPath === path).at(-1)!.value;
    const now = await elements('1001', 'urn:qor-sim:sm:k200-opdata');
    const motor = byIdShort(now, 'Motor').value as Array<Record<string, unknown>>;
    expect(byIdShort(motor, 'speedRPM').value).toBe(last('Motor.speedRPM'));
    const bearings = byIdShort(now, 'BearingTemperatures').value as Array<Record<string, unknown>>;
    expect(bearings[2]!.value).toBe(last('BearingTemperatures[2]'));
    expect(bearings[0]!.value).toBe(48.5);
    expect(byIdShort(byIdShort(now, 'Airend').submodelElements as never, 'maxPressure')).toEqual(
      expect.objectContaining({ value: 20 }),
    );

    // Written as text, as in V3.0, the current value stays text.
    const battery = DEMO_ASSETS.find((asset) => asset.id.includes('bs-7'))!;
    const voltage = byIdShort(
      byIdShort(await elements(battery.id, [...battery.submodels.keys()][0]!), 'Voltage')
        .value as Array<Record<string, unknown>>,
      'PackVoltage',
    );
    expect(voltage.value).toEqual(expect.stringMatching(/^\d+\.\d$/));
  });

  it('sends nothing more to a connection that left the room', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start();
    const client = await TestClient.connect(simulator, await login(simulator));
    await client.send(simulator, '{"type":"join","room":"asset:1001"}');
    vi.advanceTimersByTime(1000);
    await client.drain(simulator, 'asset:1001');
    const received = client.values.length;

    await client.send(simulator, '{"type":"leave","room":"asset:1001"}');
    await client.send(simulator, '{"type":"join","room":"asset:ahu-l3"}');
    vi.advanceTimersByTime(5000);
    await client.drain(simulator, 'asset:ahu-l3');

    expect(received).toBe(7);
    expect(client.values).toHaveLength(received);
  });

  it.each([
    [200, 200],
    [0, 0],
  ])('sends %i values per second per property when asked for that rate', async (rate, count) => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start({ rate });
    const client = await TestClient.connect(simulator, await login(simulator));
    await client.send(simulator, '{"type":"join","room":"asset:conveyor-f8"}');

    vi.advanceTimersByTime(1000);
    await client.drain(simulator, 'asset:conveyor-f8');

    const speeds = client.values.filter((value) => value.propertyPath === 'BeltSpeed');
    expect(speeds).toHaveLength(count);
  });

  it('streams the benchmark asset round-robin at its total rate, each value its sending time', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start({ benchValuesPerSecond: 1000, rate: 0 });
    const client = await TestClient.connect(simulator, await login(simulator));
    await client.send(simulator, '{"type":"join","room":"asset:pruefstand-200"}');
    const joinedAt = Date.now();

    vi.advanceTimersByTime(1000);
    await client.drain(simulator, 'asset:pruefstand-200');

    const values = client.values;
    expect(values).toHaveLength(1000);
    expect(new Set(values.map((value) => value.propertyPath)).size).toBe(200);
    expect(values.slice(0, 2).map((value) => value.propertyPath)).toEqual([
      'Messwert001',
      'Messwert002',
    ]);
    for (const value of values) {
      expect(value.value).toBeGreaterThan(joinedAt);
      expect(value.value).toBeLessThanOrEqual(Date.now());
    }
  });

  it('serves the benchmark asset only when asked for it, with 200 properties in its submodel', async () => {
    const plain = await start();
    const token = await login(plain);
    expect((await get(plain, '/api/assets/pruefstand-200', token)).status).toBe(404);

    const bench = await start({ benchValuesPerSecond: 100 });
    const benchToken = await login(bench);
    const detail = await (await get(bench, '/api/assets/pruefstand-200', benchToken)).json();
    expect(detail).toMatchObject({ name: 'Pruefstand P-200', modules: ['live_data'] });
    const submodelId = detail.submodels[0].id;
    const submodel = await (
      await get(bench, `/api/assets/pruefstand-200/submodels/${submodelId}`, benchToken)
    ).json();
    expect(submodel.data.submodelElements).toHaveLength(200);
  });

  it('serves and streams as many benchmark properties as asked for', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start({
      benchValuesPerSecond: 5000,
      benchPropertyCount: 10000,
      rate: 0,
    });
    const token = await login(simulator);
    const detail = await (await get(simulator, '/api/assets/pruefstand-200', token)).json();
    const submodel = await (
      await get(simulator, `/api/assets/pruefstand-200/submodels/${detail.submodels[0].id}`, token)
    ).json();
    const paths = submodel.data.submodelElements.map(
      (element: { idShort: string }) => element.idShort,
    );
    expect(paths).toHaveLength(10000);
    expect([paths[0], paths.at(-1)]).toEqual(['Messwert00001', 'Messwert10000']);

    const client = await TestClient.connect(simulator, token);
    await client.send(simulator, '{"type":"join","room":"asset:pruefstand-200"}');
    vi.advanceTimersByTime(1000);
    await client.drain(simulator, 'asset:pruefstand-200');
    expect(client.values.map((value) => value.propertyPath)).toEqual(paths.slice(0, 5000));
  });

  it('ignores frames it does not understand and stays open', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start();
    const client = await TestClient.connect(simulator, await login(simulator));
    for (const junk of [
      'kein json',
      '[1]',
      '{"type":"subscribe","room":"asset:1001"}',
      '{"type":"join"}',
    ]) {
      await client.send(simulator, junk);
    }
    client.socket.send(Buffer.from([1, 2, 3]));
    await client.send(simulator, '{"type":"join","room":"asset:1001"}');

    vi.advanceTimersByTime(1000);
    await client.drain(simulator, 'asset:1001');

    expect(client.values).toHaveLength(7);
    expect(simulator.controls.socketFrames).toEqual([
      'kein json',
      '[1]',
      '{"type":"subscribe","room":"asset:1001"}',
      '{"type":"join"}',
      '{"type":"join","room":"asset:1001"}',
    ]);
  });
});

describe('controls', () => {
  it('answers the next request to a path as told, with CORS headers, and later ones normally', async () => {
    const simulator = await start();
    const token = await login(simulator);
    simulator.controls.answerNext('/api/assets/1001', { status: 503, body: { detail: 'Wartung' } });
    simulator.controls.answerNext('/api/assets/1001', {
      status: 200,
      body: 'kein json',
      contentType: 'text/plain',
    });

    const forced = await get(simulator, '/api/assets/1001?x=1', token);
    expect(forced.status).toBe(503);
    expect(forced.headers.get('access-control-allow-origin')).toBe('*');
    expect(await forced.json()).toEqual({ detail: 'Wartung' });
    expect(await (await get(simulator, '/api/assets/1001', token)).text()).toBe('kein json');
    expect((await get(simulator, '/api/assets/1001', token)).status).toBe(200);
  });

  it('holds the next answer to a path while later requests are answered', async () => {
    const simulator = await start();
    const token = await login(simulator);
    const order: string[] = [];
    simulator.controls.holdNext('/api/assets/1001', 300);

    const held = get(simulator, '/api/assets/1001', token).then((answer) =>
      order.push(`held ${answer.status}`),
    );
    await until(() =>
      simulator.controls.requests.some((request) => request.url === '/api/assets/1001'),
    );
    await get(simulator, '/api/assets/pump-p17', token).then((answer) =>
      order.push(`next ${answer.status}`),
    );
    await held;

    expect(order).toEqual(['next 200', 'held 200']);
  });

  it('closes without waiting for a held answer', async () => {
    const simulator = await startSimulator({ port: 0 });
    const token = await login(simulator);
    simulator.controls.holdNext('/api/assets/1001', 60_000);
    const held = get(simulator, '/api/assets/1001', token).catch(() => 'cut off');
    await until(() => simulator.controls.requests.length === 2);

    await simulator.close();
    await held;
  });

  it('expires tokens for requests but lets them refresh, and revokes them for both', async () => {
    const simulator = await start();
    const token = await login(simulator);

    simulator.controls.expireAllTokens();
    expect((await get(simulator, '/api/assets/1001', token)).status).toBe(401);
    const refreshed = (await (await post(simulator, '/api/auth/refresh', '', token)).json()).token;
    expect((await get(simulator, '/api/assets/1001', refreshed)).status).toBe(200);

    simulator.controls.revokeAllTokens();
    expect((await get(simulator, '/api/assets/1001', refreshed)).status).toBe(401);
    expect((await post(simulator, '/api/auth/refresh', '', refreshed)).status).toBe(401);
  });

  it('records each request with method, url, headers and body text', async () => {
    const simulator = await start();
    await post(simulator, '/api/auth/login/qor-sim', demoCredentials());
    await get(simulator, '/api/assets/1001?probe=1');

    expect(simulator.controls.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/auth/login/qor-sim',
        body: demoCredentials(),
      }),
      expect.objectContaining({ method: 'GET', url: '/api/assets/1001?probe=1', body: '' }),
    ]);
    expect(simulator.controls.requests[0].headers['content-type']).toBe('application/json');
  });

  it('sends raw text and binary frames to a room and closes every socket with 1001', async () => {
    const simulator = await start();
    const token = await login(simulator);
    const joined = await TestClient.connect(simulator, token);
    const other = await TestClient.connect(simulator, token);
    await joined.send(simulator, '{"type":"join","room":"asset:1001"}');
    expect(simulator.controls.openSockets).toBe(2);

    simulator.controls.sendToRoom('asset:1001', '{"type":"mqtt:data"');
    simulator.controls.sendToRoom('asset:1001', Buffer.from([0xff]));
    await until(() => joined.frames.length === 2);
    simulator.controls.closeAllSockets();

    expect(joined.frames).toEqual([
      { text: '{"type":"mqtt:data"', isBinary: false },
      { text: String(Buffer.from([0xff])), isBinary: true },
    ]);
    expect(await Promise.all([joined.closed, other.closed])).toEqual([1001, 1001]);
    expect(other.frames).toEqual([]);
    await until(() => simulator.controls.openSockets === 0);
  });
  it('leaves held upgrades unanswered until released, and closes without waiting for them', async () => {
    const simulator = await start();
    const token = await login(simulator);
    simulator.controls.holdSocketUpgrades(true);
    const held = new TestClient(simulator, encodeURIComponent(token));
    let opened = false;
    void held.opened.then(() => (opened = true));
    await until(() => simulator.controls.requests.some((request) => request.url.startsWith('/ws')));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toBe(false);

    simulator.controls.holdSocketUpgrades(false);
    await held.opened;
    simulator.controls.holdSocketUpgrades(true);
    const second = new TestClient(simulator, encodeURIComponent(token));
    second.socket.on('error', () => undefined);
    await until(
      () => simulator.controls.requests.filter((r) => r.url.startsWith('/ws')).length === 2,
    );
    await simulator.close();
  });

  it('mutes the live feeds while the connections stay open', async () => {
    const simulator = await start({ rate: 50 });
    const token = await login(simulator);
    const client = await TestClient.connect(simulator, token);
    await client.send(simulator, '{"type":"join","room":"asset:1001"}');
    await until(() => client.values.length > 0);

    simulator.controls.muteLiveFeeds(true);
    await client.drain(simulator, 'asset:1001');
    const heard = client.values.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(client.values).toHaveLength(heard);
    expect(simulator.controls.openSockets).toBe(1);

    simulator.controls.muteLiveFeeds(false);
    await until(() => client.values.length > heard);
  });

  it('with a fixed token, a run started again on the same port accepts the sessions of the one before', async () => {
    const first = await startSimulator({ port: 0, fixedToken: 'sitzung+1/a=' });
    const token = await login(first);
    expect(token).toBe('sitzung+1/a=');
    await first.close();

    const again = await start({ port: first.port, fixedToken: token });
    expect((await get(again, '/api/assets/1001', token)).status).toBe(200);
    const client = await TestClient.connect(again, token);
    expect(again.controls.openSockets).toBe(1);
    client.socket.close();
  });
});
