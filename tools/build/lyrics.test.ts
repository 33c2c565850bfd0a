/*
 * Runs `appLyrics` and the app checker on Tidewater's real folder, with single files swapped or
 * hidden in memory. The parsed app.json is shared by the tests, so a test that needs another
 * `lyrics` field works on a copy. The first group follows the order of sources and what is listed
 * as unread; the second looks at the errors reported for the field itself.
 */
import { describe, expect, it } from 'vitest';
import { checkApp, type AssetReader } from '../../src/config/check.ts';
import { appJsonValues } from '../../src/config/app-json.ts';
import type { AppJson } from '../../src/config/types.ts';
import { lyricsFileStamps } from '../../src/lyrics/index.ts';
import { appDir, readAppJson } from '../app-folder.ts';
import { appFileReader } from '../app-files.ts';
import { appLyrics, besideLrc } from './lyrics.ts';

// Tidewater's first playlist: .lrc files beside tracks 1 and 2, a SYLT frame in track 3.
const raw = readAppJson('tidewater') as {
  screens: { screen: { playlist?: { tracks: { location: string; lyrics?: string }[] } } }[];
};
const tracks = raw.screens[0]!.screen.playlist!.tracks;
const [first, second, third] = tracks.map((t) => t.location);
/**
 * The id `appLyrics` gives a bundled track. It trims the location first, so the two agree only for
 * locations without outer spaces.
 */
const idOf = (location: string) => `asset:///${location}`;
const folder = appFileReader(appDir('tidewater'));

/** The app's folder with some files replaced (a string) or taken away (null). */
const withFiles =
  (files: Record<string, string | Uint8Array | null>): AssetReader =>
  (path) => {
    // Tests for the key, not the value: a file listed as null must count as missing, not be read
    // from the folder.
    if (!(path in files)) return folder(path);
    const file = files[path];
    return file === null
      ? undefined
      : typeof file === 'string'
        ? new TextEncoder().encode(file)
        : file;
  };

/** Tidewater's app.json with the first track's `lyrics` field set. */
function appWithLyricsField(lyrics: string | undefined): unknown {
  // `raw` is shared by the other tests, so the field is set on a deep copy.
  const copy = structuredClone(raw);
  copy.screens[0]!.screen.playlist!.tracks[0]!.lyrics = lyrics;
  return copy;
}

describe('appLyrics', () => {
  const app = appJsonValues(raw) as AppJson;

  it('reads each source the demo app ships', () => {
    const { table, unread } = appLyrics(app, folder);
    expect(unread).toEqual([]);
    expect(table[idOf(first!)]?.kind).toBe('synced');
    expect(table[idOf(second!)]?.kind).toBe('synced');
    // Track 3 of the first playlist has its lines in a SYLT frame, of the second in USLT.
    expect(table[idOf(third!)]?.kind).toBe('synced');
    const uslt = raw.screens[1]!.screen.playlist!.tracks[2]!.location;
    expect(table[idOf(uslt)]?.kind).toBe('text');
  });

  it('takes the named file first, then the .lrc beside, then the tag', () => {
    // The first track still has its .lrc file beside it, so getting "named" at 2000 ms ([00:02])
    // shows that the named file wins.
    const named = appJsonValues(appWithLyricsField('words/first.lrc')) as AppJson;
    const read = withFiles({ 'words/first.lrc': '[00:02]named' });
    expect(appLyrics(named, read).table[idOf(first!)]).toEqual({
      kind: 'synced',
      lines: [{ atMs: 2000, text: 'named' }],
    });
    // With no file beside the third track, synced lines can only come from its tag.
    const noBeside = withFiles({ [besideLrc(third!)]: null });
    expect(appLyrics(app, noBeside).table[idOf(third!)]?.kind).toBe('synced');
  });

  it('lists a file it could not read with the reason and falls back to the tag', () => {
    // The two ways a file fails: text without a stamp, and bytes that aren't text. Each is listed,
    // then the track's tag is tried.
    const read = withFiles({
      [besideLrc(first!)]: 'no stamps here',
      [besideLrc(second!)]: new Uint8Array([0, 1, 2]),
    });
    const { table, unread } = appLyrics(app, read);
    // The paths end in `.location` because these files were found through the MP3's name, not
    // named by a `lyrics` field. They come in track order.
    expect(unread).toEqual([
      {
        path: 'screens[0].screen.playlist.tracks[0].location',
        file: besideLrc(first!),
        problem: 'has no line with a time stamp such as [00:12.50]',
      },
      {
        path: 'screens[0].screen.playlist.tracks[1].location',
        file: besideLrc(second!),
        problem: 'is not a text file',
      },
    ]);
    // Their MP3s carry no lyrics frame: no lyrics, nothing made up.
    expect(table[idOf(first!)]).toBeUndefined();
  });
});

describe("the checker on a track's lyrics field", () => {
  // Keeps only errors on a `lyrics` field, so others the checker may report don't affect these
  // cases.
  const errorsAt = (input: unknown, read: AssetReader) =>
    checkApp(input, read, lyricsFileStamps).errors.filter((e) => e.path.endsWith('.lyrics'));
  const path = 'screens[0].screen.playlist.tracks[0].lyrics';

  // Each row is a name, the file's text (null: no such file) and a part of the expected message
  // (undefined: no error).
  it.each<[string, string | null, string | undefined]>([
    ['a good LRC file', '[00:01.00]a\n[00:05.00]b', undefined],
    ['plain text', 'just words', undefined],
    ['a missing file', null, 'no such asset "words/a.lrc"'],
    [
      'an LRC file without stamps',
      'words only',
      '"words/a.lrc" has no line with a time stamp such as [00:12.50]',
    ],
    [
      'a stamp past the end',
      '[00:01]a\n[09:00.00]late',
      `"words/a.lrc" times a line at 9:00.00, past the track's end at`,
    ],
  ])('%s', (_, text, message) => {
    // The ending decides the outcome: words without stamps pass as .txt but are an error as .lrc.
    // A null text also takes the .lrc name.
    const file = text?.startsWith('just') ? 'words/a.txt' : 'words/a.lrc';
    const errors = errorsAt(appWithLyricsField(file), withFiles({ [file]: text }));
    if (message === undefined) expect(errors).toEqual([]);
    else expect(errors).toEqual([{ path, message: expect.stringContaining(message) }]);
  });

  it('refuses a path that is no asset path', () => {
    const errors = checkApp(appWithLyricsField('../outside.lrc'), folder, lyricsFileStamps).errors;
    expect(errors.map((e) => e.path)).toContain(path);
  });
});
