/*
 * Tests the test broker with a real MQTT client and plain TCP connections: one message goes out
 * and back to show that it serves, and a refused connection shows that it has stopped.
 */
import { connect } from 'node:net';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBroker, type TestBroker } from './startTestBroker';

let broker: TestBroker | undefined;
// Stopping twice does no harm: after the first stop the helper holds no running broker and the
// call does nothing.
afterEach(async () => {
  await broker?.stop();
  broker = undefined;
});

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function roundTrip(url: string): Promise<string> {
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0 });
  try {
    const received = new Promise<string>((resolve) =>
      client.on('message', (_topic, payload) => resolve(payload.toString())),
    );
    // The subscription is awaited before the publish, since a message that is not retained reaches
    // only clients already subscribed.
    await client.subscribeAsync('probe/#');
    await client.publishAsync('probe/one', 'hallo');
    return await received;
  } finally {
    await client.endAsync();
  }
}

describe('startTestBroker', () => {
  it('serves anonymous clients on 127.0.0.1 at the port it names', async () => {
    broker = await startTestBroker();

    expect(broker.url).toBe(`mqtt://127.0.0.1:${broker.port}`);
    expect(await roundTrip(broker.url)).toBe('hallo');
  });

  it('stops refusing connections and starts again on the same port', async () => {
    broker = await startTestBroker();
    await broker.stop();

    expect(await accepts(broker.port)).toBe(false);

    await broker.start();
    expect(await roundTrip(broker.url)).toBe('hallo');
  });
});
