/*
 * Floods one open dashboard with generated frames and compares its cards before and after. The
 * generator names the path and value of each frame that should be accepted, and these names give
 * the number of new cards. The comparison waits for the "done" card, because frames are sent far
 * faster than the page handles them.
 */
import { DEMO_ASSETS } from '../../../server/demoData';
import { fuzzFrames } from '../../../src/testing/liveFrameFuzz';
import { backendsForThisFile } from '../../helpers';
import { allCardTexts, card, expect, openDashboard, scrollToCard, test } from './faultTest';

// No simulated values: every change of a card comes from the frames below.
const backends = backendsForThisFile({ rate: 0 });
const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
/**
 * A fixed seed repeats the same frames in each run, so a failure can be reproduced.
 */
const SEED = 1_000_003;

test('10,000 random and malformed frames: no page error, cards change only by valid frames, one connection', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { controls } = backends().simulator;
  // Counts sockets opened and does not go down on close, so a reconnect would show as 2.
  let sockets = 0;
  page.on('websocket', () => sockets++);
  const badge = await openDashboard(page, backends(), COMPRESSOR);
  await expect(badge).toHaveText('Verbindung: Live');
  await expect(card(page, 'speed RPM')).toBeVisible();
  const before = await allCardTexts(page);

  const accepted = new Map<string, string>();
  for (const { frame, accepted: value } of fuzzFrames(SEED, 10_000)) {
    if (value) accepted.set(...value);
    controls.sendToRoom(
      `asset:${COMPRESSOR.id}`,
      typeof frame === 'string' ? frame : Buffer.from(frame),
    );
  }
  await expect
    .poll(
      async () => {
        await scrollToCard(page, 'done');
        // A card that is not there yet reads as an empty text, which makes the poll try again.
        return card(page, 'done')
          .textContent({ timeout: 1000 })
          .catch(() => '');
      },
      { timeout: 60_000 },
    )
    .toContain('yes');

  await expect(badge).toHaveText('Verbindung: Live');
  expect(sockets).toBe(1);
  expect(controls.openSockets).toBe(1);
  // The submodel's cards are as they were; every other card is one of the accepted paths.
  const after = await allCardTexts(page);
  for (const text of before) expect(after).toContain(text);
  // Cards are counted by the last part of the path: a.b.speed and c.speed give one name, speed.
  const fuzzPaths = new Set([...accepted.keys()].map((path) => path.split('.').at(-1)));
  expect(after.length - before.length).toBe(fuzzPaths.size);
  expect(after.filter((text) => text.includes('victim'))).toEqual([]);
});
