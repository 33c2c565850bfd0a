/*
 * Counts the app's starts and lets the prompt through once the count reaches a minimum. Postponing
 * lowers the count instead of resetting it.
 */
import type { SettingsStore } from '../platform/settings-store';
import type { RateCondition, RateEvent } from './rate-condition';

/** How many times the app has started. */
export class LaunchCountCondition implements RateCondition {
  readonly key: string;
  launches = 0;

  constructor(
    prefix: string,
    private readonly minimumLaunches: number,
    private readonly remindLaunches: number,
  ) {
    this.key = prefix + 'launches';
  }

  async read(store: SettingsStore): Promise<void> {
    const value = await store.get(this.key);
    // Text or a fraction such as 2.5 reads as 0, but a negative whole number is kept, since
    // postponing can produce one.
    this.launches = typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
  }

  async write(store: SettingsStore): Promise<void> {
    await store.setInt(this.key, this.launches);
  }

  onEvent(event: RateEvent): boolean {
    switch (event) {
      case 'serviceInitialised':
        this.launches += 1;
        return true;
      case 'laterPressed':
      case 'nativeReviewRequested':
        // Counts as a change even when nothing is subtracted, as the reminder is saved anyway.
        this.launches -= this.remindLaunches;
        return true;
      default:
        return false;
    }
  }

  /**
   * With a minimum of 5 and a reminder of 3, "later" at 5 launches leaves 2, so three more starts
   * are needed.
   */
  isMet(): boolean {
    return this.launches >= this.minimumLaunches;
  }
}
