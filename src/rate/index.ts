export { RatePromptService, type RatePromptOptions } from './rate-prompt-service';
export { DomRateDialogHost } from './dom-rate-dialog-host';
export {
  FakeRateDialogHost,
  type RateChoice,
  type RateDialogContent,
  type RateDialogHandle,
  type RateDialogHost,
} from './rate-dialog-host';
export { RATE_PROMPT_SETTINGS, DAY_MS, storeIdentifierFor } from './rate-settings';
export type { RatePromptSettings } from './rate-settings';
export type { RateEvent } from './rate-condition';
