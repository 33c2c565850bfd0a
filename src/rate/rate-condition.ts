import type { SettingsStore } from '../platform/settings-store';

export type RateEvent =
  | 'serviceInitialised'
  | 'ratePressed'
  | 'laterPressed'
  | 'noPressed'
  | 'nativeReviewRequested'
  | 'dialogOpened'
  | 'saved';

/**
 * One thing that must hold before the prompt shows. It keeps its state in the settings store
 * under `key`; a stored value of the wrong type reads as absent and is overwritten by the next
 * save (which every start makes).
 */
export interface RateCondition {
  readonly key: string;
  read(store: SettingsStore, now: number): Promise<void>;
  write(store: SettingsStore): Promise<void>;
  /** Reacts to an event; true when its state changed (so it must be saved). */
  onEvent(event: RateEvent, now: number): boolean;
  isMet(now: number): boolean;
}
