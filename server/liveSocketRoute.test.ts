/*
 * Tests the live channel from outside: a simulator is started, clients log in, open WebSocket
 * connections and join rooms, and what they receive is compared with what the machines send. Tests
 * that count values over time fake only Date and the interval functions, so sending follows the
 * test's clock while sockets and promises keep running for real. Their order is therefore fixed:
 * fake the clock, start, join, advance the time, drain, then read the values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from './SimulatorOptions';
import { DEMO_ASSETS } from './demoData';
import { start, get, login, TestClient, stopAll } from './simulatorTestClient';

afterEach(stopAll);

describe('live channel', () => {
  // Each row turns the issued token into the query value to connect with. The unencoded row relies
  // on the token holding a character that decoding changes, such as "+", which the route reads as
  // a space.
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => encodeURIComponent('x+y/z=')],
    ['a token left unencoded', (token: string) => token],
    [
      'an expired token',
      (token: string, simulator: RunningSimulator) => {
        // Runs after the login but before the client is constructed, because constructor arguments
        // are evaluated first, so the upgrade already meets an expired token.
        simulator.controls.expireAllTokens();
        return encodeURIComponent(token);
      },
    ],
  ])('rejects the upgrade with 401 for %s', async (_case, query) => {
    const simulator = await start();
    const client = new TestClient(simulator, query(await login(simulator), simulator));
    // The ws client emits this event when the server answers the upgrade with an ordinary HTTP
    // response, which is where the status can be read.
    const status = await new Promise((resolve) =>
      client.socket.once('unexpected-response', (_request, response) =>
        resolve(response.statusCode),
      ),
    );

    expect(status).toBe(401);
    // The refusal happens in the preHandler, so the handler that adds the socket to the rooms is
    // not reached.
    expect(simulator.controls.openSockets).toBe(0);
  });

  it('records the close code each client gave as its connection ended', async () => {
    const simulator = await start();
    const token = await login(simulator);
    const polite = await TestClient.connect(simulator, token);
    const abrupt = await TestClient.connect(simulator, token);

    polite.socket.close(1000);
    // Waiting here before ending the second connection fixes the order of the recorded codes.
    await vi.waitFor(() => expect(simulator.controls.socketCloseCodes).toEqual([1000]));
    // terminate() drops the connection without a close frame, which the server side reports as
    // 1006.
    abrupt.socket.terminate();
    await vi.waitFor(() => expect(simulator.controls.socketCloseCodes).toEqual([1000, 1006]));
  });

  it('sends one value per property and second to the joined room only, with path, value, unit and UTC time', async () => {
    // Has to come before start(): an interval created on the real clock would not move with
    // advanceTimersByTime. setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start();
    const token = await login(simulator);
    const compressor = await TestClient.connect(simulator, token);
    const pump = await TestClient.connect(simulator, token);
    await compressor.send(simulator, '{"type":"join","room":"asset:1001"}');
    await pump.send(simulator, '{"type":"join","room":"asset:pump-p17"}');

    vi.advanceTimersByTime(1000);
    // Advancing the clock is synchronous, but the frames still have to cross a real socket, so
    // values are read only after the drain.
    await compressor.drain(simulator, 'asset:1001');
    await pump.drain(simulator, 'asset:pump-p17');

    // An exact list: one second at the default rate gives each live property one value, in this
    // order, and nothing from the pump's room.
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
    // Matches the raw frame text, since parsing would turn 61.0 into 61 and hide whether the one
    // decimal was kept.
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
      // The ids contain characters such as ":" and are encoded so that each stays a single path
      // segment.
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
    // Three seconds bring several values per property; the latest is the one the submodel should
    // show.
    const last = (path: string) =>
      compressor.values.filter((value) => value.propertyPath === path).at(-1)!.value;
    // The fake clock stands still between the drain and this request, so the machine cannot move
    // on from the last value received.
    const now = await elements('1001', 'urn:qor-sim:sm:k200-opdata');
    const motor = byIdShort(now, 'Motor').value as Array<Record<string, unknown>>;
    expect(byIdShort(motor, 'speedRPM').value).toBe(last('Motor.speedRPM'));
    const bearings = byIdShort(now, 'BearingTemperatures').value as Array<Record<string, unknown>>;
    expect(bearings[2]!.value).toBe(last('BearingTemperatures[2]'));
    // Only the bearing at index 2 is streamed, so this one keeps the value written in its sheet.
    expect(bearings[0]!.value).toBe(48.5);
    // Airend holds its children under `submodelElements`, whereas Motor holds them under `value`;
    // current values must not disturb either form.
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
    // Seven, one for each live property of the compressor, as checked at the end.
    const received = client.values.length;

    await client.send(simulator, '{"type":"leave","room":"asset:1001"}');
    // Joining another room gives the test a room to drain after leaving the first. The total must
    // still be 7 after five more seconds, so this room adds no values either.
    await client.send(simulator, '{"type":"join","room":"asset:ahu-l3"}');
    vi.advanceTimersByTime(5000);
    await client.drain(simulator, 'asset:ahu-l3');

    expect(received).toBe(7);
    expect(client.values).toHaveLength(received);
  });

  // The rate counts per property, not per asset, so a single property is counted below. Rate 0
  // must leave the connection usable while sending nothing.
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
    // `rate: 0` silences the ordinary signals; the benchmark rate is a total for the whole asset.
    const simulator = await start({ benchValuesPerSecond: 1000, rate: 0 });
    const client = await TestClient.connect(simulator, await login(simulator));
    await client.send(simulator, '{"type":"join","room":"asset:pruefstand-200"}');
    // The clock is frozen here, so this is the exact moment before the first value can be sent.
    const joinedAt = Date.now();

    vi.advanceTimersByTime(1000);
    await client.drain(simulator, 'asset:pruefstand-200');

    const values = client.values;
    expect(values).toHaveLength(1000);
    // 1000 values over 200 properties are five full rounds, so each property must turn up.
    expect(new Set(values.map((value) => value.propertyPath)).size).toBe(200);
    expect(values.slice(0, 2).map((value) => value.propertyPath)).toEqual([
      'Messwert001',
      'Messwert002',
    ]);
    // A benchmark value is its own sending time in milliseconds, so it must lie after the join and
    // no later than the present fake time.
    for (const value of values) {
      expect(value.value).toBeGreaterThan(joinedAt);
      expect(value.value).toBeLessThanOrEqual(Date.now());
    }
  });

  it('serves the benchmark asset only when asked for it, with 200 properties in its submodel', async () => {
    const plain = await start();
    const token = await login(plain);
    // Without a benchmark rate the asset does not exist for clients, not even as an empty one.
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
    // The number is padded to the width of the count: five digits for 10,000 properties, three for
    // the default 200.
    expect([paths[0], paths.at(-1)]).toEqual(['Messwert00001', 'Messwert10000']);

    const client = await TestClient.connect(simulator, token);
    await client.send(simulator, '{"type":"join","room":"asset:pruefstand-200"}');
    vi.advanceTimersByTime(1000);
    await client.drain(simulator, 'asset:pruefstand-200');
    // 5000 values a second reach half of 10,000 properties, so one second covers the first half in
    // order, with no repeats.
    expect(client.values.map((value) => value.propertyPath)).toEqual(paths.slice(0, 5000));
  });

  it('ignores frames it does not understand and stays open', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start();
    const client = await TestClient.connect(simulator, await login(simulator));
    // Each frame fails at a different step: no JSON, no room in an array, an unknown type, and a
    // join without a room.
    for (const junk of [
      'kein json',
      '[1]',
      '{"type":"subscribe","room":"asset:1001"}',
      '{"type":"join"}',
    ]) {
      await client.send(simulator, junk);
    }
    // Binary frames are dropped before they are recorded, so this one is missing from socketFrames
    // below. The join sent after it on the same connection shows that the socket survived.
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
