/*
 * Checks the preview tags, their place in the head and the list of pages, without running a build.
 * The tag tests use literal values, while the page tests run `previewPages` on the Tidewater app,
 * read once at load and shared. Expected titles and addresses come from that app's own data, so an
 * edited title carries over, but its total of tracks is fixed in a test.
 */
import { describe, expect, it } from 'vitest';
import { appJsonValues } from '../../src/config/app-json.ts';
import type { AppJson } from '../../src/config/types.ts';
import { appDir, readAppJson } from '../app-folder.ts';
import { appFileReader } from '../app-files.ts';
import { previewPages, previewTags, withHeadTags } from './link-previews.ts';

const app = appJsonValues(readAppJson('tidewater')) as AppJson;
const files = appFileReader(appDir('tidewater'));
/**
 * `previewPages` takes bytes or undefined, so any other answer from the reader counts as a file
 * that isn't there.
 */
const read = (path: string) => {
  const f = files(path);
  return f instanceof Uint8Array ? f : undefined;
};
const player = app.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen;

describe('previewTags', () => {
  it('names title, line, address and picture for both card kinds, escaped', () => {
    // Exact equality pins the order and number of tags too. The `>` stays as it is, since only
    // `&`, `"` and `<` are escaped.
    expect(
      previewTags('Tide & "Co"', {
        type: 'music.song',
        title: 'Rope <and> Salt',
        description: 'DJ · Harbor',
        url: 'https://x.example/a/b',
        image: 'https://x.example/p.jpg',
        imageAlt: 'Cover',
      }),
    ).toEqual([
      '<meta property="og:type" content="music.song">',
      '<meta property="og:site_name" content="Tide &amp; &quot;Co&quot;">',
      '<meta property="og:title" content="Rope &lt;and> Salt">',
      '<meta property="og:description" content="DJ · Harbor">',
      '<meta property="og:url" content="https://x.example/a/b">',
      '<meta property="og:image" content="https://x.example/p.jpg">',
      '<meta property="og:image:alt" content="Cover">',
      '<meta name="twitter:card" content="summary_large_image">',
      '<meta name="twitter:title" content="Rope &lt;and> Salt">',
      '<meta name="twitter:description" content="DJ · Harbor">',
      '<meta name="twitter:image" content="https://x.example/p.jpg">',
    ]);
  });

  it('falls back to a small card without a picture', () => {
    // With `image` undefined, the picture tags drop out and the card is `summary`, so no tag holds
    // the text "image".
    const tags = previewTags('T', {
      type: 'website',
      title: 'T',
      description: 'd',
      url: 'https://x.example/',
    });
    expect(tags).toContain('<meta name="twitter:card" content="summary">');
    expect(tags.some((t) => t.includes('image'))).toBe(false);
  });

  it('goes at the end of the head', () => {
    expect(withHeadTags('<head><title>x</title></head><body></body>', ['<meta a>'])).toBe(
      '<head><title>x</title>  <meta a>\n  </head><body></body>',
    );
  });
});

describe('previewPages', () => {
  // Without the closing slash, `new URL('icons/…', site)` would replace `tide` instead of going
  // below it; both forms must give the same addresses.
  it.each(['https://music.example/tide/', 'https://music.example/tide'])(
    'gives the app, each playlist and each track a page at absolute addresses under %s',
    (site) => {
      const pages = previewPages(app, site, read);
      const route = player.id.slice(1);
      if (player.kind !== 'audioPlayer') throw new Error('no player');
      const first = player.playlist.tracks[0]!;
      // The track's page is expected under its MP3's name without the ending, so the first track
      // must be named `file_<digits>.mp3`.
      const name = /(file_\d+)\.mp3$/.exec(first.location)![1]!;
      expect(pages.map((p) => p.file)).toContain(`${route}/${name}/index.html`);
      expect(pages[0]!.preview).toMatchObject({
        type: 'website',
        url: 'https://music.example/tide/',
        image: 'https://music.example/tide/icons/icon-512.png',
      });
      const list = pages.find((p) => p.file === `${route}/index.html`)!.preview;
      expect(list).toMatchObject({
        type: 'music.playlist',
        title: player.title,
        url: `https://music.example/tide/${route}`,
        image: `https://music.example/tide/${player.backgroundImage}`,
      });
      const track = pages.find((p) => p.file === `${route}/${name}/index.html`)!;
      expect(track.preview).toMatchObject({
        type: 'music.song',
        title: first.metadata.title,
        description: `${first.metadata.artist} · ${player.title}`,
        url: `https://music.example/tide/${route}/${name}`,
        // Its own embedded cover, written beside the pages.
        image: `https://music.example/tide/previews/${route}/${name}.jpg`,
      });
      // A JPEG starts with ff d8, which is what gives the cover its `.jpg` ending above.
      expect([...track.cover!.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      // One page for the app, one for each playlist and six for the tracks of all playlists
      // together: adding a track to Tidewater changes the 6.
      expect(pages.length).toBe(
        1 + app.screens.filter((e) => e.screen.kind === 'audioPlayer').length + 6,
      );
    },
  );

  it("uses the playlist's picture for a track without a cover of its own", () => {
    // A reader that finds nothing leaves no embedded cover, so the playlist's picture is used and
    // no `cover` is set.
    const pages = previewPages(app, 'https://m.example/', () => undefined);
    const track = pages.find((p) => p.preview.type === 'music.song')!;
    expect(track.preview.image).toBe(`https://m.example/${player.backgroundImage}`);
    expect(track.cover).toBeUndefined();
  });
});
