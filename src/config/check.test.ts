// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mp3Problem, pictureSize } from './asset-formats.ts';
import { APP_ICONS, checkApp, type AssetReader } from './check.ts';
import { contrastRatio } from './contrast.ts';

// A real configuration (Orvanta's) with small made-up files for every asset it names, so each
// case below differs from a good configuration in one place.
const ORVANTA = join(import.meta.dirname, '../../apps/orvanta');
/**
 * Kept as text and parsed anew for each check, so one case's edits can't leak into the next.
 */
const orvanta = readFileSync(join(ORVANTA, 'app.json'), 'utf8');
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any -- cases edit any field

/** MPEG-1 Layer III, 64 kbps, 44.1 kHz, mono: 208-byte frames. */
const frame = () => {
  const f = new Uint8Array(208);
  // Read by `frameLength`: 0xfb gives version 3 (MPEG-1) and layer 1 (III); 0x50 gives bitrate
  // index 5 (64 kbps), rate index 0 (44100 Hz) and no padding. The length is floor(144 × 64000 /
  // 44100) = 208, so the array must stay 208 bytes long for the next frame to start where the
  // reader looks for it.
  f.set([0xff, 0xfb, 0x50, 0xc4]);
  return f;
};
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  // Moves `at` past the part and, by taking the length off again, writes the part at the old
  // position.
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};
/** An ID3v2.3 header announcing `size` bytes of tag, and that many zero bytes. */
const id3 = (size: number, announced = size) =>
  concat(
    new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, (announced >> 7) & 0x7f, announced & 0x7f]),
    new Uint8Array(size),
  );
/**
 * The tag takes 10 + 64 bytes, so the frames start at 74 and 282. Two are needed for the check
 * that the first frame is followed by another to have something to look at.
 */
const MP3 = concat(id3(64), frame(), frame());

/**
 * The number as big-endian bytes, the order JPEG and PNG use: `be(720, 2)` is [2, 0xd0].
 */
const be = (n: number, bytes: number) =>
  Array.from({ length: bytes }, (_, i) => (n >>> (8 * (bytes - 1 - i))) & 0xff);
/**
 * The least that `pictureSize` can walk: the start marker, an APP0 segment to step over and a
 * start-of-frame. The APP0 length of 4 counts its own two bytes, so the next marker is at 2 + 2 +
 * 4 = 8. Height is written before width, as the format has it.
 */
const jpeg = (w: number, h: number) =>
  new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    4,
    0,
    0,
    0xff,
    0xc0,
    0,
    11,
    8,
    ...be(h, 2),
    ...be(w, 2),
    1,
    0,
    0,
  ]);
/**
 * The 8-byte signature, then the IHDR chunk: its length (13), its name at byte 12, the width at 16
 * and the height at 20. The reader wants at least 24 bytes and looks at nothing after the height.
 */
const png = (w: number, h: number) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    13,
    10,
    26,
    10,
    0,
    0,
    0,
    13,
    73,
    72,
    68,
    82,
    ...be(w, 4),
    ...be(h, 4),
    8,
    6,
  ]);

/**
 * A file for each asset path the configuration names, so that nothing is missing until a case
 * takes it away. Tracks all share the one `MP3` array; a case that needs other bytes must replace
 * the map entry, not write into the array.
 */
function assetsOf(app: Json): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>(APP_ICONS.map((icon) => [icon, png(192, 192)]));
  for (const entry of app.screens) {
    if (entry.screen.backgroundImage) files.set(entry.screen.backgroundImage, jpeg(720, 720));
    for (const card of Object.values<Json>(entry.cards))
      files.set(card.backgroundImage, jpeg(480, 300));
    for (const item of entry.dashboardItems ?? [])
      if (item.image) files.set(item.image, jpeg(480, 300));
    // Screens without a playlist, such as the dashboard, add no tracks.
    for (const track of entry.screen.playlist?.tracks ?? []) files.set(track.location, MP3);
  }
  return files;
}

/**
 * Runs the checker on the good configuration after one edit; with no edit it gives the report of
 * the good configuration itself.
 */
function check(edit: (app: Json, files: Map<string, Uint8Array>) => void = () => {}) {
  const app = JSON.parse(orvanta);
  // The files are gathered before the edit runs. A path that an edit puts into the configuration
  // therefore has no file, which is what the missing-picture case relies on.
  const files = assetsOf(app);
  edit(app, files);
  // A path not in the map gives undefined, the reader's way of saying that there is no such file.
  const read: AssetReader = (path) => files.get(path);
  return checkApp(app, read);
}

/**
 * The `void` result lets a case be a bare assignment or `delete`; whatever the arrow returns is
 * ignored.
 */
type Edit = (app: Json, files: Map<string, Uint8Array>) => void;

/**
 * Well-formed as a route, so it gets past the check of the form and fails only because no screen
 * has it.
 */
const NO_SCREEN = '/audioplayer_1111111111_0000000000';
const COLOUR = 'expected a colour "#RRGGBB", "#AARRGGBB" or a 32-bit ARGB number (0 to 4294967295)';
/**
 * The third track of the first screen, hence `tracks[2]` in the paths expected below.
 */
const TRACK = 'downloaded_assets/audioplayer_1632671376_8e45b90d4b/file_1632673513598.mp3';
/**
 * The id under which screens keep their card for the first carousel. It is a map key, so report
 * paths quote it in brackets: `cards["…"]`.
 */
const GROUP = '/carouselgroup_1632671277_0773b99085';

describe('checkApp', () => {
  it('finds no error in a good configuration; it warns of the native ad label and the rate fields that do nothing', () => {
    // Compares the whole report, so an extra warning fails this test as surely as an error does.
    // The ad label's ratio comes from relative luminance: white is 1 and 0xFFCC66 about 0.654, so
    // (1 + 0.05) / (0.654 + 0.05) ≈ 1.49.
    expect(check()).toEqual({
      errors: [],
      warnings: [
        {
          path: 'screens[4].dashboardItems[4]',
          message:
            "the native ad's label: 0xFFFFFFFF on 0xFFFFCC66 has contrast 1.49:1, under 4.5:1",
        },
        {
          path: 'rate.minDays',
          message:
            'has no effect: the rate prompt always waits one day after the first start and after "MAYBE LATER"; it can be left out',
        },
        {
          path: 'rate.minLaunches',
          message:
            'has no effect: the number of launches never holds the rate prompt back; it can be left out',
        },
      ],
    });
  });

  // The two rate warnings hang on the fields being present, so leaving them out leaves just the ad
  // label's warning.
  it('says nothing of the rate fields once they are left out, whatever the others say', () => {
    const { errors, warnings } = check((a) => {
      delete a.rate.minDays;
      delete a.rate.minLaunches;
    });
    expect(errors).toEqual([]);
    expect(warnings.map((w) => w.path)).toEqual(['screens[4].dashboardItems[4]']);
  });

  // Each row is a name, one edit, and the path and message it must cause. Some edits change the
  // files instead of the configuration: `id3(20, 400)` is a 30-byte file whose tag claims to run
  // to byte 410, and the HTML text fails because its first byte is not 0xff. The rows for network
  // hosts are built from a shorter list, as they differ only in address and message.
  it.each<[string, Edit, string, string]>([
    [
      'a field of the wrong type',
      (a) => (a.screens[0].screen.title = 5),
      'screens[0].screen.title',
      'expected string, received 5',
    ],
    ['a missing field', (a) => delete a.appVersion, 'appVersion', 'missing'],
    [
      'an empty screen title',
      (a) => (a.screens[1].screen.title = ''),
      'screens[1].screen.title',
      'expected a title',
    ],
    [
      'a screen title of spaces',
      (a) => (a.screens[1].screen.title = '   '),
      'screens[1].screen.title',
      'expected a title',
    ],
    ['an unknown field', (a) => (a.theme.colour = 1), 'theme.colour', 'not a field of this record'],
    [
      'a site address that is none',
      (a) => (a.web.siteUrl = 'music site'),
      'web.siteUrl',
      'expected a web address',
    ],
    [
      'a site address of another scheme',
      (a) => (a.web.siteUrl = 'ftp://music.example/'),
      'web.siteUrl',
      'expected an http(s) address',
    ],
    [
      'a lyrics path leading out of the folder',
      (a) => (a.screens[0].screen.playlist.tracks[0].lyrics = '../words.lrc'),
      'screens[0].screen.playlist.tracks[0].lyrics',
      'expected a relative asset path',
    ],
    [
      'an unknown screen kind',
      (a) => (a.screens[5].screen.kind = 'settings'),
      'screens[5].screen.kind',
      'expected ("audioPlayer" | "dashboard" | "about"), received "settings"',
    ],
    [
      'a missing asset file',
      (_, f) => f.delete(TRACK),
      'screens[0].screen.playlist.tracks[2].location',
      `no such asset "${TRACK}"`,
    ],
    [
      'a missing picture',
      (a) => (a.screens[1].screen.backgroundImage = 'downloaded_assets/x.jpg'),
      'screens[1].screen.backgroundImage',
      'no such asset "downloaded_assets/x.jpg"',
    ],
    [
      'a missing icon',
      (_, f) => f.delete('icons/favicon-32.png'),
      'icons',
      'no such asset "icons/favicon-32.png" (every app ships it)',
    ],
    [
      'an asset path leaving the folder',
      (a) => (a.screens[1].screen.backgroundImage = '../x.jpg'),
      'screens[1].screen.backgroundImage',
      'expected a relative asset path',
    ],
    [
      'a duplicate screen id',
      (a) => (a.screens[5].screen.id = a.screens[0].screen.id),
      'screens[5].screen.id',
      'duplicate screen id "/audioplayer_1632671376_8e45b90d4b" (also screens[0])',
    ],
    [
      'a route not of the route form',
      (a) => (a.screens[0].screen.id = '/morning-drive'),
      'screens[0].screen.id',
      'expected a route "/<kind>_<unix time>_<10 hex digits>" or "/about"',
    ],
    [
      'a route with 9 hex digits',
      (a) => (a.initialRoute = '/dashboard_1625247433_a64f92864'),
      'initialRoute',
      'expected a route "/<kind>_<unix time>_<10 hex digits>" or "/about"',
    ],
    [
      'an unknown font family',
      (a) => (a.screens[4].dashboardItems[0].titleStyle.fontFamily = 'Comic'),
      'screens[4].dashboardItems[0].titleStyle.fontFamily',
      "No font family by name 'Comic' was found.",
    ],
    [
      'an unknown theme font',
      (a) => (a.theme.textFontFamily = 'roboto'),
      'theme.textFontFamily',
      "No font family by name 'roboto' was found.",
    ],
    [
      'a colour above 32 bits',
      (a) => (a.theme.colorScheme.primary = 0x1ff000000),
      'theme.colorScheme.primary',
      COLOUR,
    ],
    ['a negative colour', (a) => (a.theme.accentColors[1] = -1), 'theme.accentColors[1]', COLOUR],
    [
      'a fractional colour',
      (a) => (a.screens[0].cards[GROUP].border.color = 0.5),
      `screens[0].cards["${GROUP}"].border.color`,
      COLOUR,
    ],
    [
      'a colour string of five digits',
      (a) => (a.theme.colorScheme.surface = '#12345'),
      'theme.colorScheme.surface',
      COLOUR,
    ],
    [
      'a colour by name',
      (a) => (a.screens[4].dashboardItems[0].titleStyle.color = 'red'),
      'screens[4].dashboardItems[0].titleStyle.color',
      COLOUR,
    ],
    [
      'a colour string without its #',
      (a) => (a.theme.cardBorderColor = 'FF1C271A'),
      'theme.cardBorderColor',
      COLOUR,
    ],
    [
      'a colour of another type',
      (a) => (a.screens[0].cards[GROUP].backgroundColors[1] = true),
      `screens[0].cards["${GROUP}"].backgroundColors[1]`,
      COLOUR,
    ],
    [
      'a dashboard card naming no screen',
      (a) => (a.screens[0].cards[GROUP].target = NO_SCREEN),
      `screens[0].cards["${GROUP}"].target`,
      `no screen "${NO_SCREEN}"`,
    ],
    [
      'a carousel naming no screen',
      (a) => (a.screens[4].dashboardItems[1].refs[2].targetRoute = NO_SCREEN),
      'screens[4].dashboardItems[1].refs[2].targetRoute',
      `no screen or link card "${NO_SCREEN}"`,
    ],
    [
      'a carousel screen without its card',
      (a) => delete a.screens[2].cards[GROUP],
      'screens[4].dashboardItems[1].refs[2]',
      `screen "/audioplayer_1632671427_b7d204e6c5" has no card for "${GROUP}"`,
    ],
    [
      'a dashboard item reference to no item',
      (a) => (a.screens[4].screen.items[1].itemId = 'carouselgroup_1_2'),
      'screens[4].screen.items[1].itemId',
      'no dashboard item "carouselgroup_1_2"',
    ],
    [
      'a duplicate dashboard item id',
      (a) => (a.screens[4].dashboardItems[2].id = a.screens[4].dashboardItems[0].id),
      'screens[4].dashboardItems[2].id',
      'duplicate dashboard item id "titlecarouselgroup_1632671277_0773b99085" (also dashboardItems[0])',
    ],
    [
      'a drawer entry naming no screen',
      (a) => (a.drawer.items[3].route = NO_SCREEN),
      'drawer.items[3].route',
      `no screen "${NO_SCREEN}"`,
    ],
    [
      'an initial route naming no screen',
      (a) => (a.initialRoute = NO_SCREEN),
      'initialRoute',
      `no screen "${NO_SCREEN}"`,
    ],
    [
      'an asset track that is not MP3',
      (_, f) => f.set(TRACK, new TextEncoder().encode('<html>not found</html>')),
      'screens[0].screen.playlist.tracks[2].location',
      `"${TRACK}" is not readable MP3: no MPEG Layer III audio frame where the audio should start`,
    ],
    [
      'an asset track whose tag runs past its end',
      (_, f) => f.set(TRACK, id3(20, 400)),
      'screens[0].screen.playlist.tracks[2].location',
      `"${TRACK}" is not readable MP3: its ID3 tag runs past the end of the file`,
    ],
    [
      'a picture that is not a picture',
      (a, f) => f.set(a.screens[3].screen.backgroundImage, MP3),
      'screens[3].screen.backgroundImage',
      '"downloaded_assets/audioplayer_1632671451_5fa9c0d318/file_1632674015226.jpg" is not a readable JPEG, PNG or WebP picture',
    ],
    [
      'a network track without an address',
      (a) =>
        Object.assign(a.screens[0].screen.playlist.tracks[0], {
          sourceKind: 'network',
          location: 'stream.m3u8',
        }),
      'screens[0].screen.playlist.tracks[0].location',
      'expected a web address "https://host/…"',
    ],
    ...(
      [
        ['a wildcard host', 'https://*/x.m3u8', '"*" is not a valid host name'],
        [
          'a host carrying a policy directive',
          'https://a.test;script-src-elem/x.mp3',
          '"a.test;script-src-elem" is not a valid host name',
        ],
        ['a comma in the host', 'https://a,b.test/x.mp3', '"a,b.test" is not a valid host name'],
        [
          'a port out of range',
          'https://a.test:99999/x.mp3',
          'port 99999 is out of range (1–65535)',
        ],
        ['port 0', 'https://a.test:0/x.mp3', 'port 0 is out of range (1–65535)'],
        ['another scheme', 'ftp://a.test/x.mp3', 'expected an http or https address, not "ftp:"'],
      ] as const
    ).map(([name, location, message]): [string, Edit, string, string] => [
      `a network track with ${name}`,
      (a) =>
        Object.assign(a.screens[0].screen.playlist.tracks[0], { sourceKind: 'network', location }),
      'screens[0].screen.playlist.tracks[0].location',
      message,
    ]),
    [
      'a player with no tracks',
      (a) => (a.screens[0].screen.playlist.tracks = []),
      'screens[0].screen.playlist.tracks',
      'expected at least one track',
    ],
    [
      'a size of 1e309, which JSON reads as Infinity',
      (a) => (a.screens[0].cards[GROUP].padding = JSON.parse('1e309')),
      `screens[0].cards["${GROUP}"].padding`,
      'expected a finite size',
    ],
    [
      'a list for the card map',
      (a) => (a.screens[0].cards = []),
      'screens[0].cards',
      'expected Object, received Array',
    ],
    [
      "a list for a track's metadata",
      (a) => (a.screens[0].screen.playlist.tracks[1].metadata = []),
      'screens[0].screen.playlist.tracks[1].metadata',
      'expected Object, received Array',
    ],
    [
      'a track of an unknown kind',
      (a) => (a.screens[0].screen.playlist.tracks[0].sourceKind = 'file'),
      'screens[0].screen.playlist.tracks[0].sourceKind',
      'expected ("assets" | "network"), received "file"',
    ],
    [
      'a banner list naming an unknown kind',
      (a) => (a.screens[0].screen.bannerAds = ['adMobBaner']),
      'screens[0].screen.bannerAds[0]',
      'expected the ad kind "adMobBanner"',
    ],
    [
      'an interstitial list naming a banner',
      (a) => a.screens[4].screen.interstitialAds.push('adMobBanner'),
      'screens[4].screen.interstitialAds[1]',
      'expected the ad kind "adMobInterstitial"',
    ],
    [
      'a native list naming an unknown kind',
      (a) => (a.screens[4].screen.nativeAds.kinds = ['native']),
      'screens[4].screen.nativeAds.kinds[0]',
      'expected the ad kind "adMobNative"',
    ],
    [
      'an ad unit id of the wrong form',
      (a) => (a.bannerUnits[0].adUnitId = 'ca-app-pub-1/2'),
      'bannerUnits[0].adUnitId',
      'expected an ad unit id "ca-app-pub-<16 digits>/<10 digits>"',
    ],
    [
      'one value too many',
      (a) => a.theme.accentColors.push(0),
      'theme.accentColors[3]',
      'more values than expected',
    ],
  ])('reports %s', (_name, edit, path, message) => {
    // Path and message must both match exactly, but the error may stand among others that the same
    // edit sets off.
    expect(check(edit).errors).toContainEqual({ path, message });
  });

  // Three faults of different sorts: a wrong type, a route to no screen and a missing file. The
  // wrong type must not stop the later checks from running.
  it('lists every problem, not only the first', () => {
    const { errors } = check((a, f) => {
      a.screens[0].screen.title = 5;
      f.delete(TRACK);
      a.drawer.items[3].route = NO_SCREEN;
    });
    // The order counts here: the field's type comes first, then the reference between records,
    // then the asset, although the track belongs to an earlier screen than the drawer entry.
    expect(errors.map((e) => e.path)).toEqual([
      'screens[0].screen.title',
      'drawer.items[3].route',
      'screens[0].screen.playlist.tracks[2].location',
    ]);
  });

  it('takes "#RRGGBB" and "#AARRGGBB" strings wherever a colour goes, and judges them as numbers', () => {
    const report = check((a) => {
      a.theme.colorScheme.background = '#0C0F07';
      a.theme.colorScheme.onBackground = '#ff14180C';
      // One colour written three ways: six digits mean full opacity, and 4278255615 is 0xFF00FFFF.
      a.theme.accentColors = ['#00FFFF', '#FF00FFFF', 4278255615];
      a.screens[0].cards[GROUP].backgroundColors = ['#00000000', '#80112233'];
    });
    expect(report.errors).toEqual([]);
    // The message shows the converted numbers: "#0C0F07" has become 0xFF0C0F07, and the lower-case
    // "ff" is read like upper case.
    expect(report.warnings).toContainEqual({
      path: 'theme.colorScheme.onBackground',
      message: 'page text: 0xFF14180C on 0xFF0C0F07 has contrast 1.07:1, under 4.5:1',
    });
  });

  // Input that is no configuration at all has to come back as errors in the report, since a throw
  // would hide the list of problems from the caller.
  it.each([null, 'text', [], {}])('never throws, even on %j', (input) => {
    expect(checkApp(input, () => undefined).errors.length).toBeGreaterThan(0);
  });

  // The same row form as the errors above, for findings that a build may ship with: low contrast,
  // oversized pictures and tracks too big for the first visit.
  it.each<[string, (app: Json, files: Map<string, Uint8Array>) => void, string, string]>([
    [
      'page text on its background',
      (a) => (a.theme.colorScheme.onBackground = 0xff14180c),
      'theme.colorScheme.onBackground',
      'page text: 0xFF14180C on 0xFF0C0F07 has contrast 1.07:1, under 4.5:1',
    ],
    [
      'a dark scheme takes the surface for the app bar',
      (a) =>
        Object.assign(a.screens[0].screen.screenTheme.colorScheme, {
          brightness: 'dark',
          onSurface: 0xff8aa9b5,
        }),
      'screens[0].screen.screenTheme.colorScheme',
      'app bar text: 0xFF8AA9B5 on 0xFFB5DAEA has contrast 1.68:1, under 4.5:1',
    ],
    [
      'a card title on its white chip',
      (a) => (a.screens[0].cards[GROUP].subtitleStyle.color = 0xffdddddd),
      `screens[0].cards["${GROUP}"].subtitleStyle.color`,
      'card title: 0xFFDDDDDD on 0xFFFFFFFF has contrast 1.36:1, under 4.5:1',
    ],
    [
      'a light group title on its white chip',
      (a) => (a.screens[4].dashboardItems[0].titleStyle.color = 0xffe6f1f8),
      'screens[4].dashboardItems[0].titleStyle.color',
      'group title: 0xFFE6F1F8 on 0xFFFFFFFF has contrast 1.15:1, under 4.5:1',
    ],
    [
      'a card picture far larger than it is drawn',
      (a, f) => f.set(a.screens[0].cards[GROUP].backgroundImage, jpeg(4000, 2500)),
      `screens[0].cards["${GROUP}"].backgroundImage`,
      '"downloaded_assets/dashboard_1625247433_a64f928641/file_1632672201337.jpg" is 4000×2500 px but drawn at most 900 px wide',
    ],
    [
      "the accent of a player without its own theme, drawn on the player's dark default",
      (a) => {
        // Without a screenTheme the player takes the app's accent but its own dark background. No
        // single field of the screen is at fault, so the warning's path is the screen itself.
        delete a.screens[0].screen.screenTheme;
        a.theme.accentColors[0] = 0xff7a2b4f;
      },
      'screens[0].screen',
      "the player's accent (the app's, on the player's own dark background: the screen has no screenTheme): 0xFF7A2B4F on 0xFF0C0F07 has contrast 2.10:1, under 4.5:1",
    ],
    [
      "a player's own accent on its own background",
      (a) => (a.screens[0].screen.screenTheme.accentColors[0] = 0xff2a3320),
      'screens[0].screen.screenTheme.accentColors[0]',
      "the player's accent: 0xFF2A3320 on 0xFF0C0F07 has contrast 1.47:1, under 4.5:1",
    ],
    [
      'a track over what a first visit saves',
      (_, f) => {
        // A tag of 21 MiB (its size in four 7-bit bytes) before the audio frames.
        const size = 21 * 1024 * 1024 - 10 - 2 * 208;
        // Written out by hand because `id3` fills just the two low size bytes, which reach 16383.
        // Here all four bytes carry 7 bits each, enough for the roughly 22 million bytes of tag.
        const header = [
          0x49,
          0x44,
          0x33,
          3,
          0,
          0,
          ...[21, 14, 7, 0].map((s) => (size >> s) & 0x7f),
        ];
        // Header, tag and two frames add up to exactly 21 MiB, since `size` already leaves out the
        // 10 header bytes and 2 × 208 frame bytes. The frames keep the file valid MP3, so its size
        // is the only thing to report.
        f.set(TRACK, concat(new Uint8Array(header), new Uint8Array(size), frame(), frame()));
      },
      'screens[0].screen.playlist.tracks[2].location',
      `"${TRACK}" is 21.0 MiB, over the 20.0 MiB a first visit saves: it is kept the first time it plays`,
    ],
  ])('warns of %s without failing', (_name, edit, path, message) => {
    const report = check(edit);
    // A warning must leave the error list empty; a case whose edit also broke a rule would fail
    // here.
    expect(report.errors).toEqual([]);
    expect(report.warnings).toContainEqual({ path, message });
  });
});

describe('asset formats', () => {
  // A single frame passes because the file ends where the next would start. With zero padding the
  // tag ends at byte 20 and the reader skips 32 zeros to find the frame at 52. The Layer II header
  // differs in its layer bits alone: 0xfd gives 2 where Layer III needs 1. The noise is 8 bytes
  // long, enough for the 4-byte header look at byte 208.
  it.each([
    ['a tag, then frames', MP3, undefined],
    ['frames without a tag', concat(frame(), frame()), undefined],
    ['a single frame', frame(), undefined],
    [
      'zero padding after the tag',
      concat(id3(10), new Uint8Array(32), frame(), frame()),
      undefined,
    ],
    [
      'a tag and nothing after it',
      id3(30),
      'no MPEG Layer III audio frame where the audio should start',
    ],
    [
      'Layer II frames',
      concat(id3(10), new Uint8Array([0xff, 0xfd, 0x50, 0xc4])),
      'no MPEG Layer III audio frame where the audio should start',
    ],
    [
      'a frame followed by noise',
      concat(frame(), new Uint8Array(8).fill(7)),
      'its first audio frame is not followed by another',
    ],
  ])('MP3: %s', (_name, bytes, problem) => {
    expect(mp3Problem(bytes)).toBe(problem);
  });

  // Width and height differ in each picture, so a reader that swapped them would fail. VP8X stores
  // each side less one in three little-endian bytes: 0xdf, 0x02, 0 is 735, so the width is 736,
  // and 0x2b, 0x01, 0 is 299, so the height is 300.
  it.each([
    ['PNG', png(192, 96), { format: 'png', width: 192, height: 96 }],
    ['JPEG', jpeg(480, 300), { format: 'jpeg', width: 480, height: 300 }],
    [
      'WebP (VP8X)',
      new Uint8Array([
        ...new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8X'),
        ...new Uint8Array(8),
        0xdf,
        0x02,
        0,
        0x2b,
        0x01,
        0,
      ]),
      { format: 'webp', width: 736, height: 300 },
    ],
    ['text', new TextEncoder().encode('not a picture at all, really'), undefined],
  ])('picture size: %s', (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  // Black on white is the greatest ratio there is, (1 + 0.05) / (0 + 0.05) = 21, and a colour on
  // itself the least, 1. The grey 0x767676 lies just above the 4.5 that text needs. For the
  // half-transparent black, alpha 0x80 is 128/255, which leaves a grey of about 127 and a ratio
  // near 4.00.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xff777777, 1],
    [0xff767676, 0xffffffff, 4.54],
    // Half-transparent black over white is drawn mid grey.
    [0x80000000, 0xffffffff, 4.0],
  ])('contrast of %s on %s is %s:1', (text, background, ratio) => {
    // Two decimals means a difference under 0.005, so the expected ratios can be given rounded.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });
});
