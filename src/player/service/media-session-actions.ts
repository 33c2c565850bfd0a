/** The media-session actions the app may register. */
export type MediaSessionAction =
  | 'previoustrack'
  | 'play'
  | 'pause'
  | 'stop'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

/** Lock screens that differ in which actions they show where. */
export type LockScreenKind = 'webkit' | 'other';

/**
 * Which actions each lock screen gets. WebKit (every iOS browser, desktop Safari) puts
 * seekforward/seekbackward in the previous/next slots, so it gets the track skips and a
 * scrubber (seekto) only.
 */
export const MEDIA_SESSION_ACTIONS_BY_KIND: Readonly<
  Record<LockScreenKind, readonly MediaSessionAction[]>
> = {
  webkit: ['previoustrack', 'play', 'pause', 'stop', 'nexttrack', 'seekto'],
  other: [
    'previoustrack',
    'play',
    'pause',
    'stop',
    'nexttrack',
    'seekto',
    'seekforward',
    'seekbackward',
  ],
};

/** Every action any lock screen gets: the ones to clear when the session lets go. */
export const ALL_MEDIA_SESSION_ACTIONS: readonly MediaSessionAction[] =
  MEDIA_SESSION_ACTIONS_BY_KIND.other;

/** Tells a WebKit lock screen from the others by the user agent. */
export function lockScreenKindFromUserAgent(userAgent: string): LockScreenKind {
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'webkit';
  const safari = /AppleWebKit/.test(userAgent) && /Safari/.test(userAgent);
  return safari && !/Chrome|Chromium|CriOS|Edg|OPR|Android/.test(userAgent) ? 'webkit' : 'other';
}

export const browserLockScreenKind = (): LockScreenKind =>
  lockScreenKindFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
