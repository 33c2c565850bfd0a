/*
 * Runs the browser sharer against a fake navigator and checks, case by case, both the outcome it
 * answers and the calls it made on the way. `nav` builds that navigator from a few options and
 * logs the sheet and the clipboard into one array, so a failed share followed by a copy shows as
 * two entries in order.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkSharer, type ShareOutcome } from './share';

const LINK = { title: 'Night Drive', url: 'https://example.com/p?track=a&t=83' };

function nav(options: { share?: 'ok' | 'abort' | 'fail'; canShare?: boolean; copy?: boolean }) {
  const calls: string[] = [];
  return {
    calls,
    nav: {
      clipboard: {
        writeText: async (text: string) => {
          calls.push(`copy ${text}`);
          // Thrown after the call is logged, so a refused copy still shows in `calls`. Leaving
          // `copy` out means it succeeds.
          if (options.copy === false) throw new Error('denied');
        },
      } as Clipboard,
      ...(options.share && {
        // Exists only when the `share` option is given; otherwise the sharer finds no function and
        // goes straight to the clipboard.
        share: async () => {
          calls.push('share');
          if (options.share === 'abort') throw new DOMException('closed', 'AbortError');
          if (options.share === 'fail') throw new DOMException('no', 'NotAllowedError');
        },
      }),
      ...(options.canShare !== undefined && { canShare: () => options.canShare! }),
    },
  };
}

describe('BrowserLinkSharer', () => {
  it.each<[string, Parameters<typeof nav>[0], ShareOutcome, string[]]>([
    ['shares through the sheet', { share: 'ok' }, 'shared', ['share']],
    ['leaves it when the sheet is closed', { share: 'abort' }, 'cancelled', ['share']],
    ['copies when the sheet fails', { share: 'fail' }, 'copied', ['share', `copy ${LINK.url}`]],
    ['copies without a sheet', {}, 'copied', [`copy ${LINK.url}`]],
    [
      'copies when the link cannot be shared',
      { share: 'ok', canShare: false },
      'copied',
      [`copy ${LINK.url}`],
    ],
    ['fails when neither works', { copy: false }, 'failed', [`copy ${LINK.url}`]],
  ])('%s', async (_, options, outcome, calls) => {
    const fake = nav(options);
    expect(await new BrowserLinkSharer(fake.nav).share(LINK)).toBe(outcome);
    expect(fake.calls).toEqual(calls);
  });
});
