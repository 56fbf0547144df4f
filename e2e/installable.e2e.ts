import { resolve } from 'node:path';
import { expect, test } from './helpers';
import { serveStatic } from './staticServer';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the app installs with a valid manifest and starts again with its server gone', async ({
  page,
}) => {
  // A server of this test's own, so that it can be cut without touching other tests.
  const app = await serveStatic(resolve('dist'));
  try {
    await page.goto(app.url);
    await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestResponse = await page.request.get(new URL(manifestHref!, app.url).href);
    expect(manifestResponse.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await manifestResponse.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Quellmar',
      short_name: 'Quellmar',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1A2332',
      start_url: '/',
    });
    expect(manifest.description).toMatch(/^[\x20-\x7e]+$/);
    const icons = manifest.icons as ManifestIcon[];
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    expect(icons.some((icon) => icon.sizes === '512x512' && icon.purpose === undefined)).toBe(true);
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, app.url).href);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }

    // The worker has cached the whole shell once it is active; on a busy machine that outlasts the default wait.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 20_000,
      })
      .toBe('activated');
  } finally {
    await app.close();
  }

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Server', exact: true })).toBeVisible();
});
