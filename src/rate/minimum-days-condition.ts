/*
 * Holds the prompt back until a stored moment has passed. The current time is passed in by the
 * caller, and a postponement replaces the moment.
 */
import type { SettingsStore } from '../platform/settings-store';
import type { RateCondition, RateEvent } from './rate-condition';
import { DAY_MS } from './rate-settings';

/** The prompt's earliest date-time, in whole milliseconds since the epoch. */
export class MinimumDaysCondition implements RateCondition {
  readonly key: string;
  minimumDate = 0;

  constructor(
    prefix: string,
    private readonly minimumDays: number,
    private readonly remindDays: number,
  ) {
    this.key = prefix + 'minimumDate';
  }

  async read(store: SettingsStore, now: number): Promise<void> {
    const value = await store.get(this.key);
    // Without a usable stored number the wait begins at `now`, and it must then be saved, or each
    // start would begin it again.
    this.minimumDate =
      typeof value === 'number' && Number.isFinite(value)
        ? Math.trunc(value)
        : Math.trunc(now + this.minimumDays * DAY_MS);
  }

  async write(store: SettingsStore): Promise<void> {
    await store.setInt(this.key, Math.trunc(this.minimumDate));
  }

  onEvent(event: RateEvent, now: number): boolean {
    if (event !== 'laterPressed' && event !== 'nativeReviewRequested') return false;
    // Counted from the event, not from the old date.
    this.minimumDate = Math.trunc(now + this.remindDays * DAY_MS);
    return true;
  }

  isMet(now: number): boolean {
    // Strict: at exactly `minimumDate` the prompt still waits.
    return now > this.minimumDate;
  }
}
