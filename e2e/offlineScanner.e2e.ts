import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { backendsForThisFile, expect, expectWithinPolicy, test } from './helpers';
import { cameraShowing, openAssetList } from './scannerPage';
import { serveStatic } from './staticServer';

// The fake camera films the sticker of the demo compressor, PIN 123456.
test.use({ launchOptions: cameraShowing('123456') });

const backends = backendsForThisFile();

/** The files the built service worker precaches, as listed in dist/sw.js. */
function precacheList(): string[] {
  const worker = readFileSync(resolve('dist/sw.js'), 'utf8');
  return Array.from(worker.matchAll(/\{url:"([^"]+)",revision:/g), (match) => match[1]!);
}

/** The QR reader's worker and wasm among the built files. */
function readerFiles(): string[] {
  return readdirSync(resolve('dist/assets')).filter((file) =>
    /^(barcodeDecoderWorker-.*\.js|zxing_reader-.*\.wasm)$/.test(file),
  );
}

const workerState = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);

test('the installed app reads a sticker with the reader from its precache, within the policy', async ({
  page,
  context,
}) => {
  const reader = readerFiles();
  expect(reader).toHaveLength(2);
  expect(precacheList()).toEqual(expect.arrayContaining(reader.map((file) => `assets/${file}`)));

  await context.grantPermissions(['camera']);
  await expectWithinPolicy(page, async () => {
    // The app's own server goes once the service worker has cached the shell; the data server stays.
    const app = await serveStatic(resolve('dist'));
    try {
      await openAssetList(page, { ...backends(), appUrl: app.url });
      // Precaching takes in the reader's wasm too, which on a busy machine outlasts the default wait.
      await expect.poll(() => workerState(page), { timeout: 20_000 }).toBe('activated');
    } finally {
      await app.close();
    }
    const readerAnswers: string[] = [];
    page.on('response', (response) => {
      const file = response.url().split('/').pop()!;
      if (reader.includes(file)) readerAnswers.push(`${file} ${response.fromServiceWorker()}`);
    });
    await page.reload();

    await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();

    // The reader compiles its wasm from the cache first, which can take a while on a busy machine.
    await expect(page.getByRole('listitem').first()).toContainText('Kompressor K-200', {
      timeout: 15_000,
    });
    expect(readerAnswers.sort()).toEqual(reader.map((file) => `${file} true`).sort());
  });
});
