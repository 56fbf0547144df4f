/*
 * Measures in Node what the live data service spends on one message, relative to a floor that only
 * parses the JSON and stores the payload in a map. Both sides get the same prepared texts; the
 * service receives them through a fake socket, so no network time is included. A separate check
 * feeds a single message to see whether a number keeps its written form.
 */
import { LiveDataService } from '../src/services/LiveDataService';
import { recordingSocketFactory } from '../src/testing/FakeLiveSocket';
import { verdict, type Figure } from './Figure';
import { median, pairRatios, range } from './stats';

const FRAMES_PER_RUN = 20_000;
const RUNS = 7;
const TARGET_RATIO = 3;
const ASSET_ID = 'pruefstand-200';

// Lexemes as servers write them: a fraction of zero must survive as written.
const LEXEMES = ['20.0', '7.25', '1480', '-0.5', '1.0e3', '"Laeuft"'];

/**
 * Messages cycle through 200 property paths and six values. Index 0 gives Messwert0 the value
 * 20.0; index 200 comes back to Messwert0 with 1480, as 200 % 6 is 2. Texts are built once,
 * outside the timed loops.
 */
function frames(): string[] {
  return Array.from(
    { length: FRAMES_PER_RUN },
    (_, index) =>
      `{"type":"mqtt:data","payload":{"assetId":"${ASSET_ID}","propertyPath":"Messwert${index % 200}",` +
      `"value":${LEXEMES[index % LEXEMES.length]},"unit":"bar","timestamp":"2026-12-19T10:00:00.${String(index % 1000).padStart(3, '0')}Z"}}`,
  );
}

async function connectedService() {
  const factory = recordingSocketFactory();
  const service = new LiveDataService(
    { webSocketUrl: 'ws://127.0.0.1/ws?token=t' },
    factory.openSocket,
  );
  let notifications = 0;
  // With a subscriber in place, the cost of notifying one belongs to the measured work.
  service.subscribe(() => notifications++);
  service.subscribeToAsset(ASSET_ID);
  await factory.sockets[0]!.open();
  return { service, socket: factory.sockets[0]!, notifications: () => notifications };
}

/**
 * Every run gets a fresh service, so no state carries over from the run before. Connecting and
 * disposing stay outside the clock.
 */
async function serviceRunMs(texts: readonly string[]): Promise<number> {
  const { service, socket } = await connectedService();
  const started = performance.now();
  for (const text of texts) socket.receive(text);
  const elapsed = performance.now() - started;
  service.dispose();
  return elapsed;
}

function floorRunMs(texts: readonly string[]): number {
  const latest = new Map<string, unknown>();
  const started = performance.now();
  for (const text of texts) {
    const message = JSON.parse(text) as { payload: { propertyPath: string } };
    latest.set(message.payload.propertyPath, message.payload);
  }
  return performance.now() - started;
}

/**
 * Compares with the string '20.0': a value that went through JSON.parse would be the number 20 and
 * fail.
 */
async function keepsLexemes(): Promise<boolean> {
  const { service, socket } = await connectedService();
  socket.receive(frames()[0]!);
  const kept = service.latest.get('Messwert0')?.value === '20.0';
  service.dispose();
  return kept;
}

/** Figure 4: cost per message of the app's live channel against JSON.parse plus a map update. */
export async function channelCost(): Promise<Figure[]> {
  const texts = frames();
  // One unrecorded run of each side lets the JIT compile the code before the first measured pair.
  await serviceRunMs(texts);
  floorRunMs(texts);
  const service: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Milliseconds for the whole run become microseconds per message: 40 ms over 20,000 messages
    // is 2 µs.
    service.push(((await serviceRunMs(texts)) * 1000) / FRAMES_PER_RUN);
    floor.push((floorRunMs(texts) * 1000) / FRAMES_PER_RUN);
  }
  const ratios = pairRatios(service, floor);
  // The verdict rests on the ratio of the two medians; the ratios of the single pairs only supply
  // the spread.
  const ratio = median(service) / median(floor);
  const lexemes = await keepsLexemes();
  return [
    {
      group: '4 channel',
      name: 'LiveDataService per message (Node)',
      value: `${median(service).toFixed(2)} µs = ${ratio.toFixed(2)}×`,
      reference: `JSON.parse + Map.set ${median(floor).toFixed(2)} µs`,
      spread: range(ratios, 2, '×'),
      target: `≤ ${TARGET_RATIO}×`,
      verdict: verdict(ratio <= TARGET_RATIO),
      numbers: { serviceMicroseconds: median(service), floorMicroseconds: median(floor), ratio },
    },
    {
      group: '4 channel',
      name: 'number lexeme 20.0 keeps its form',
      value: lexemes ? 'yes' : 'no',
      reference: '',
      spread: '',
      target: 'yes',
      verdict: verdict(lexemes),
      numbers: { keepsLexemes: lexemes ? 1 : 0 },
    },
  ];
}
