/*
 * Checks which lock screen a user agent string is taken for, and which actions each kind of lock
 * screen is given.
 */
import { describe, expect, it } from 'vitest';
import {
  lockScreenKindFromUserAgent,
  MEDIA_SESSION_ACTIONS_BY_KIND,
} from './media-session-actions';

describe('lock-screen actions by platform', () => {
  // Two rows are easy to break. Chrome on iPad is settled by the device name, before `CriOS` could
  // rule it out. Desktop Chrome also carries `AppleWebKit` and `Safari`, so only the exclusion of
  // `Chrome` keeps it from counting as WebKit.
  it.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'webkit',
    ],
    [
      'Chrome on iPad (WebKit too)',
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0 Mobile/15E148 Safari/604.1',
      'webkit',
    ],
    [
      'desktop Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'webkit',
    ],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      'other',
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      'other',
    ],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'other'],
    ['no user agent', '', 'other'],
  ] as const)('%s is a %s lock screen', (_name, userAgent, kind) => {
    expect(lockScreenKindFromUserAgent(userAgent)).toBe(kind);
  });

  it('WebKit scrubs with seekto and keeps its previous/next slots for the track skips', () => {
    const webkit = MEDIA_SESSION_ACTIONS_BY_KIND.webkit;
    expect(webkit).toContain('seekto');
    // `arrayContaining` ignores order and extra entries, so it cannot show that an action is
    // absent; the two checks after it do that.
    expect(webkit).toEqual(expect.arrayContaining(['previoustrack', 'nexttrack']));
    expect(webkit).not.toContain('seekforward');
    expect(webkit).not.toContain('seekbackward');
    expect(MEDIA_SESSION_ACTIONS_BY_KIND.other).toEqual(
      expect.arrayContaining(['seekto', 'seekforward', 'seekbackward']),
    );
  });
});
