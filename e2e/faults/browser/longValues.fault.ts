import type { CDPSession } from '@playwright/test';
import { DEMO_ASSETS } from '../../../server/demoData';
import { backendsForThisFile, openLoggedIn } from '../../helpers';
import { card, expect, test } from './faultTest';
import { assetCard } from '../../assetCard';

// No values of its own: every live value the dashboard sees is one the test sent.
const backends = backendsForThisFile({ rate: 0 });

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const MB = 1024 * 1024;
const STREAM_MS = 60_000;
const HEAP_SAMPLE_MS = 10_000;
// Sent before the test waits for the card to show the last of them: the server must not
// queue up gigabytes when the page reads more slowly than it is sent to.
const IN_FLIGHT = 10;
// The app itself takes about 5 MB; a card's history then holds at most 10,000 values
// of about 1 KB each, as the live channel cuts each text to 1,000 code units.
const HEAP_LIMIT_MB = 32;

/** A text value of exactly one megabyte that begins with its number. */
const megabyteValue = (number: number) => `${String(number).padStart(6, '0')}${'x'.repeat(MB - 6)}`;

async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

test(`a minute of 1 MB text values to one card keeps the heap under ${HEAP_LIMIT_MB} MB`, async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  await assetCard(page, 'Kompressor K-200').click();
  await expect(page.getByRole('status')).toHaveText('Verbindung: Live');
  const cdp = await context.newCDPSession(page);
  const temperature = card(page, 'temperature');
  // The card's text with its run of x shortened, so that a failure shows it readably.
  const shown = () =>
    temperature.evaluate((element) => (element.textContent ?? '').replace(/x{8,}/g, 'x…x'));
  const heaps = [await heapAfterGcMb(cdp)];

  const started = Date.now();
  let sent = 0;
  let sampledAt = started;
  while (Date.now() - started < STREAM_MS) {
    for (let index = 0; index < IN_FLIGHT; index++) {
      backends().simulator.controls.sendToRoom(
        `asset:${COMPRESSOR.id}`,
        JSON.stringify({
          type: 'mqtt:data',
          payload: { propertyPath: 'Motor.temperature', value: megabyteValue(++sent) },
        }),
      );
    }
    await expect.poll(shown).toContain(String(sent).padStart(6, '0'));
    if (Date.now() - sampledAt >= HEAP_SAMPLE_MS) {
      heaps.push(await heapAfterGcMb(cdp));
      sampledAt = Date.now();
    }
  }
  heaps.push(await heapAfterGcMb(cdp));

  expect(Math.max(...heaps)).toBeLessThan(HEAP_LIMIT_MB);
  expect(await shown()).toBe(
    `temperature${String(sent).padStart(6, '0')}x…x... (1.048.576 Zeichen)°C`,
  );
});
