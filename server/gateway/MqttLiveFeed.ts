import mqtt, { type MqttClient } from 'mqtt';
import { MAX_PAYLOAD_BYTES, readLivePayload } from './readLivePayload';
import { MAX_PROPERTY_PATH_CHARS, readTopicPattern, type TopicPattern } from './topicPattern';

/** The live topic of one asset: `assetId` names the room "asset:" + assetId, `topic` is its pattern. */
export interface LiveTopic {
  assetId: string;
  topic: string;
}

/** One value of one property of one asset, as the live frames carry it. */
export interface LiveValue {
  assetId: string;
  propertyPath: string;
  /** The value as JSON text, a number exactly as its publisher wrote it. */
  valueJson: string;
  unit?: string;
  timestamp: string;
}

export interface MqttLiveFeedOptions {
  /** mqtt:// or mqtts:// */
  brokerUrl: string;
  username?: string;
  password?: string;
  topics: readonly LiveTopic[];
  onValue: (value: LiveValue) => void;
  /** Receives one line per change of the connection, never one per message. */
  log: (line: string) => void;
}

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;
// Dropped messages are told at most once a minute per reason, with their count.
const DROP_LINE_EVERY_MS = 60_000;
// Told to the broker at MQTT 5's connect, so that it never sends a larger publish: a payload
// over the bound is refused here anyway, and the client library would hold it whole first.
// The room above the payload is for the topic, whose last level is a path of at most 1,000 characters.
export const MAX_PACKET_BYTES = MAX_PAYLOAD_BYTES + 8 * 1024;
// CONNACK codes of a broker that does not speak MQTT 5 (3.1.1's and 5.0's "unsupported version").
const UNSUPPORTED_VERSION = new Set([1, 132]);
// A broker's error text goes into a log line; a longer one says nothing more.
const MAX_REASON_CHARS = 200;

type DropReason = 'too large' | 'unreadable' | 'bad path';

const dropReasonTexts: Record<DropReason, string> = {
  'too large': `Nutzlast ueber ${MAX_PAYLOAD_BYTES / 1024} KiB`,
  unreadable: 'Nutzlast ohne lesbaren Wert',
  'bad path': `Topic mit leerer Ebene oder Pfad ueber ${MAX_PROPERTY_PATH_CHARS} Zeichen`,
};

interface Route {
  assetId: string;
  pattern: TopicPattern;
}

/**
 * Subscribes to the assets' live topics on an MQTT broker and hands on every readable value.
 * A broker that is down or goes away is retried with a doubling delay, 1 s up to 30 s; the
 * values simply pause meanwhile.
 */
export class MqttLiveFeed {
  readonly #options: MqttLiveFeedOptions;
  readonly #routes: Route[];
  readonly #subscriptions: string[];
  // Without any user name or password it may hold, so that it can be logged.
  readonly #shownBroker: string;
  readonly #drops = new Map<DropReason, { count: number; toldAt: number }>();
  #client: MqttClient | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  #connected = false;
  #lastError: string | undefined;
  #stopped = false;

  /** Throws an Error naming the broker address or the topic pattern that cannot be used. */
  constructor(options: MqttLiveFeedOptions) {
    this.#options = options;
    this.#shownBroker = shownBrokerAddress(options.brokerUrl);
    this.#routes = options.topics.map(({ assetId, topic }) => ({
      assetId,
      pattern: readTopicPattern(topic),
    }));
    this.#subscriptions = [...new Set(this.#routes.map(({ pattern }) => pattern.subscription))];
  }

  start(): void {
    if (this.#client || this.#stopped) return;
    const { brokerUrl, username, password } = this.#options;
    // Reconnecting is done here, with a back-off the client does not offer.
    const client = mqtt.connect(brokerUrl, {
      username,
      password,
      reconnectPeriod: 0,
      resubscribe: false,
      clean: true,
      protocolVersion: 5,
      properties: { maximumPacketSize: MAX_PACKET_BYTES },
    });
    client.on('connect', () => this.#onConnect(client));
    client.on('error', (error) => this.#onError(client, error));
    client.on('close', () => this.#onClose(client));
    client.on('message', (topic, payload) => this.#onMessage(topic, payload));
    this.#client = client;
  }

  get connected(): boolean {
    return this.#connected;
  }

  /** Ends the connection and every pending retry. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    await this.#client?.endAsync(true);
  }

  #onConnect(client: MqttClient): void {
    this.#failures = 0;
    this.#connected = true;
    this.#options.log(`MQTT-Broker ${this.#shownBroker} verbunden`);
    if (this.#subscriptions.length === 0) return;
    client.subscribe(this.#subscriptions, { qos: 0 }, (error, granted) => {
      // A subscription cut short by a lost connection is made again after the reconnect.
      if (error || !granted) return;
      for (const { topic, qos } of granted) {
        if (qos === 128) {
          this.#options.log(`MQTT-Broker ${this.#shownBroker} verweigert das Abonnement ${topic}`);
        }
      }
    });
  }

  #onError(client: MqttClient, error: Error & { code?: unknown }): void {
    this.#lastError = error.message;
    if (typeof error.code !== 'number' || !UNSUPPORTED_VERSION.has(error.code)) return;
    if (client.options.protocolVersion !== 5) return;
    // Without MQTT 5 the size bound is the broker's own "message_size_limit".
    client.options.protocolVersion = 4;
    delete client.options.properties;
    this.#options.log(
      `MQTT-Broker ${this.#shownBroker} spricht kein MQTT 5: Nachrichten werden erst nach dem Empfang auf ihre Groesse geprueft`,
    );
  }

  #onClose(client: MqttClient): void {
    if (this.#stopped) return;
    const delayMs = Math.min(FIRST_RETRY_MS * 2 ** this.#failures, LAST_RETRY_MS);
    this.#failures += 1;
    const reason =
      this.#lastError === undefined ? '' : ` (${this.#lastError.slice(0, MAX_REASON_CHARS)})`;
    const retry = `neuer Versuch in ${delayMs / 1000} s`;
    this.#options.log(
      this.#connected
        ? `Verbindung zum MQTT-Broker ${this.#shownBroker} verloren${reason}, ${retry}`
        : `Keine Verbindung zum MQTT-Broker ${this.#shownBroker}${reason}, ${retry}`,
    );
    this.#connected = false;
    this.#lastError = undefined;
    this.#retryTimer = setTimeout(() => client.reconnect(), delayMs);
  }

  #onMessage(topic: string, payload: Uint8Array): void {
    const receivers: Array<{ assetId: string; propertyPath: string }> = [];
    let badPath = false;
    for (const { assetId, pattern } of this.#routes) {
      const reading = pattern.read(topic);
      if ('propertyPath' in reading)
        receivers.push({ assetId, propertyPath: reading.propertyPath });
      else if (reading.fault === 'bad path') badPath = true;
    }
    if (receivers.length === 0) {
      if (badPath) this.#drop('bad path');
      return;
    }
    const reading = readLivePayload(payload, new Date());
    if (typeof reading === 'string') {
      this.#drop(reading);
      return;
    }
    for (const receiver of receivers) this.#options.onValue({ ...receiver, ...reading });
  }

  #drop(reason: DropReason): void {
    const now = Date.now();
    const drops = this.#drops.get(reason) ?? { count: 0, toldAt: -Infinity };
    drops.count += 1;
    if (now - drops.toldAt >= DROP_LINE_EVERY_MS) {
      const messages = drops.count === 1 ? 'Nachricht' : 'Nachrichten';
      this.#options.log(`MQTT: ${drops.count} ${messages} verworfen (${dropReasonTexts[reason]})`);
      drops.count = 0;
      drops.toldAt = now;
    }
    this.#drops.set(reason, drops);
  }
}

function shownBrokerAddress(brokerUrl: string): string {
  let url: URL;
  try {
    url = new URL(brokerUrl);
  } catch {
    throw new Error('Broker-Adresse ist keine URL');
  }
  const shown = `${url.protocol}//${url.host}`;
  if (url.protocol !== 'mqtt:' && url.protocol !== 'mqtts:') {
    throw new Error(`Broker-Adresse ${shown} muss mit mqtt:// oder mqtts:// beginnen`);
  }
  if (url.hostname === '') throw new Error(`Broker-Adresse ${shown} nennt keinen Host`);
  return shown;
}
