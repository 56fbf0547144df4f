/*
 * Opens the simulator's sticker page at the test's viewport and checks that its icon decodes, its
 * stickers are centred and no response failed.
 */
import { backendsForThisFile, expect, test } from './helpers';

const backends = backendsForThisFile();

test('the sticker page carries its own icon and centres its stickers on a phone', async ({
  page,
}) => {
  const failed: string[] = [];
  // Registered before `goto`, or the first responses would be missed.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(`${backends().simulator.url}/stickers`);

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const iconWidth = await page.evaluate(async (href) => {
    const image = new Image();
    image.src = href;
    await image.decode();
    return image.naturalWidth;
  }, icon!);
  expect(iconWidth).toBeGreaterThan(0);

  const viewport = page.viewportSize()!;
  for (const sticker of await page.getByRole('figure').all()) {
    const box = (await sticker.boundingBox())!;
    // Left margin against right margin: 300 wide at x 45 in 390 leaves 390 - 45 - 300 = 45, so 0.
    expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThan(1);
  }
  await page.screenshot({ path: 'test-results/screens/stickers-phone.png' });
  expect(failed).toEqual([]);
});
