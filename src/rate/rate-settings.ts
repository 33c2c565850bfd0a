import type { PlatformKind } from '../platform/platform-kind';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The prompt's fixed settings; the configuration's rate record gives only the message. */
export interface RatePromptSettings {
  readonly preferenceKeyPrefix: string;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly minimumLaunches: number;
  readonly remindLaunches: number;
  readonly dialogTitle: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

export const RATE_PROMPT_SETTINGS: RatePromptSettings = {
  preferenceKeyPrefix: 'rateApp_',
  minimumDays: 1,
  remindDays: 1,
  minimumLaunches: 0,
  remindLaunches: 0,
  dialogTitle: 'Rate app',
  rateButton: 'RATE',
  laterButton: 'MAYBE LATER',
  noButton: 'NO THANKS',
};

/** The store identifier per platform; none on other platforms (the request carries no argument). */
export function storeIdentifierFor(platform: PlatformKind, appId: string): string | undefined {
  switch (platform) {
    case 'android':
      return appId;
    case 'ios':
      return '';
    case 'other':
      return undefined;
  }
}
