import { parseJsonObject } from '../../src/aas/parseJson';
import { operationalDataSubmodelId, parseOperationalData } from '../../src/aas/operationalData';
import type { LiveRooms } from '../LiveRooms';
import type { AssetCatalog } from './AssetCatalog';
import type { GatewayConfig } from './gatewayConfig';
import { MqttLiveFeed, type LiveValue } from './MqttLiveFeed';

/** Distinct asset and path pairs whose dropping is logged; after these, one more line says so. */
export const MAX_LOGGED_UNKNOWN_PATHS = 1_000;

/**
 * Feeds the assets' rooms from the broker. Only values for a path that a card
 * of the asset has (a property of its operational-data submodel, found and
 * walked as the dashboard does) are sent on: a topic pattern takes any path a
 * publisher writes under it, and each stray path would otherwise become a card
 * on every phone watching the asset. A dropped path is logged once.
 */
export class LiveBridge {
  /** Ids of the assets whose topics are subscribed: their detail names the live channel. */
  readonly liveAssetIds: ReadonlySet<string>;
  readonly #knownPaths = new Map<string, ReadonlySet<string>>();
  readonly #loggedUnknown = new Set<string>();
  readonly #rooms: LiveRooms;
  readonly #log: (line: string) => void;
  readonly #feed: MqttLiveFeed | undefined;

  constructor(
    config: Pick<GatewayConfig, 'broker' | 'liveTopics'>,
    catalog: AssetCatalog,
    rooms: LiveRooms,
    log: (line: string) => void,
  ) {
    this.#rooms = rooms;
    this.#log = log;
    const topics = config.liveTopics.filter(({ assetId }) => {
      if (catalog.shell(assetId) !== undefined) return true;
      log(`Live-Topic fuer ${assetId} nicht abonniert: keine Quelle hat diese Shell`);
      return false;
    });
    for (const { assetId } of topics) {
      if (!this.#knownPaths.has(assetId))
        this.#knownPaths.set(assetId, cardPaths(catalog, assetId, log));
    }
    this.liveAssetIds = new Set(this.#knownPaths.keys());
    this.#feed =
      config.broker === undefined || topics.length === 0
        ? undefined
        : new MqttLiveFeed({
            brokerUrl: config.broker.url,
            username: config.broker.username,
            password: config.broker.password,
            topics,
            onValue: (value) => this.#forward(value),
            log,
          });
  }

  /** Whether the broker is connected; undefined when no topic needs one. */
  get brokerConnected(): boolean | undefined {
    return this.#feed?.connected;
  }

  start(): void {
    this.#feed?.start();
  }

  async stop(): Promise<void> {
    await this.#feed?.stop();
  }

  #forward(value: LiveValue): void {
    const { assetId, propertyPath } = value;
    if (this.#knownPaths.get(assetId)?.has(propertyPath) !== true) {
      this.#logUnknown(assetId, propertyPath);
      return;
    }
    this.#rooms.sendValue(`asset:${assetId}`, propertyPath, mqttDataFrame(value));
  }

  #logUnknown(assetId: string, path: string): void {
    const key = `${assetId}\n${path}`;
    if (this.#loggedUnknown.has(key) || this.#loggedUnknown.size > MAX_LOGGED_UNKNOWN_PATHS) return;
    this.#loggedUnknown.add(key);
    if (this.#loggedUnknown.size > MAX_LOGGED_UNKNOWN_PATHS) {
      this.#log(
        `Weitere Live-Werte mit unbekanntem Pfad werden verworfen, ohne gemeldet zu werden`,
      );
    } else {
      this.#log(`Live-Wert fuer ${assetId} verworfen: keine Eigenschaft hat den Pfad ${path}`);
    }
  }
}

// The value goes in as the text its publisher wrote: JSON.stringify of a number would turn
// 20.0 into 20 and drop the digits past a double's seventeenth.
function mqttDataFrame({ assetId, propertyPath, valueJson, unit, timestamp }: LiveValue): string {
  const unitMember = unit === undefined ? '' : `,"unit":${JSON.stringify(unit)}`;
  return (
    `{"type":"mqtt:data","payload":{"assetId":${JSON.stringify(assetId)},` +
    `"propertyPath":${JSON.stringify(propertyPath)},"value":${valueJson}${unitMember},` +
    `"timestamp":${JSON.stringify(timestamp)}}}`
  );
}

function cardPaths(
  catalog: AssetCatalog,
  assetId: string,
  log: (line: string) => void,
): Set<string> {
  const submodels = catalog.submodels(assetId);
  const id = operationalDataSubmodelId(submodels.map(({ idShort, id }) => ({ idShort, id })));
  const submodel = submodels.find((candidate) => candidate.id === id);
  if (submodel === undefined) {
    log(`Shell ${assetId} hat kein Submodel OperationalData: ihre Live-Werte werden verworfen`);
    return new Set();
  }
  return new Set(parseOperationalData(parseJsonObject(submodel.json)).keys());
}
