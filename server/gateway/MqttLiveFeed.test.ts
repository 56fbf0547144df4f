import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MqttLiveFeed, type LiveTopic, type LiveValue } from './MqttLiveFeed';
import { startTestBroker, type TestBroker } from './startTestBroker';

const topics: LiveTopic[] = [
  { assetId: 'urn:quellmar:k200', topic: 'plant/k200/{idShortPath}' },
  { assetId: 'presse-7', topic: 'halle 3/presse-7/{idShortPath}' },
];

let broker: TestBroker;
beforeAll(async () => void (broker = await startTestBroker()));
afterAll(() => broker.stop());

const feeds: MqttLiveFeed[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(feeds.splice(0).map((feed) => feed.stop()));
  await broker.start();
});

// Generous, for a machine busy with other work.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 20 });

// Published until it comes back, to know that the feed's subscription stands; not recorded.
const probeTopic = 'plant/k200/probe';

/** A started feed on the test broker that records what it hands on and logs. */
function startFeed(brokerUrl = broker.url) {
  const values: LiveValue[] = [];
  const lines: string[] = [];
  let probes = 0;
  const feed = new MqttLiveFeed({
    brokerUrl,
    topics,
    onValue: (value) => (value.propertyPath === 'probe' ? (probes += 1) : values.push(value)),
    log: (line) => lines.push(line),
  });
  feeds.push(feed);
  feed.start();
  const untilSubscribed = async () => {
    const before = probes;
    await vi.waitFor(
      async () => {
        await publish(probeTopic, 'ja');
        expect(probes).toBeGreaterThan(before);
      },
      { timeout: 5_000, interval: 50 },
    );
  };
  return { feed, values, lines, untilSubscribed };
}

async function connectedFeed() {
  const started = startFeed();
  await started.untilSubscribed();
  return started;
}

const connectedLine = () => `MQTT-Broker mqtt://127.0.0.1:${broker.port} verbunden`;

async function publish(topic: string, payload: string) {
  const client = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
  await client.publishAsync(topic, payload, { qos: 1 });
  await client.endAsync();
}

describe('MqttLiveFeed', () => {
  it.each([
    [
      'plant/k200/Motor/temperature',
      '{"value":61.8,"unit":"°C","timestamp":"2026-12-20T09:00:00Z"}',
      {
        assetId: 'urn:quellmar:k200',
        propertyPath: 'Motor.temperature',
        valueJson: '61.8',
        unit: '°C',
        timestamp: '2026-12-20T09:00:00Z',
      },
    ],
    [
      'halle 3/presse-7/Hydraulik/Druck/Ist',
      '{"value":"hoch","unit":"bar"}',
      {
        assetId: 'presse-7',
        propertyPath: 'Hydraulik.Druck.Ist',
        valueJson: '"hoch"',
        unit: 'bar',
      },
    ],
    [
      'plant/k200/running',
      'true',
      { assetId: 'urn:quellmar:k200', propertyPath: 'running', valueJson: 'true' },
    ],
    [
      'plant/k200/Motor/speed',
      '1480.5',
      { assetId: 'urn:quellmar:k200', propertyPath: 'Motor.speed', valueJson: '1480.5' },
    ],
    [
      'plant/k200/state',
      'Stoerung Pumpe 2',
      { assetId: 'urn:quellmar:k200', propertyPath: 'state', valueJson: '"Stoerung Pumpe 2"' },
    ],
  ])('hands on a value published on %s', async (topic, payload, expected) => {
    const { values } = await connectedFeed();
    const before = new Date().toISOString();

    await publish(topic, payload);

    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]).toEqual({ timestamp: expect.any(String), ...expected });
    if (!('timestamp' in expected)) {
      expect(
        values[0]!.timestamp >= before && values[0]!.timestamp <= new Date().toISOString(),
      ).toBe(true);
    }
  });

  it('ignores topics of no configured asset and outside the pattern', async () => {
    const { values, lines } = await connectedFeed();

    await publish('plant/k999/Motor/temperature', '20');
    await publish('plant/k200', '21');
    await publish('plant/k200/Motor/temperature', '22');

    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]).toMatchObject({ assetId: 'urn:quellmar:k200', valueJson: '22' });
    expect(lines).toEqual([connectedLine()]);
  });

  it('drops an oversized payload, an unreadable one and an empty level, and takes the next', async () => {
    const { values, lines } = await connectedFeed();

    await publish('plant/k200/Motor/temperature', '1'.repeat(16 * 1024 + 1));
    await publish('plant/k200/Motor/temperature', '2'.repeat(20 * 1024));
    await publish('plant/k200/Motor/temperature', '{"value":{"nested":1}}');
    await publish('plant/k200/Motor//temperature', '3');
    await publish('plant/k200/Motor/temperature', '61.8');

    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]).toMatchObject({ propertyPath: 'Motor.temperature', valueJson: '61.8' });
    expect(lines.slice(1)).toEqual([
      'MQTT: 1 Nachricht verworfen (Nutzlast ueber 16 KiB)',
      'MQTT: 1 Nachricht verworfen (Nutzlast ohne lesbaren Wert)',
      'MQTT: 1 Nachricht verworfen (Topic mit leerer Ebene oder Pfad ueber 1000 Zeichen)',
    ]);
  });

  it('is never sent a publish larger than its packet bound: the broker drops it', async () => {
    const { values, lines } = await connectedFeed();

    await publish('plant/k200/Motor/temperature', '1'.repeat(64 * 1024));
    await publish('plant/k200/Motor/temperature', '61.9');

    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]).toMatchObject({ valueJson: '61.9' });
    expect(lines).toEqual([connectedLine()]);
  });

  it('tells dropped messages at most once a minute, with the count since the last line', async () => {
    const { values, lines } = await connectedFeed();
    vi.useFakeTimers({ toFake: ['Date'] });
    const tooLarge = '1'.repeat(16 * 1024 + 1);

    for (let index = 0; index < 3; index += 1) await publish('plant/k200/a', tooLarge);
    vi.advanceTimersByTime(60_000);
    await publish('plant/k200/a', tooLarge);
    await publish('plant/k200/a', '1');

    await eventually(() => expect(values).toHaveLength(1));
    expect(lines.slice(1)).toEqual([
      'MQTT: 1 Nachricht verworfen (Nutzlast ueber 16 KiB)',
      'MQTT: 3 Nachrichten verworfen (Nutzlast ueber 16 KiB)',
    ]);
  });

  it('hands on values again after the broker was down and back, subscribed anew', async () => {
    const { values, lines, untilSubscribed } = await connectedFeed();

    await broker.stop();
    await eventually(() => expect(lines).toHaveLength(2));
    expect(lines[1]).toBe(
      `Verbindung zum MQTT-Broker mqtt://127.0.0.1:${broker.port} verloren, neuer Versuch in 1 s`,
    );
    await broker.start();
    // A slow restart may cost one more failed attempt before the broker is reached again.
    await eventually(() => expect(lines.at(-1)).toBe(connectedLine()));
    // The restarted broker keeps nothing, so values arrive only through a new subscription.
    await untilSubscribed();
    await publish('plant/k200/Motor/temperature', '63');
    await eventually(() => expect(values).toEqual([expect.objectContaining({ valueJson: '63' })]));
  });

  it('retries a broker that is down after 1, 2, 4, 8, 16 and then every 30 s, from 1 s again once it was reached', async () => {
    await broker.stop();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { lines } = startFeed();
    const unreachable = (seconds: number) =>
      `Keine Verbindung zum MQTT-Broker mqtt://127.0.0.1:${broker.port} (connect ECONNREFUSED 127.0.0.1:${broker.port}), neuer Versuch in ${seconds} s`;

    await untilLines(lines, 1);
    for (const [index, seconds] of [1, 2, 4, 8, 16, 30].entries()) {
      vi.advanceTimersByTime(seconds * 1000 - 1);
      await settle();
      expect(lines).toHaveLength(index + 1);
      vi.advanceTimersByTime(1);
      await untilLines(lines, index + 2);
    }
    expect(lines).toEqual([1, 2, 4, 8, 16, 30, 30].map(unreachable));

    await broker.start();
    vi.advanceTimersByTime(30_000);
    await untilLines(lines, 8);
    await broker.stop();
    await untilLines(lines, 9);
    expect(lines.slice(7)).toEqual([
      connectedLine(),
      `Verbindung zum MQTT-Broker mqtt://127.0.0.1:${broker.port} verloren, neuer Versuch in 1 s`,
    ]);
  });

  it('stops retrying and logs nothing more once stopped', async () => {
    await broker.stop();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { feed, lines } = startFeed();
    await untilLines(lines, 1);

    await feed.stop();
    await broker.start();
    vi.advanceTimersByTime(120_000);
    await settle();

    expect(lines).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps user name and password out of its log lines', async () => {
    const { lines } = startFeed(`mqtt://werk:geheim-42@127.0.0.1:${broker.port}`);
    await eventually(() => expect(lines).toContain(connectedLine()));
    await broker.stop();
    await eventually(() => expect(lines).toHaveLength(2));

    expect(lines.join('\n')).not.toMatch(/werk|geheim/);
  });

  it.each([
    [
      'plant/+/{idShortPath}',
      'Topic-Muster "plant/+/{idShortPath}": die MQTT-Platzhalter + und # sind nicht erlaubt',
    ],
    ['plant/k200', 'Topic-Muster "plant/k200": {idShortPath} fehlt'],
  ])('refuses the topic pattern %s when made', (topic, message) => {
    const options = { brokerUrl: broker.url, onValue: () => {}, log: () => {} };
    expect(
      () => new MqttLiveFeed({ ...options, topics: [...topics, { assetId: 'x', topic }] }),
    ).toThrow(new Error(message));
  });

  it.each([
    [
      'http://127.0.0.1:1883',
      'Broker-Adresse http://127.0.0.1:1883 muss mit mqtt:// oder mqtts:// beginnen',
    ],
    [
      'ws://nutzer:geheim@broker:8080',
      'Broker-Adresse ws://broker:8080 muss mit mqtt:// oder mqtts:// beginnen',
    ],
    ['127.0.0.1:1883 geheim', 'Broker-Adresse ist keine URL'],
  ])('refuses the broker address %s when made, naming no password', (brokerUrl, message) => {
    expect(() => new MqttLiveFeed({ brokerUrl, topics, onValue: () => {}, log: () => {} })).toThrow(
      new Error(message),
    );
  });
});

// Real I/O goes on under fake timers; these wait for it without any timer.
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function untilLines(lines: string[], count: number): Promise<void> {
  const deadline = performance.now() + 5_000;
  while (lines.length < count) {
    if (performance.now() > deadline)
      throw new Error(`expected ${count} lines, got ${JSON.stringify(lines)}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
