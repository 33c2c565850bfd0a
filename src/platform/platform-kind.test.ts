/*
 * Checks which platform is read from typical user-agent texts, one row per browser.
 */
import { describe, expect, it } from 'vitest';
import { platformKindFromUserAgent, type PlatformKind } from './platform-kind';

describe('platform from the user agent', () => {
  // The rows overlap on purpose: Android's text also says Linux, and the iPhone's and iPad's say
  // Mac OS X, so neither word may decide. The empty text is what the detector passes on where
  // there is no `navigator`.
  it.each<[string, string, PlatformKind]>([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'android',
    ],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'Safari on an iPad in mobile mode',
      'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)',
      'ios',
    ],
    [
      'Chrome on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      'other',
    ],
    ['an empty text', '', 'other'],
  ])('%s is %s', (_name, userAgent, kind) => {
    expect(platformKindFromUserAgent(userAgent)).toBe(kind);
  });
});
