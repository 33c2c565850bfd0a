// The glob library the service worker's build lists files with.
import { globSync } from 'glob';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  firstScreenPictures,
  laterPictureForms,
  literalGlob,
  planVariants,
} from './picture-variants';

describe('picture variants', () => {
  // Only widths strictly below the picture's own are taken from the request, then its own is added
  // once. In the last row 480 and 960 drop out, and 480 returns as the picture's own size.
  it.each([
    ['its own size only', [], [480]],
    ['a narrower width too', [300], [300, 480]],
    ['no width at or above its own', [300, 480, 960], [300, 480]],
  ])('a 480 px picture asked for %s gets WebP forms at those widths', (_, widths, expected) => {
    const plan = planVariants({ path: 'd/file_1.jpg', widths }, { width: 480, height: 300 });
    expect(plan.webp.map((v) => v.width)).toEqual(expected);
    // Widths are sorted ascending, so the last form is the widest, and it alone has a name without
    // a width.
    expect(plan.webp.at(-1)!.path).toBe('d/file_1.webp');
    expect(plan.webp.slice(0, -1).map((v) => v.path)).toEqual(
      expected.slice(0, -1).map((w) => `d/file_1-${w}w.webp`),
    );
  });

  it("takes the first screen's backdrop, and every card and link picture once", () => {
    // Two screens use the same card picture, which must give one request. The ad card has no
    // picture and adds nothing. The dashboard comes last in the list, so it has to be found by the
    // initial route.
    const app = {
      initialRoute: '/dash',
      screens: [
        { screen: { id: '/p1' }, cards: { '/g1': { backgroundImage: 'd/a.jpg' } } },
        { screen: { id: '/p2' }, cards: { '/g1': { backgroundImage: 'd/a.jpg' } } },
        {
          screen: { id: '/dash', backgroundImage: 'bg.jpg' },
          dashboardItems: [{ kind: 'linkCard', image: 'd/link.jpg' }, { kind: 'nativeAdCard' }],
        },
      ],
    };
    expect(firstScreenPictures(app)).toEqual([
      { path: 'bg.jpg' },
      { path: 'd/a.jpg', widths: [300], widest: 600 },
      { path: 'd/link.jpg', widths: [300], widest: 600 },
    ]);
  });

  it.each([
    // An 800 px cover: 300 for a pixel ratio of 1, 600 for 2; never the full 800.
    ['an 800 px JPEG', 'd/c.jpg', 800, 'd/c.webp', [300, 600], 450],
    ['a 500 px JPEG, narrower than the cap', 'd/c.jpg', 500, 'd/c.webp', [300, 500], 375],
    // Its widest form is the asset itself, so it is never replaced by a narrower one.
    ['an 800 px WebP asset', 'd/c.webp', 800, 'd/c.webp', [300, 800], 600],
  ])(
    'a card of %s gets its forms for pixel ratios 1 and 2',
    (_, path, width, widestPath, widths, height) => {
      // Each source is 4:3, so the 800 px JPEG is 800 by 600. Capped at 600 wide, its height
      // becomes 600 * 600 / 800 = 450. The WebP asset is not capped and stays 800 by 600.
      const plan = planVariants(
        { path, widths: [300], widest: 600 },
        { width, height: (width * 3) / 4 },
      );
      expect(plan.webp.map((v) => v.width)).toEqual(widths);
      expect(plan.webp.at(-1)!.path).toBe(widestPath);
      expect([plan.width, plan.height]).toEqual([widths.at(-1), height]);
    },
  );

  it('a card showing the backdrop’s picture keeps the size the backdrop is drawn at', () => {
    const app = {
      initialRoute: '/dash',
      screens: [
        { screen: { id: '/p1' }, cards: { '/g1': { backgroundImage: 'bg.jpg' } } },
        { screen: { id: '/dash', backgroundImage: 'bg.jpg' } },
      ],
    };
    // Plans are stored by path, so the later of two requests for one path wins. If the card's
    // request carried the 600 cap, the backdrop would be planned at 600 px as well.
    expect(firstScreenPictures(app)).toEqual([
      { path: 'bg.jpg' },
      { path: 'bg.jpg', widths: [300] },
    ]);
  });

  it('an app saved without its tracks keeps one small form of each card and its backdrop, any name', () => {
    const dir = mkdtempSync(join(tmpdir(), 'later-forms-'));
    const files = [
      'd/p (1)/cover.jpg',
      'd/p (1)/cover.webp',
      'd/p (1)/cover-300w.webp',
      'd/p (1)/cover-160w.webp',
      'd/p [2]/cover.jpg',
      'd/p [2]/cover.webp',
      'd/p [2]/cover-300w.webp',
      'd/p [2]/cover-160w.webp',
      // The backdrop, drawn whole at once: its own WebP form is the one saved.
      'd/bg.jpg',
      'd/bg.webp',
      // Not first-screen pictures, or a different picture beside one: saved as ever.
      'd/p (1)/cover-live.jpg',
      'd/scene.webp',
      'icons/icon-192.png',
    ];
    try {
      for (const file of files) {
        mkdirSync(join(dir, dirname(file)), { recursive: true });
        // Only the names matter to the glob, so empty files are enough.
        writeFileSync(join(dir, file), '');
      }
      // Square brackets in a glob are a character class: unescaped, "[2]" would match a plain "2"
      // and miss this folder, so its forms would stay in the list. The second card's leading slash
      // must be dropped as well, since the globbed paths have none.
      const ignore = laterPictureForms([
        { path: 'd/bg.jpg' },
        { path: 'd/p (1)/cover.jpg', widths: [300], widest: 600, kept: true },
        { path: '/d/p [2]/cover.jpg', widths: [300], widest: 600, kept: true },
      ]).map(literalGlob);
      // Of each card's four files only the 160w form stays. The backdrop has no kept form, so its
      // WebP stays and its JPEG goes. Sorting makes the result independent of the order the glob
      // returns.
      expect(globSync('**/*.{jpg,webp,png}', { cwd: dir, ignore }).sort()).toEqual([
        'd/bg.webp',
        'd/p (1)/cover-160w.webp',
        'd/p (1)/cover-live.jpg',
        'd/p [2]/cover-160w.webp',
        'd/scene.webp',
        'icons/icon-192.png',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes a kept form the app is never told of, no wider than the picture', () => {
    const card = { path: 'd/c.jpg', widths: [300], widest: 600, kept: true };
    const wide = planVariants(card, { width: 800, height: 800 });
    // The kept form comes first whatever its width, so the widest form is still the last entry.
    expect(wide.webp.map((v) => [v.path, v.width, !!v.kept])).toEqual([
      ['d/c-160w.webp', 160, true],
      ['d/c-300w.webp', 300, false],
      ['d/c.webp', 600, false],
    ]);
    // The kept width is the smaller of 160 and 120, yet the name still says 160w. The name comes
    // from the path alone, which lets laterPictureForms work it out without knowing the picture's
    // size.
    const tiny = planVariants(card, { width: 120, height: 120 });
    expect(tiny.webp.find((v) => v.kept)).toEqual({
      path: 'd/c-160w.webp',
      width: 120,
      kept: true,
    });
  });
});
