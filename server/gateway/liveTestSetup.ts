import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, beforeEach } from 'vitest';
import WebSocket from 'ws';
import type { GatewayConfig } from './gatewayConfig';
import {
  exampleConfig,
  PUMP_ID,
  startTestGateway,
  stopGateways,
  type TestGateway,
} from './gatewayTestSetup';
import { startTestBroker, type TestBroker } from './startTestBroker';

// What the live tests share: a broker per test, the gateway on it, a publisher and the
// clients' sockets, all ended after the test.

export const PUMP_TOPIC = 'musterwerk/p101';

export interface LiveTestSetup {
  readonly broker: TestBroker;
  /** The example gateway with the pump's topic on the broker, changed as asked. */
  gateway(change?: (config: GatewayConfig) => void): Promise<TestGateway>;
  /** The test's publisher on the broker, connected on first use. */
  publisher(): Promise<MqttClient>;
  /** An open socket on the gateway's live channel. */
  openSocket(gateway: TestGateway, token: string): Promise<WebSocket>;
}

/** Registers the hooks that start and end what a live test uses. */
export function liveTestSetup(): LiveTestSetup {
  let broker: TestBroker | undefined;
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
    await broker?.stop();
  });
  const started = () => {
    if (broker === undefined) throw new Error('no broker outside a test');
    return broker;
  };
  return {
    get broker() {
      return started();
    },
    gateway: (change = () => {}) =>
      startTestGateway(
        exampleConfig((config) => {
          config.broker = { url: started().url };
          config.liveTopics = [{ assetId: PUMP_ID, topic: `${PUMP_TOPIC}/{idShortPath}` }];
          change(config);
        }),
      ),
    async publisher() {
      publisher ??= await mqtt.connectAsync(started().url, { reconnectPeriod: 200 });
      return publisher;
    },
    async openSocket(gateway, token) {
      const socket = new WebSocket(
        `${gateway.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`,
      );
      sockets.push(socket);
      await new Promise((resolve) => socket.once('open', resolve));
      return socket;
    },
  };
}
