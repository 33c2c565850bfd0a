/** The three kinds of platform the app tells apart. */
export type PlatformKind = 'android' | 'ios' | 'other';

/** Tells which platform the app runs on; injectable so tests can pick one. */
export type PlatformDetector = () => PlatformKind;

/**
 * Reads the platform from a user-agent text. iPadOS in desktop mode reports itself as a Mac
 * and counts as "other"; that only changes which store identifier is used.
 */
export function platformKindFromUserAgent(userAgent: string): PlatformKind {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

export const browserPlatformKind: PlatformDetector = () =>
  platformKindFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
