import { Haptics as CapacitorHapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './Haptics';

/** Haptic impacts on Capacitor Haptics; where the device has none, nothing happens. */
export class CapacitorHaptics implements Haptics {
  async impactMedium(): Promise<void> {
    await CapacitorHapticsPlugin.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }

  async impactHeavy(): Promise<void> {
    await CapacitorHapticsPlugin.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
  }
}
