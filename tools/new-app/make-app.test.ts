// @vitest-environment node
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appJsonValues } from '../../src/config/app-json.ts';
import { checkApp } from '../../src/config/check.ts';
import { parseColour } from '../../src/config/colour.ts';
import { contrastRatio } from '../../src/config/contrast.ts';
import { ROUTE_FORM } from '../../src/config/schema.ts';
import { apicFrame, buildTag, bytes, textFrame } from '../../src/metadata/id3-tag-builder.ts';
import { makeApp, NewAppError } from './make-app.ts';

type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any -- reads app.json freely

/** A quarter of a second of quiet tone, as a real encoder writes it. */
function audio(): Uint8Array {
  // 11025 samples at 44100 a second make the quarter second. flush() brings out what the encoder
  // still holds back.
  const encoder = new Mp3Encoder(1, 44100, 64);
  const pcm = Int16Array.from({ length: 11025 }, (_, n) => Math.round(2000 * Math.sin(n / 20)));
  return bytes(encoder.encodeBuffer(pcm), encoder.flush());
}

// Texts as UTF-16 (encoding 1), so they may hold any character.
const tag = (frames: { title?: string; artist?: string; track?: string; cover?: Uint8Array }) =>
  buildTag({
    major: 3,
    frames: [
      ...(frames.title ? [textFrame('TIT2', frames.title, 1)] : []),
      ...(frames.artist ? [textFrame('TPE1', frames.artist, 1)] : []),
      ...(frames.track ? [textFrame('TRCK', frames.track)] : []),
      ...(frames.cover ? [apicFrame({ data: frames.cover })] : []),
    ],
  });

/**
 * Filled once in beforeAll and shared by the tests. Each app made under `apps` needs a name of its
 * own, because a second one of the same name is refused unless force is set.
 */
let root: string;
let music: string;
let apps: string;
let redCover: Uint8Array;
let blueCover: Uint8Array;
let greenCover: Uint8Array;

const solid = async (background: string) =>
  new Uint8Array(
    await sharp({ create: { width: 64, height: 64, channels: 3, background } })
      .jpeg()
      .toBuffer(),
  );

/**
 * Three playlist folders (named so that name order is not byte order), tracks with full tags,
 * with a track number only, with no tag; covers in two folders, the first cover not on the
 * first track; and files that are not MP3.
 */
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'new-app-'));
  music = join(root, 'quiet hours');
  apps = join(root, 'apps');
  mkdirSync(apps);
  redCover = await solid('#b03020');
  blueCover = await solid('#2040a0');
  greenCover = await solid('#20a040');
  // join(…, '..') drops the last part of the path, so "Dawn 2/b.mp3" first makes the folder "Dawn
  // 2" and then writes b.mp3 into it.
  const put = (path: string, content: Uint8Array | string) => {
    mkdirSync(join(music, path, '..'), { recursive: true });
    writeFileSync(join(music, path), content);
  };
  const mp3 = (t: Uint8Array) => bytes(t, audio());
  // The file names and the track numbers disagree on purpose: b.mp3 is number 2 of 3 and a.mp3 is
  // number 1, so a must play first. c.mp3 has no number and must come after both.
  put('Dawn 2/b.mp3', mp3(tag({ title: 'Second Light', artist: 'Ada', track: '2/3' })));
  put('Dawn 2/a.mp3', mp3(tag({ title: 'First Light', track: '1', cover: greenCover })));
  put('Dawn 2/c.mp3', mp3(tag({ title: 'Late', artist: 'Ada' })));
  put('Dawn 2/cover.jpg', redCover);
  put('Dawn 10/01 - Long Road.mp3', audio());
  put('Dawn 10/02_Short_Road.mp3', mp3(tag({ artist: 'Bo', cover: blueCover })));
  // Text under an .mp3 name: the ending alone must not get a file into a playlist.
  put('Dawn 10/broken.mp3', '<html>not found</html>');
  put('after/x.mp3', mp3(tag({ title: 'X', track: '7' })));
  put('after/notes.txt', 'liner notes');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const readApp = (dir: string): Json => JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'));
const players = (app: Json) =>
  app.screens.map((e: Json) => e.screen).filter((s: Json) => s.kind === 'audioPlayer');
/**
 * Gives undefined for a file that can't be read, as the look-up in makeApp's own map does for a
 * path it lacks, so checkApp can run on the written folder too. Tests also use it to show that a
 * file is not there.
 */
const fromFolder = (dir: string) => (path: string) => {
  try {
    return new Uint8Array(readFileSync(join(dir, path)));
  } catch {
    return undefined;
  }
};

// Each app made draws a picture and encodes icons: seconds on a busy machine.
describe('npm run new-app', { timeout: 30_000 }, () => {
  it('makes a whole app from a music folder that passes the check', async () => {
    const result = await makeApp({ name: 'quiet', music, appsDir: apps });
    const app = readApp(result.dir);
    // Checks the app again from the files on disk, where makeApp checked it from memory, so a file
    // lost or misnamed in writing would show here.
    expect(checkApp(app, fromFolder(result.dir)).errors).toEqual([]);
    // The title comes from the music folder, "quiet hours", but the app id comes from the name
    // option, "quiet".
    expect(app.appName).toBe('Quiet Hours');
    expect(app.appId).toBe('com.example.quiet');

    // Playlists by name, "Dawn 2" before "Dawn 10"; tracks by number, then file name.
    expect(
      players(app).map((s: Json) => [s.title, s.playlist.tracks.map((t: Json) => t.metadata)]),
    ).toEqual([
      ['after', [{ title: 'X' }]],
      [
        'Dawn 2',
        [
          { title: 'First Light' },
          { title: 'Second Light', artist: 'Ada' },
          { title: 'Late', artist: 'Ada' },
        ],
      ],
      ['Dawn 10', [{ title: 'Long Road' }, { title: 'Short Road', artist: 'Bo' }]],
    ]);
    expect(result.skipped).toEqual([
      { path: 'after/notes.txt', reason: 'not an MP3 file (.txt)' },
      {
        path: 'Dawn 10/broken.mp3',
        reason: 'not readable MP3: no MPEG Layer III audio frame where the audio should start',
      },
    ]);
    // In playlist order: "after" has no picture of any kind, "Dawn 2" has cover.jpg and "Dawn 10"
    // has one in a tag.
    expect(result.playlists.map((p) => p.picture)).toEqual(['generated', 'cover', 'cover']);

    // A playlist's picture and card: its folder's cover.jpg before the tracks' (green) covers,
    // else its first embedded cover; the tracks are the files given.
    const [after, dawn2, dawn10] = players(app);
    const file = (path: string) => fromFolder(result.dir)(path);
    expect(file(dawn2.backgroundImage)).toEqual(redCover);
    expect(file(dawn10.backgroundImage)).toEqual(blueCover);
    // ff d8 is how a JPEG file starts.
    expect(file(after.backgroundImage)!.subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    // The generated one is drawn in the app's own colours: its background in the corner, its
    // accent in the rings (none of the orange of the bundled apps' scenes).
    const scheme = appJsonValues(app)!.theme;
    const generated = await sharp(file(after.backgroundImage)!)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // `at` is the offset of a pixel's red byte, with green and blue behind it; the shifts 16, 8
    // and 0 take the same channels out of the colour number. JPEG doesn't keep colours exactly, so
    // each channel may be off by up to 23.
    const near = (at: number, argb: number) =>
      [16, 8, 0].every(
        (shift, k) => Math.abs(generated.data[at + k]! - ((argb >>> shift) & 0xff)) < 24,
      );
    expect(near(0, scheme.colorScheme.background)).toBe(true);
    const pixels = generated.data.length / 3;
    // Offsets go in steps of three bytes, one step a pixel: pixel 2 starts at byte 6. More than
    // one pixel in a hundred must be near the accent, so a few stray ones don't pass for the
    // rings.
    const accentPixels = Array.from({ length: pixels }, (_, i) => i * 3).filter((at) =>
      near(at, scheme.accentColors[0]),
    ).length;
    expect(accentPixels / pixels).toBeGreaterThan(0.01);
    // Gathered in screen order, so this also holds each card to the player it stands for, not just
    // to the same set of pictures.
    const cards = app.screens.flatMap((e: Json) => Object.values<Json>(e.cards));
    expect(cards.map((c: Json) => c.backgroundImage)).toEqual(
      players(app).map((s: Json) => s.backgroundImage),
    );
    // The MP3 is copied byte for byte; its tag, or the lack of one, is left as it was.
    expect(file(dawn10.playlist.tracks[0].location)).toEqual(
      new Uint8Array(readFileSync(join(music, 'Dawn 10/01 - Long Road.mp3'))),
    );
    // The icons are cut from the first cover (red), not drawn.
    const icon = await sharp(file('icons/icon-192.png')!)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // "after" comes first but has no cover, so the first cover is the red one of "Dawn 2".
    expect(icon.info.width).toBe(192);
    // The first three bytes are the top left pixel. Dividing by 16 leaves room for JPEG loss: 0xb0
    // is 176, which gives 11, and so does any red from 168 to 183.
    expect([...icon.data.subarray(0, 3)].map((c) => Math.round(c / 16))).toEqual([
      Math.round(0xb0 / 16),
      Math.round(0x30 / 16),
      Math.round(0x20 / 16),
    ]);
  });

  it('makes ids of the configuration forms, each once, the same for the same folder', async () => {
    // The app id goes into every digest, so it is fixed here; otherwise the names same-a and
    // same-b would give different default ids, and with them different routes.
    const same = { music, appsDir: apps, id: 'com.example.same' };
    const first = readApp((await makeApp({ name: 'same-a', ...same })).dir);
    const again = readApp((await makeApp({ name: 'same-b', ...same })).dir);
    expect(again).toEqual(first);
    const routes = first.screens.map((e: Json) => e.screen.id);
    expect(routes.every((r: string) => ROUTE_FORM.test(r))).toBe(true);
    const items = first.screens.flatMap((e: Json) =>
      (e.dashboardItems ?? []).map((i: Json) => i.id),
    );
    // Routes and dashboard items are counted together, because an id must not be used twice across
    // the two kinds either.
    const all = [...routes, ...items];
    expect(new Set(all).size).toBe(all.length);
    // Another app id gives other routes: two apps never share them by accident.
    const other = readApp(
      (await makeApp({ name: 'same-c', music, appsDir: apps, id: 'org.other.app' })).dir,
    );
    expect(other.screens[0].screen.id).not.toBe(first.screens[0].screen.id);
  });

  it.each([
    ['dark', false],
    ['light', true],
  ])('takes the accent from the first cover, readable on the %s background', async (_, light) => {
    const name = `theme-${light ? 'light' : 'dark'}`;
    const result = await makeApp({ name, music, appsDir: apps, light, title: 'Tones' });
    const app = readApp(result.dir);
    const scheme = app.theme.colorScheme;
    expect(scheme.brightness).toBe(light ? 'light' : 'dark');
    expect(app.appName).toBe('Tones');
    // Written as strings, loaded as numbers.
    expect(scheme.background).toMatch(/^#[0-9A-F]{6}$/);
    const loaded = appJsonValues(app)!;
    const accent = loaded.theme.accentColors[0];
    // The red cover's own colour need not reach this ratio on both backgrounds; the theme has to
    // move its lightness until it does.
    expect(contrastRatio(accent, loaded.theme.colorScheme.background)).toBeGreaterThanOrEqual(4.5);
    // Still red: its hue is kept, only its lightness moves.
    const [r, g, b] = [16, 8, 0].map((shift) => (accent >>> shift) & 0xff);
    expect(r).toBeGreaterThan(g! + 40);
    expect(r).toBeGreaterThan(b! + 40);
    // The string in the file and the loaded number must be the same colour, so nothing is lost by
    // writing it as text.
    expect(parseColour(app.theme.accentColors[0])).toBe(accent);
    expect(checkApp(app, fromFolder(result.dir)).warnings).toEqual([]);
    // The players draw on the same theme: a light app has light players.
    expect(players(app).map((s: Json) => s.screenTheme)).toEqual(players(app).map(() => app.theme));
  });

  it('never replaces an app without --force, and replaces it whole with it', async () => {
    const dir = (await makeApp({ name: 'kept', music, appsDir: apps, title: 'Before' })).dir;
    await expect(makeApp({ name: 'kept', music, appsDir: apps, title: 'After' })).rejects.toThrow(
      new NewAppError('apps/kept exists already; add --force to replace it'),
    );
    // The title is still the first one, so the refused call has not touched the app.
    expect(readApp(dir).appName).toBe('Before');
    // A file the new app doesn't have. It would survive if the new files were only written over
    // the old ones.
    writeFileSync(join(dir, 'stray.txt'), 'left from before');
    await makeApp({ name: 'kept', music, appsDir: apps, title: 'After', force: true });
    expect(readApp(dir).appName).toBe('After');
    expect(fromFolder(dir)('stray.txt')).toBeUndefined();
  });

  it.each([
    [{ name: 'Bad Name' }, '"Bad Name" is not an app name: use lower-case letters, digits and "-"'],
    [{ name: 'x', id: 'nodots' }, '"nodots" is not an application id such as "com.example.app"'],
    [{ name: 'x', music: '/nowhere/at/all' }, 'no music folder at /nowhere/at/all'],
  ])('refuses %j, writing nothing', async (options, message) => {
    // The case's options are spread last, so the third case's own `music` replaces the shared
    // folder.
    await expect(makeApp({ music, appsDir: apps, ...options })).rejects.toThrow(message);
    expect(fromFolder(apps)('x/app.json')).toBeUndefined();
  });

  it.each([
    ['the music folder is the app folder', 'band', 'band'],
    ['the music folder lies inside it', 'band', 'band/flac'],
    ['the app folder would lie inside the music folder', 'inner', '.'],
  ])(
    'never deletes a maker’s file: refuses when %s, even with --force',
    async (_, name, inApps) => {
      // A new folder for each case, since the first two both use the name "band". It lies under
      // root, so afterAll clears it away.
      const where = mkdtempSync(join(root, 'own-'));
      const ownApps = join(where, 'apps');
      // "band" is the app folder itself and "band/flac" lies inside it. With "." the music folder
      // is apps/ itself, so the app folder apps/inner would lie within it.
      const ownMusic = join(ownApps, inApps);
      mkdirSync(join(ownMusic, 'Live'), { recursive: true });
      const track = bytes(tag({ title: 'Kept' }), audio());
      writeFileSync(join(ownMusic, 'Live/kept.mp3'), track);
      writeFileSync(join(ownMusic, 'notes.txt'), 'the maker’s own notes');
      // The app folder exists before the call and force is set, so the ordinary "exists already"
      // refusal can't be what stops makeApp; only the overlap check can.
      mkdirSync(join(ownApps, name), { recursive: true });
      await expect(
        makeApp({ name, music: ownMusic, appsDir: ownApps, force: true }),
      ).rejects.toThrow(NewAppError);
      // Being refused is not enough: the files must still be there with the same content.
      expect(readFileSync(join(ownMusic, 'Live/kept.mp3'))).toEqual(Buffer.from(track));
      expect(readFileSync(join(ownMusic, 'notes.txt'), 'utf8')).toBe('the maker’s own notes');
    },
  );

  it('names a damaged cover and goes on without it; titles keep their letters and lose controls', async () => {
    const where = mkdtempSync(join(root, 'damaged-'));
    const own = join(where, 'band ünï');
    // A patterned picture rather than a plain one, so that the JPEG has plenty of picture data to
    // lose when it is cut.
    const photo = new Uint8Array(
      await sharp(Buffer.from(Array.from({ length: 200 * 200 * 3 }, (_, i) => (i * 37) % 256)), {
        raw: { width: 200, height: 200, channels: 3 },
      })
        .jpeg()
        .toBuffer(),
    );
    // Half the file still starts like a JPEG but breaks off early, so it has to be caught by
    // decoding and not by its first bytes.
    const cut = photo.subarray(0, Math.floor(photo.length / 2));
    const put = (path: string, content: Uint8Array) => {
      mkdirSync(join(own, path, '..'), { recursive: true });
      writeFileSync(join(own, path), content);
    };
    // U+0001 is a control character and U+202E turns the direction of the text that follows. Both
    // must go while the words and the spaces between them stay: "Night Drive evil".
    put(
      'café/1.mp3',
      bytes(tag({ title: 'Night\u0001 Drive \u202Eevil', track: '1', cover: cut }), audio()),
    );
    put('café/2.mp3', bytes(tag({ title: 'Second', track: '2', cover: blueCover }), audio()));
    // The folder's only picture is damaged and its track has no cover, so this playlist has to
    // fall back to a generated picture.
    put('plain/cover.jpg', cut);
    put('plain/x.mp3', bytes(tag({ title: 'X', artist: 'Ada\u0007\u2067' }), audio()));
    const result = await makeApp({ name: 'damaged', music: own, appsDir: apps });
    const app = readApp(result.dir);
    expect(app.appName).toBe('Band Ünï');
    // Each damaged picture is named once. An embedded one is listed under the MP3 that holds it, a
    // loose one under its own path.
    expect(result.skipped).toEqual([
      {
        path: 'café/1.mp3',
        reason: expect.stringMatching(/^its embedded cover is not a readable picture \(.+\)$/),
      },
      {
        path: 'plain/cover.jpg',
        reason: expect.stringMatching(/^not a readable picture \(.+\)$/),
      },
    ]);
    const [cafe, plain] = players(app);
    // The first track's cover is cut, so the search goes on to the second track and takes its blue
    // one.
    expect(fromFolder(result.dir)(cafe.backgroundImage)).toEqual(blueCover);
    expect(result.playlists.map((p) => p.picture)).toEqual(['cover', 'generated']);
    expect(cafe.playlist.tracks[0].metadata).toEqual({ title: 'Night Drive evil' });
    expect(plain.playlist.tracks[0].metadata).toEqual({ title: 'X', artist: 'Ada' });
    expect(checkApp(app, fromFolder(result.dir)).errors).toEqual([]);
  });

  it('takes a flat folder as one playlist', async () => {
    // "Dawn 2" is given as the music folder itself, with the MP3 files directly in it; the
    // playlist then takes that folder's name.
    const result = await makeApp({ name: 'flat', music: join(music, 'Dawn 2'), appsDir: apps });
    const app = readApp(result.dir);
    expect(players(app).map((s: Json) => [s.title, s.playlist.tracks.length])).toEqual([
      ['Dawn 2', 3],
    ]);
    expect(checkApp(app, fromFolder(result.dir)).errors).toEqual([]);
  });
});
