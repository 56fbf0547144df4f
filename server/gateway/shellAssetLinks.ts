import type { aas } from './aasCore';

type Shell = InstanceType<typeof aas.types.AssetAdministrationShell>;

/**
 * The texts a code on the asset may carry to name it: its global asset id and
 * the value of each of its specific asset ids (where a maker's identification
 * link is usually recorded), in that order. Left out when there are none, so
 * that a shell without asset ids reads as before.
 */
export function shellAssetLinks(shell: Shell): { assetLinks?: string[] } {
  const { globalAssetId, specificAssetIds } = shell.assetInformation;
  const assetLinks = [
    ...(globalAssetId === null ? [] : [globalAssetId]),
    ...(specificAssetIds ?? []).map((specific) => specific.value),
  ];
  return assetLinks.length === 0 ? {} : { assetLinks };
}
