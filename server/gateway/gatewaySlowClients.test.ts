import mqtt, { type MqttClient } from 'mqtt';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  demoToken,
  exampleConfig,
  PUMP_ID,
  startTestGateway,
  stopGateways,
  type TestGateway,
} from './gatewayTestSetup';
import { startTestBroker, type TestBroker } from './startTestBroker';

const TOPIC = 'musterwerk/p101';
const PATHS = ['Status', 'FlowRate', 'DischargePressure', 'Motor/Speed', 'Motor/Temperature'];
const VALUE_CHARS = 8 * 1024;
const ROUNDS = 1_000;

let broker: TestBroker;
let publisher: MqttClient | undefined;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  broker = await startTestBroker();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await publisher?.endAsync(true);
  publisher = undefined;
  await stopGateways();
  await broker.stop();
});

// Only what stays reachable counts: garbage not yet collected is no backlog.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
function heldBytes(): number {
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function liveGateway(): Promise<TestGateway> {
  return startTestGateway(
    exampleConfig((config) => {
      config.broker = { url: broker.url };
      config.liveTopics = [{ assetId: PUMP_ID, topic: `${TOPIC}/{idShortPath}` }];
    }),
  );
}

/** A client in the pump's room that keeps the latest value per path it got. */
async function pumpClient(gateway: TestGateway, token: string) {
  const socket = new WebSocket(
    `${gateway.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`,
  );
  sockets.push(socket);
  const latest = new Map<string, string>();
  socket.on('message', (data) => {
    const { payload } = JSON.parse(String(data)) as { payload: Record<string, string> };
    latest.set(payload.propertyPath!, payload.value!);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'join', room: `asset:${PUMP_ID}` }));
  return { socket, latest };
}

const value = (round: number) => `${round}`.padEnd(VALUE_CHARS, '.');

describe('gateway with a client that stops reading', () => {
  it('keeps a bounded backlog for it while another client gets every latest value', async () => {
    const gateway = await liveGateway();
    const token = await demoToken(gateway);
    const paused = await pumpClient(gateway, token);
    const reader = await pumpClient(gateway, token);
    publisher = await mqtt.connectAsync(broker.url);
    // Both are in the room once a value reaches them.
    await vi.waitFor(async () => {
      await publisher!.publishAsync(`${TOPIC}/Status`, 'bereit');
      expect(paused.latest.get('Status')).toBe('bereit');
    });
    paused.socket.pause();
    const before = heldBytes();

    for (let round = 0; round < ROUNDS; round++) {
      for (const path of PATHS) await publisher.publishAsync(`${TOPIC}/${path}`, value(round));
      // Paced, or the broker drops for the gateway what does not fit its queue.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // The broker drops what the gateway is too busy to take, so the last word is repeated.
    await vi.waitFor(
      async () => {
        await publisher!.publishAsync(`${TOPIC}/Status`, 'fertig');
        expect(reader.latest.get('Status')).toBe('fertig');
      },
      { timeout: 20_000, interval: 200 },
    );

    // About 40 MB went out to each client; the paused one may hold two queues' worth.
    expect(heldBytes() - before).toBeLessThan(12 * 1024 * 1024);
  }, 30_000);
});
