/*
 * Follows live values from an MQTT broker through the gateway to web socket clients in an asset's
 * room. Each test gets a new broker, and a gateway whose config maps topics below
 * `musterwerk/p101/` to properties of the pump. The clients join a room and collect frames in
 * arrays that go on filling after they are returned, while `publishUntil` publishes until the
 * test's check on them holds. Afterwards the clients end first, then the gateway, and the broker
 * last.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBroker, type TestBroker } from './startTestBroker';
import {
  appRequest,
  demoToken,
  exampleConfig,
  PUMP_ID,
  startTestGateway,
  stopGateways,
  type TestGateway,
} from './gatewayTestSetup';

const TOPIC = 'musterwerk/p101';

let broker: TestBroker;
/**
 * Connected by the first `publishUntil` of a test and cleared after it, since the next test has
 * another broker.
 */
let publisher: MqttClient | undefined;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  broker = await startTestBroker();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  // `true` ends the connection without waiting for messages still under way.
  await publisher?.endAsync(true);
  publisher = undefined;
  await stopGateways();
  await broker.stop();
});

async function liveGateway(): Promise<TestGateway> {
  return startTestGateway(
    exampleConfig((config) => {
      // `exampleConfig` removes the broker and the live topics, so both are set here. The part of
      // a topic in place of `{idShortPath}` becomes the property path: `Motor/Temperature` arrives
      // as `Motor.Temperature`.
      config.broker = { url: broker.url };
      config.liveTopics = [{ assetId: PUMP_ID, topic: `${TOPIC}/{idShortPath}` }];
    }),
  );
}

/** A client of the live channel that keeps the payloads of the "mqtt:data" frames it gets. */
async function liveClient(gateway: TestGateway, token: string, room?: string) {
  const values: Array<Record<string, unknown>> = [];
  await openLiveSocket(gateway, token, room, (frame) =>
    values.push((JSON.parse(frame) as { payload: Record<string, unknown> }).payload),
  );
  return values;
}

/** A client of the live channel that keeps the "mqtt:data" frames it gets as the text sent. */
async function liveFrameClient(gateway: TestGateway, token: string, room: string) {
  // Kept unparsed, because `JSON.parse` loses how a number was written: `20.0` becomes 20, and
  // 9007199254740993 becomes 9007199254740992.
  const frames: string[] = [];
  await openLiveSocket(gateway, token, room, (frame) => frames.push(frame));
  return frames;
}

async function openLiveSocket(
  gateway: TestGateway,
  token: string,
  room: string | undefined,
  onMqttData: (frame: string) => void,
): Promise<void> {
  const socket = new WebSocket(
    `${gateway.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`,
  );
  sockets.push(socket);
  // Listens before the socket is open, so that no early frame is missed.
  socket.on('message', (data) => {
    const frame = String(data);
    if ((JSON.parse(frame) as { type: string }).type === 'mqtt:data') onMqttData(frame);
  });
  // `send` throws while a socket is still connecting, so the join has to wait for "open". Nothing
  // here waits for the join to take effect; a value published too early is made up for by the
  // repeats of `publishUntil`.
  await new Promise((resolve) => socket.once('open', resolve));
  if (room !== undefined) socket.send(JSON.stringify({ type: 'join', room }));
}

// A publish made before the gateway has subscribed is lost, so each check publishes again.
async function publishUntil(topic: string, payload: string, arrived: () => void): Promise<void> {
  // One publisher serves the whole test. The short reconnect period brings it back soon after the
  // broker restarts.
  publisher ??= await mqtt.connectAsync(broker.url, { reconnectPeriod: 200 });
  // A failed expectation in `arrived` throws, which makes `waitFor` publish again. The same value
  // can therefore arrive more than once.
  await vi.waitFor(
    async () => {
      await publisher!.publishAsync(topic, payload);
      // Gives the value time to pass through broker and gateway before the check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      arrived();
    },
    { timeout: 10_000, interval: 100 },
  );
}

describe('gateway live values', () => {
  it('sends a value published to the broker to the clients in the asset room only', async () => {
    const gateway = await liveGateway();
    const token = await demoToken(gateway);
    const inRoom = await liveClient(gateway, token, `asset:${PUMP_ID}`);
    const elsewhere = await liveClient(gateway, token, 'asset:urn:andere-pumpe');

    await publishUntil(`${TOPIC}/Motor/Temperature`, '{"value":63.1,"unit":"°C"}', () =>
      expect(inRoom.length).toBeGreaterThan(0),
    );

    expect(inRoom[0]).toEqual({
      assetId: PUMP_ID,
      propertyPath: 'Motor.Temperature',
      value: 63.1,
      unit: '°C',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // Checked once the other client has its value, so the empty array does not merely mean that
    // nothing was sent yet.
    expect(elsewhere).toEqual([]);
  });

  it('sends each number to the app exactly as its publisher wrote it', async () => {
    const gateway = await liveGateway();
    const frames = await liveFrameClient(gateway, await demoToken(gateway), `asset:${PUMP_ID}`);
    // The third entry is the JSON text expected in the frame. `0042` is no JSON number because of
    // its leading zeros, so it goes out as a string; from an object only its `value` is taken,
    // still written `44.0`.
    const published: [path: string, payload: string, value: string][] = [
      ['FlowRate', '20.0', '20.0'],
      ['DischargePressure', '123456789012345678901234567890.5', '123456789012345678901234567890.5'],
      ['Motor/Speed', '9007199254740993', '9007199254740993'],
      ['Status', '0042', '"0042"'],
      ['Motor/Temperature', '{"value":44.0,"unit":"°C"}', '44.0'],
    ];

    for (const [path, payload] of published) {
      const before = frames.length;
      await publishUntil(`${TOPIC}/${path}`, payload, () =>
        expect(frames.length).toBeGreaterThan(before),
      );
    }

    // The quotes around the path make it match as a whole, not as part of a longer one.
    const sent = (path: string) => frames.find((frame) => frame.includes(`"${path}"`));
    for (const [path, , value] of published)
      expect(sent(path.replace('/', '.'))).toContain(`"value":${value}`);
  });

  it('lets no company join the room of an asset its PINs do not name', async () => {
    const gateway = await startTestGateway(
      exampleConfig((config) => {
        config.broker = { url: broker.url };
        config.liveTopics = [{ assetId: PUMP_ID, topic: `${TOPIC}/{idShortPath}` }];
        // The copied users let demo log in here too, but with an empty PIN map no asset belongs to
        // this company.
        config.companies.push({ ...config.companies[0]!, slug: 'anderswerk', pins: new Map() });
      }),
    );
    const login = await appRequest(gateway, '/api/auth/login/anderswerk', {
      body: { username: 'demo', password: 'demo' },
    });
    const outsider = await liveClient(
      gateway,
      ((await login.json()) as { token: string }).token,
      `asset:${PUMP_ID}`,
    );
    const insider = await liveClient(gateway, await demoToken(gateway), `asset:${PUMP_ID}`);

    // The insider's value proves that the gateway passed it on, which gives the outsider's empty
    // array its meaning.
    await publishUntil(`${TOPIC}/Status`, 'Stillstand', () =>
      expect(insider.length).toBeGreaterThan(0),
    );

    expect(outsider).toEqual([]);
  });

  it('drops a value for a path no card has, logging it once, and goes on with the others', async () => {
    const gateway = await liveGateway();
    const values = await liveClient(gateway, await demoToken(gateway), `asset:${PUMP_ID}`);

    await publishUntil(`${TOPIC}/Motor/Vibration`, '4.2', () =>
      expect(gateway.lines).toContain(
        `Live-Wert fuer ${PUMP_ID} verworfen: keine Eigenschaft hat den Pfad Motor.Vibration`,
      ),
    );
    // A second bad value, beside any repeats of the first, must not add another line to the log.
    await publisher!.publishAsync(`${TOPIC}/Motor/Vibration`, '4.3');
    await publishUntil(`${TOPIC}/BearingTemperatures[1]`, '52.5', () =>
      expect(values.map(({ propertyPath }) => propertyPath)).toContain('BearingTemperatures[1]'),
    );

    expect(values.every(({ propertyPath }) => propertyPath !== 'Motor.Vibration')).toBe(true);
    expect(gateway.lines.filter((line) => line.includes('Motor.Vibration'))).toHaveLength(1);
  });

  it('keeps serving while the broker is down and sends values again once it is back', async () => {
    const gateway = await liveGateway();
    const token = await demoToken(gateway);
    const values = await liveClient(gateway, token, `asset:${PUMP_ID}`);
    await publishUntil(`${TOPIC}/FlowRate`, '40.0', () => expect(values).toHaveLength(1));

    await broker.stop();
    // Waits until the gateway itself has noticed the loss, so the asset request below is answered
    // without a broker.
    await vi.waitFor(() =>
      expect(gateway.lines.some((line) => line.includes('verloren'))).toBe(true),
    );
    const detail = await appRequest(gateway, `/api/assets/${PUMP_ID}`, { token });
    await broker.start();

    expect(detail.status).toBe(200);
    await publishUntil(`${TOPIC}/FlowRate`, '41.0', () =>
      expect(values.map(({ value }) => value)).toContain(41),
    );
  }, 30_000);
});
