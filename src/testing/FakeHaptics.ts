import type { Haptics } from '../platform/device/Haptics';

/** Records the impacts the app asked for, oldest first. */
export class FakeHaptics implements Haptics {
  readonly impacts: Array<'medium' | 'heavy'> = [];

  async impactMedium(): Promise<void> {
    this.impacts.push('medium');
  }

  async impactHeavy(): Promise<void> {
    this.impacts.push('heavy');
  }
}
