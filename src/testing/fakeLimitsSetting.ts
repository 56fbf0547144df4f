import { PropertyLimitsStore } from '../providers/limits/PropertyLimitsStore';
import type { LimitsSetting } from '../providers/live/PropertyLimitsState';
import { FakeHaptics } from './FakeHaptics';
import { FakePageVisibility } from './FakePageVisibility';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

/** Where a dashboard under test keeps its limits: in memory, with recording haptics, on screen. */
export function fakeLimitsSetting(
  memory = new MemoryKeyValueStore(),
  assetId = 'asset-1',
): LimitsSetting & { haptics: FakeHaptics } {
  return {
    store: new PropertyLimitsStore(memory),
    scope: { server: 'http://127.0.0.1:9', company: 'qor-sim', assetId },
    haptics: new FakeHaptics(),
    visibility: new FakePageVisibility(),
  };
}
