/*
 * Times how long live messages take to pass from a test socket through the live data service into
 * the dashboard's state. Each run builds a fresh state from a generated asset, opens its socket,
 * sends one message per property, and only then times a prepared batch. For each size one run is
 * thrown away and the median of the others becomes the figure.
 */
import { benchAsset, benchPropertyPaths } from '../server/benchAsset';
import { liveCardsStore } from '../src/testing/liveCardsStore';
import { LiveDashboardScreenState } from '../src/screens/dashboard/LiveDashboardScreenState';
import type { JsonObject } from '../src/aas/json';
import { LiveDataService } from '../src/services/LiveDataService';
import { recordingSocketFactory } from '../src/testing/FakeLiveSocket';
import { fakeLimitsSetting } from '../src/testing/fakeLimitsSetting';
import type { Figure } from './Figure';
import { median, range } from './stats';

/**
 * The frames timed per run are 20,000 at 200 properties, 10,000 at 2,000 and 2,000 at 10,000.
 */
const SIZES = [200, 2000, 10_000];
const RUNS = 5;
// About the same work per run at every size, so that the largest still ends in seconds.
const frameCount = (properties: number) => Math.min(20_000, 20_000_000 / properties);

async function openState(properties: number) {
  const asset = benchAsset(properties);
  const detail = JSON.parse(asset.detail) as JsonObject;
  const submodel = JSON.parse([...asset.submodels.values()][0]!) as JsonObject;
  const factory = recordingSocketFactory();
  const live = new LiveDataService(
    { webSocketUrl: 'ws://127.0.0.1/ws?token=t' },
    factory.openSocket,
  );
  const state = new LiveDashboardScreenState({
    asset: JSON.parse(asset.record) as JsonObject,
    assets: {
      // These answer with objects parsed beforehand, so opening the state needs no HTTP server.
      getAssetDetail: async () => detail,
      getSubmodel: async () => submodel,
      getTimeSeriesSubmodel: async () => submodel,
    },
    cards: liveCardsStore({ live, limits: fakeLimitsSetting() }),
  });
  state.start();
  // The socket is asked for some time after start(), so this yields to the event loop until it
  // exists. There is no time limit: if start() never led to a socket, the loop would not end.
  while (factory.sockets.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  await factory.sockets[0]!.open();
  return { state, live, socket: factory.sockets[0]! };
}

// Microseconds per value from the socket to the merged cards, every property already live.
async function mergeMicroseconds(properties: number): Promise<number> {
  const paths = benchPropertyPaths(properties);
  // Reads asset, which is declared further down; that works because frame is first called after
  // that declaration. Paths repeat in turn: at 200 properties, index 200 goes to the first path
  // again.
  const frame = (index: number) =>
    `{"type":"mqtt:data","payload":{"assetId":"${asset.id}","propertyPath":"${paths[index % paths.length]}",` +
    `"value":${1_700_000_000_000 + index},"timestamp":"2026-12-20T10:00:00.000Z"}}`;
  const asset = benchAsset(properties);
  const { state, live, socket } = await openState(properties);
  // One message for each property before the clock starts, so first arrivals are not part of the
  // timing.
  for (let index = 0; index < properties; index++) socket.receive(frame(index));
  const count = frameCount(properties);
  // The texts are built ahead, so that the timed loop does not include making them.
  const texts = Array.from({ length: count }, (_, index) => frame(index));
  const started = performance.now();
  for (const text of texts) socket.receive(text);
  const elapsed = performance.now() - started;
  state.dispose();
  live.dispose();
  // Milliseconds to microseconds per frame: 84 ms over 20,000 frames are 4.2 µs.
  return (elapsed * 1000) / count;
}

/**
 * Figure 11: what the dashboard's state costs per live value in Node, without any drawing,
 * so that the browser's cost per value can be split into the state's and the view's part.
 */
export async function stateMerge(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const properties of SIZES) {
    // The result is dropped on purpose: this run lets the JavaScript engine compile the code
    // before the runs that count.
    await mergeMicroseconds(properties);
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await mergeMicroseconds(properties));
    figures.push({
      group: '11 state merge',
      name: `per value at ${properties} properties (Node, no drawing)`,
      value: `${median(runs).toFixed(1)} µs`,
      reference: '',
      spread: range(runs, 1, ' µs'),
      target: '',
      verdict: 'no target',
      numbers: { microseconds: median(runs) },
    });
  }
  return figures;
}
