/*
 * Checks the path from raw service worker data to the line the user reads. Data is first narrowed
 * to a known message or dropped, a holder turns messages into a state, and text functions turn
 * that state into a sentence. Errors met while saving are sorted into the reasons those sentences
 * give. Plain objects stand for the messages, so no worker runs.
 */
import { describe, expect, it } from 'vitest';
import {
  MissingFileError,
  readOfflineMessage,
  saveFailureOf,
  type OfflineMessage,
} from './messages';
import { OfflineSaveHolder, offlineSaveText, readyText } from './offline-save-holder';

describe('offline save state', () => {
  it('moves from saving through its percentages to saved, and late progress changes nothing', () => {
    const holder = new OfflineSaveHolder();
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(offlineSaveText(s) ?? ''));
    const messages: OfflineMessage[] = [
      { type: 'precache-progress', done: 0, total: 1000 },
      { type: 'precache-progress', done: 425, total: 1000 },
      { type: 'precache-progress', done: 429, total: 1000 },
      { type: 'precache-done' },
      { type: 'precache-progress', done: 1000, total: 1000 },
    ];
    // 425 and 429 of 1000 both round down to 42, so subscribers must hear of 42 % once, not twice.
    // The last message would give 100 %, but it is dropped because the state is already saved.
    for (const m of messages) holder.receive(m);
    // The plain ready line needs the build's count of large tracks to be unset or 0, since the
    // text falls back on that count here.
    expect(seen).toEqual([
      'Saving playlists for offline use — 0 %',
      'Saving playlists for offline use — 42 %',
      'Ready to play offline',
    ]);
  });

  it.each([
    ['quota', /not enough storage space.*still works online and tries again on your next visit/],
    ['network', /connection failed.*still works online and tries again on your next visit/],
  ] as const)('a %s failure says why and that the app goes on', (reason, text) => {
    const holder = new OfflineSaveHolder();
    holder.receive({ type: 'precache-progress', done: 1, total: 2 });
    holder.receive({ type: 'precache-failed', reason });
    expect(offlineSaveText(holder.state)).toMatch(text);
  });
  // Above web.offlineTracksUpToMB the first visit saves the app without its tracks: no line may
  // promise that the playlists play offline.
  it.each([
    [{ kind: 'saving', percent: 30 }, 'Saving the app for offline use — 30 %'],
    [{ kind: 'saved' }, 'Ready to open offline; tracks are kept once played'],
    [{ kind: 'failed', reason: 'quota' }, /^There is not enough storage space to save the app /],
    [{ kind: 'failed', reason: 'network' }, /^The app could not be saved for offline use/],
  ] as const)('with tracks on demand, %j reads %s', (state, text) => {
    expect(offlineSaveText(state, true)).toMatch(text);
    // A string from the table only has to occur somewhere in the line, so this check covers the
    // rest of it, in either letter case.
    expect(offlineSaveText(state, true)).not.toMatch(/playlists/i);
  });
});

// A track too large to save on a first visit is kept once played: "Ready" never claims it.
it.each([
  [0, 'Ready to play offline'],
  [1, 'Ready to play offline, but for 1 large track, kept once played'],
  [3, 'Ready to play offline, but for 3 large tracks, kept once played'],
])('saved with %i tracks left to be kept once played, reads %s', (kept, text) => {
  expect(readyText(false, kept)).toBe(text);
});

describe('service worker messages', () => {
  // Left is what arrives, right what is kept. 15 of 10 is cut to 10, as the holder divides the two
  // and would show 150 %; a total of 0 is dropped because nothing can be divided by it.
  it.each([
    [
      { type: 'precache-progress', done: 5, total: 10 },
      { type: 'precache-progress', done: 5, total: 10 },
    ],
    [
      { type: 'precache-progress', done: 15, total: 10 },
      { type: 'precache-progress', done: 10, total: 10 },
    ],
    [{ type: 'precache-progress', done: 5, total: 0 }, undefined],
    [{ type: 'precache-progress', done: '5', total: 10 }, undefined],
    [
      { type: 'precache-failed', reason: 'quota' },
      { type: 'precache-failed', reason: 'quota' },
    ],
    [{ type: 'precache-failed', reason: 'disk' }, undefined],
    [{ type: 'precache-done', extra: 1 }, { type: 'precache-done' }],
    [{ type: 'precache-checked' }, { type: 'precache-checked' }],
    [
      { type: 'precache-failed', reason: 'missing' },
      { type: 'precache-failed', reason: 'missing' },
    ],
    [{ type: 'SKIP_WAITING' }, undefined],
    ['precache-done', undefined],
    [null, undefined],
  ])('%j is read as %j', (data, message) => {
    expect(readOfflineMessage(data)).toEqual(message);
  });

  // One error name leads to two reasons: with status 404 the file is missing, with 503 it counts
  // as a network failure. The plain errors here carry only a name set by hand, so that name must
  // be enough to tell them.
  it.each([
    [new DOMException('full', 'QuotaExceededError'), 'quota'],
    [new TypeError('Failed to fetch'), 'network'],
    [undefined, 'network'],
    // What the precache throws for an answer it refuses, with that answer's status.
    [
      Object.assign(new Error('x'), { name: 'bad-precaching-response', details: { status: 404 } }),
      'missing',
    ],
    [
      Object.assign(new Error('x'), { name: 'bad-precaching-response', details: { status: 503 } }),
      'network',
    ],
    [new MissingFileError('/a.mp3', 410), 'missing'],
    [Object.assign(new Error('cut short'), { name: 'WrongCopyError' }), 'wrong'],
  ])('%s while saving counts as a %s failure', (error, reason) => {
    expect(saveFailureOf(error)).toBe(reason);
  });
});
