import type { Sticker } from '../stickersPage';
import type { AssetCatalog } from './AssetCatalog';
import type { GatewayCompany } from './gatewayConfig';

export const GATEWAY_STICKERS_TITLE = 'QR-Sticker der Assets';

/** One sticker per configured PIN whose shell a source has, named as the app names the asset. */
export function gatewayStickers(
  companies: readonly GatewayCompany[],
  catalog: AssetCatalog,
): Sticker[] {
  return companies.flatMap((company) =>
    [...company.pins].flatMap(([pin, shellId]) => {
      const shell = catalog.shell(shellId);
      return shell === undefined ? [] : [{ pin, label: shell.name }];
    }),
  );
}

/** One line per configured PIN whose shell no source has; each caller adds what follows from it. */
export function pinsWithoutShell(
  companies: readonly GatewayCompany[],
  catalog: AssetCatalog,
): string[] {
  return companies.flatMap((company) =>
    [...company.pins]
      .filter(([, shellId]) => catalog.shell(shellId) === undefined)
      .map(([pin, shellId]) => `PIN ${pin} (${company.slug}): Shell ${shellId} in keiner Quelle`),
  );
}
