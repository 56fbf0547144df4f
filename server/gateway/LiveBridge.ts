import { parseJsonObject } from '../../src/aas/parseJson';
import { operationalDataSubmodelId, parseOperationalData } from '../../src/aas/operationalData';
import type { LiveRooms } from '../LiveRooms';
import { mqttDataFrame, type LiveValue } from '../LiveValue';
import type { AssetCatalog } from './AssetCatalog';
import type { LiveFeed } from './LiveFeed';
import { liveFeeds, type LiveFeedsConfig } from './liveFeeds';

/** Distinct asset and path pairs whose dropping is logged; after these, one more line says so. */
export const MAX_LOGGED_UNKNOWN_PATHS = 1_000;

/**
 * Feeds the assets' rooms from the live sources the config names. Only values for a path that a card
 * of the asset has (a property of its operational-data submodel, found and
 * walked as the dashboard does) are sent on: a source may send any path (a topic
 * pattern takes every path a publisher writes under it), and each stray path would otherwise become a card
 * on every phone watching the asset. A dropped path is logged once.
 */
export class LiveBridge {
  /** Ids of the assets that a feed serves: their detail names the live channel. */
  readonly liveAssetIds: ReadonlySet<string>;
  readonly #knownPaths = new Map<string, ReadonlySet<string>>();
  readonly #loggedUnknown = new Set<string>();
  readonly #rooms: LiveRooms;
  readonly #log: (line: string) => void;
  readonly #feeds: LiveFeed[];

  constructor(
    config: LiveFeedsConfig,
    catalog: AssetCatalog,
    rooms: LiveRooms,
    log: (line: string) => void,
  ) {
    this.#rooms = rooms;
    this.#log = log;
    this.#feeds = liveFeeds(config, {
      hasShell: (assetId) => catalog.shell(assetId) !== undefined,
      onValue: (value) => this.#forward(value),
      log,
    });
    for (const assetId of this.#feeds.flatMap((feed) => feed.assetIds)) {
      if (!this.#knownPaths.has(assetId))
        this.#knownPaths.set(assetId, cardPaths(catalog, assetId, log));
    }
    this.liveAssetIds = new Set(this.#knownPaths.keys());
  }

  /** Whether every feed reaches its source (for MQTT, the broker); undefined when there is no feed. */
  get feedsConnected(): boolean | undefined {
    return this.#feeds.length === 0 ? undefined : this.#feeds.every((feed) => feed.connected);
  }

  start(): void {
    for (const feed of this.#feeds) feed.start();
  }

  async stop(): Promise<void> {
    await Promise.all(this.#feeds.map((feed) => feed.stop()));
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
