// @vitest-environment node
import { Mp3Encoder } from '@breezystack/lamejs';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appJsonValues } from '../../src/config/app-json.ts';
import type { AppJson } from '../../src/config/types.ts';
import { buildTag, bytes, syltFrame, textFrame } from '../../src/metadata/id3-tag-builder.ts';
import { appFileReader } from '../app-files.ts';
import { appLyrics } from '../build/lyrics.ts';
import { makeApp, type NewAppResult } from './make-app.ts';

/**
 * One second of a mono tone: 44100 samples at 44.1 kHz, encoded at 64 kbit/s. The encoder holds
 * samples back between calls, so without flush() the end of the tone would be missing.
 */
function audio(): Uint8Array {
  const encoder = new Mp3Encoder(1, 44100, 64);
  const pcm = Int16Array.from({ length: 44100 }, (_, n) => Math.round(2000 * Math.sin(n / 20)));
  return bytes(encoder.encodeBuffer(pcm), encoder.flush());
}

/**
 * Both are set once in beforeAll; the tests only read them, so they can run in any order.
 */
let root: string;
let made: NewAppResult;

// One playlist: a good .lrc, an .lrc without stamps, lyrics in frames (MPEG-frame times, which
// the track's own frame length turns into ms), an empty SYLT, and an .lrc without its MP3.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'new-app-lyrics-'));
  const music = join(root, 'songs');
  mkdirSync(music);
  mkdirSync(join(root, 'apps'));
  const put = (name: string, content: Uint8Array | string) =>
    writeFileSync(join(music, name), content);
  // The tag goes in front of the audio, where an ID3v2 tag stands in an MP3 file.
  const track = (title: string, frames: ReturnType<typeof syltFrame>[] = []) =>
    bytes(buildTag({ major: 3, frames: [textFrame('TIT2', title), ...frames] }), audio());
  put('1 a.mp3', track('A'));
  put('1 a.lrc', '[ti:A]\n[00:00.50]first words\n[00:00.90]more');
  put('2 b.mp3', track('B'));
  // The ending is upper case here, so this also shows that the file is found in any case and
  // reported under its own spelling.
  put('2 b.LRC', 'words without times');
  put('3 c.mp3', track('C', [syltFrame({ format: 1, entries: [['framed', 10]] })]));
  put('4 d.mp3', track('D', [syltFrame({ entries: [] })]));
  // This one has a good time stamp: it is passed over only because no MP3 shares its name.
  put('orphan.lrc', '[00:01]nobody sings this');
  made = await makeApp({ name: 'songs', music, appsDir: join(root, 'apps') });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('new-app and lyrics', () => {
  it('lists the lyrics it could not read, with the reason', () => {
    // In track order, and exact: A and C read well, so they must not appear. The "its tag: "
    // prefix tells a fault inside the MP3 from one in the .lrc beside it.
    expect(made.unreadLyrics).toEqual([
      { path: '2 b.LRC', reason: 'has no line with a time stamp such as [00:12.50]' },
      { path: '4 d.mp3', reason: 'its tag: its SYLT frame holds no timed text' },
    ]);
    // The .lrc files that do have an MP3 must not be listed as skipped, even the one that could
    // not be read.
    expect(made.skipped).toEqual([{ path: 'orphan.lrc', reason: 'not an MP3 file (.lrc)' }]);
  });

  it('ships a readable .lrc beside its track, where the build finds it', () => {
    const app = appJsonValues(
      JSON.parse(readFileSync(join(made.dir, 'app.json'), 'utf8')),
    ) as AppJson;
    const screen = app.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen;
    if (screen.kind !== 'audioPlayer') throw new Error('no player');
    // No track has a number, so they follow their file names: a is "1 a.mp3", b is "2 b.mp3", c is
    // "3 c.mp3".
    const [a, b, c] = screen.playlist.tracks.map((t) => t.location);
    expect(existsSync(join(made.dir, a!.replace('.mp3', '.lrc')))).toBe(true);
    expect(existsSync(join(made.dir, b!.replace('.mp3', '.lrc')))).toBe(false);
    const { table } = appLyrics(app, appFileReader(made.dir));
    expect(table[`asset:///${a}`]).toEqual({
      kind: 'synced',
      lines: [
        { atMs: 500, text: 'first words' },
        { atMs: 900, text: 'more' },
      ],
    });
    // 10 frames of 1152 samples at 44.1 kHz.
    expect(table[`asset:///${c}`]).toEqual({
      kind: 'synced',
      lines: [{ atMs: 261, text: 'framed' }],
    });
  });
});
