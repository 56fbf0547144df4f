import { Observable } from '../platform/observable/Observable';
import type { _LiveProperty } from '../screens/dashboard/LiveProperty';
import type { WatchedCards } from '../screens/dashboard/limits/PropertyLimitsState';

/** Dashboard cards whose values a test sets; each `show` notifies like a merge of live values. */
export class FakeWatchedCards extends Observable implements WatchedCards {
  properties: _LiveProperty[] = [];

  show(values: Record<string, string>): void {
    this.properties = Object.entries(values).map(([path, value]) => ({
      path,
      label: path,
      value,
      unit: undefined,
      timestamp: undefined,
    }));
    this.notify();
  }
}
