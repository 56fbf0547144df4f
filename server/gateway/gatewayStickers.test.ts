/*
 * Checks the path from configured PINs through the loaded catalog to the printed page, using the
 * example config and its real source files.
 */
import { describe, expect, it } from 'vitest';
import { renderStickersPage } from '../stickersPage';
import { GATEWAY_STICKERS_TITLE, gatewayStickers } from './gatewayStickers';
import { exampleConfig } from './gatewayTestSetup';
import { loadCatalog } from './loadCatalog';

describe('gateway stickers', () => {
  it('give one sticker per PIN whose shell a source has, named as the app names the asset', async () => {
    // The added PIN 303303 names a shell that no source has, so it must be missing from the
    // result. The map is replaced by a copy with one more entry because its type is read-only.
    const config = exampleConfig(
      (changed) =>
        (changed.companies[0]!.pins = new Map([
          ...changed.companies[0]!.pins,
          ['303303', 'urn:nirgends'],
        ])),
    );
    const stickers = gatewayStickers(config.companies, await loadCatalog(config, () => {}));

    expect(stickers).toEqual([
      { pin: '101101', label: 'Kreiselpumpe P-101' },
      { pin: '101102', label: 'DigitalNameplateAAS' },
      { pin: '101103', label: 'TechnicalDataAAS' },
    ]);
    const page = await renderStickersPage(stickers, GATEWAY_STICKERS_TITLE);
    expect(page).toContain('<h1>QR-Sticker der Assets</h1>');
    expect(page).toContain('PIN 101101');
  });
});
