/*
 * A one-way switch that blocks the rate prompt: a rate or decline event sets it, and no event
 * clears it, so its value lasts across starts through `read` and `write`.
 */
import type { SettingsStore } from '../platform/settings-store';
import type { RateCondition, RateEvent } from './rate-condition';

/** Set for good once the user rated or declined. */
export class DoNotOpenAgainCondition implements RateCondition {
  readonly key: string;
  doNotOpenAgain = false;

  constructor(prefix: string) {
    this.key = prefix + 'doNotOpenAgain';
  }

  async read(store: SettingsStore): Promise<void> {
    const value = await store.get(this.key);
    // No conversion takes place: a stored 1 or "true" reads as false.
    this.doNotOpenAgain = typeof value === 'boolean' ? value : false;
  }

  async write(store: SettingsStore): Promise<void> {
    await store.setBool(this.key, this.doNotOpenAgain);
  }

  onEvent(event: RateEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
