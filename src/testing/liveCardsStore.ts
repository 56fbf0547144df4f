import { textForm } from '../aas/json';
import { LiveCards, type KeptSetting } from '../providers/live/LiveCards';
import { LiveCardsStore } from '../providers/live/LiveCardsStore';
import type { LimitsSetting } from '../providers/live/PropertyLimitsState';
import type { LiveDataService } from '../services/LiveDataService';

/** A session's store of live cards whose one asset listens to `live`, as a test sets it up. */
export function liveCardsStore(options: {
  live: LiveDataService;
  limits: LimitsSetting;
  kept?: KeptSetting | undefined;
  now?: (() => Date) | undefined;
}): LiveCardsStore {
  return new LiveCardsStore(
    (asset) =>
      new LiveCards({
        assetId: textForm(asset.id) ?? '',
        live: options.live,
        limits: options.limits,
        kept: options.kept,
        now: options.now,
      }),
    // A dashboard's test lists no assets, so nothing is watched for the list.
    {
      openLiveData: () => options.live,
      assetsWithLimits: async () => new Set(),
      visibility: options.limits.visibility,
    },
  );
}
