// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { inlineStyles } from './inline-styles';
import { missingFiles, shippedFiles } from './shipped-files';

/**
 * Tests the build check in two ways: on folders written by hand, where one small clean build is
 * copied and damaged a different way in each case, and on real Vite builds of a tiny project with
 * the check as a plugin. Every folder lies under this one, which is removed at the end.
 */
const scratch = mkdtempSync(join(tmpdir(), 'shipped-files-'));
// Setting KEEP to any text leaves the folders on disk, to look at after a failure.
afterAll(() => process.env.KEEP || rmSync(scratch, { recursive: true, force: true }));

let folders = 0;
/**
 * Writes a map of relative path to text as a new folder and returns its path. The counter gives
 * each call its own folder (out-0, out-1), so files of one case never show up in another.
 */
function folderOf(files: Record<string, string>): string {
  const dir = join(scratch, `out-${folders++}`);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

// A small build that names each of its files the ways a real one does.
const clean: Record<string, string> = {
  'index.html': [
    '<link rel="icon" href="/icons/favicon.png">',
    '<link rel="preload" as="image" imagesrcset="/pics/a-300w.webp 300w, /pics/a.webp 480w">',
    '<meta name="orvanta-manifest" content="/manifest.webmanifest">',
    '<script type="module" src="/assets/main-1.js"></script>',
    '<a href="/about">About</a><a href="https://example.com/x.png">out</a>',
    '<div style="background-image:url(&quot;/pics/a.webp&quot;)"></div>',
    "<style>@supports (background-image:image-set(url('probe.webp') type('image/webp') 1x)){a{b:c}}</style>",
  ].join('\n'),
  'assets/main-1.js':
    'const d=["assets/lazy-1.js","assets/lazy-1.css"];fetch(`/pics/a.webp`);"index.js";"data:x.png"',
  'assets/lazy-1.js': 'export const track="tracks/one.mp3";',
  'assets/lazy-1.css': '.a{background:url(../pics/a.webp)}@font-face{src:url(/assets/face.woff2)}',
  // The app's data, read by its code: what it names is loaded as if the code named it.
  'assets/app-1.json': JSON.stringify({ screens: [{ picture: 'pics/b.jpg', title: 'x.mp3' }] }),
  'pics/b.jpg': '',
  'assets/face.woff2': '',
  'pics/a.webp': '',
  'pics/a-300w.webp': '',
  'tracks/one.mp3': '',
  'tracks/two.mp3': '',
  'icons/favicon.png': '',
  'icons/icon-192.png': '',
  'manifest.webmanifest': JSON.stringify({
    start_url: '/',
    scope: '/',
    icons: [{ src: 'icons/icon-192.png' }],
  }),
};
// The worker saves every file (both ways a precache list is written), as the build's does.
const precacheOf = (names: string[]) =>
  `precache([${names.map((n, i) => (i % 2 ? `{url:"${n}",revision:"${i}"}` : `{"bytes":3,"revision":null,"url":"${n}"}`)).join(',')}])`;
// Assigned last, so the list holds every other file but not the worker itself. Entries alternate
// by index: even ones have quoted keys and a null revision, odd ones bare keys and a text
// revision, so both spellings must be recognised for the clean build to pass.
clean['sw.js'] = precacheOf(Object.keys(clean));

describe('the build check', () => {
  it('finds nothing to report in a build that ships every file it names', () => {
    expect(missingFiles(folderOf(clean))).toEqual([]);
  });

  it("names a chunk's dependency that the bundle lists and the build does not ship", () => {
    // Stands in the place of what the plugin gathers from the bundle. No file's text names
    // gone-1.js, so it can be found only through this map; lazy-1.css is shipped and so goes
    // unreported. The reported address has the base put before it.
    const dependencies = new Map([['assets/lazy-1.js', ['assets/gone-1.js', 'assets/lazy-1.css']]]);
    expect(missingFiles(folderOf(clean), '/', [], dependencies)).toEqual([
      {
        from: 'assets/lazy-1.js',
        address: '/assets/gone-1.js',
        reason: 'no such file in the build',
      },
    ]);
  });

  it('reads what the code holds, never its comments (an unminified build keeps them)', () => {
    // Each comment names a file that is not shipped, so reading either one would add a report. The
    // real code follows it unchanged, which keeps the rest of the build clean.
    const files = {
      ...clean,
      'sw.js': `/**\n * precacheAndRoute([{url: '/styles/example.a8f5f1.css', revision: null}]);\n */\n${clean['sw.js']}`,
      'assets/lazy-1.js': `// fetches "/pics/gone.webp" once\n${clean['assets/lazy-1.js']}`,
    };
    expect(missingFiles(folderOf(files))).toEqual([]);
  });

  it.each([
    ['a deleted style sheet in a preload list', 'assets/lazy-1.css', 'assets/main-1.js'],
    ['a script the page loads', 'assets/main-1.js', 'index.html'],
    ['a picture of a candidate set', 'pics/a-300w.webp', 'index.html'],
    ['the manifest the page adds later', 'manifest.webmanifest', 'index.html'],
    ['a font named by url() in a sheet', 'assets/face.woff2', 'assets/lazy-1.css'],
    ['a manifest icon', 'icons/icon-192.png', 'manifest.webmanifest'],
    ['a track a chunk names', 'tracks/one.mp3', 'assets/lazy-1.js'],
    ["a picture the app's data names", 'pics/b.jpg', 'assets/app-1.json'],
  ])('names %s that is not shipped', (_, gone, from) => {
    // A copy, since deleting from the shared object would damage every later case.
    const files = { ...clean };
    delete files[gone];
    const missing = missingFiles(folderOf(files));
    // The worker's list still names the deleted file, so sw.js is reported as well; hence a search
    // for the one expected entry instead of an exact list.
    expect(missing).toContainEqual(
      expect.objectContaining({ from, reason: 'no such file in the build' }),
    );
    // Guards against reports about other files. With a-300w.webp gone, the page gives
    // "/pics/a-300w.webp" and the worker "pics/a-300w.webp"; both end with the same file name.
    expect(missing.every((m) => m.address.endsWith(gone.split('/').pop()!))).toBe(true);
  });

  it("names the worker's precache entries that are not shipped", () => {
    const files = { ...clean, 'sw.js': precacheOf([...Object.keys(clean), 'assets/old-0.js']) };
    // The worker names old-0.js twice over, as a plain string and as a list entry, yet one report
    // is expected, as addresses that resolve to the same path count once per file.
    expect(missingFiles(folderOf(files))).toEqual([
      { from: 'sw.js', address: 'assets/old-0.js', reason: 'no such file in the build' },
    ]);
  });

  it('names a file the app loads that the worker does not save, unless it is network-only', () => {
    // Two files that the app names are left out of the list. The picture is excused by the "pics/"
    // prefix given below, so only the track may be reported.
    const kept = Object.keys(clean).filter((f) => f !== 'tracks/one.mp3' && f !== 'pics/a.webp');
    const files = { ...clean, 'sw.js': precacheOf(kept) };
    expect(missingFiles(folderOf(files), '/', ['pics/'])).toEqual([
      { from: 'assets/lazy-1.js', address: 'tracks/one.mp3', reason: 'not in the precache list' },
    ]);
  });

  it('names addresses that leave the base a build is served under', () => {
    const files = {
      'index.html': '<link rel="icon" href="/icons/favicon.png"><a href="/music/app/about">x</a>',
      'icons/favicon.png': '',
      'manifest.webmanifest': JSON.stringify({ start_url: '/', scope: '/music/app/' }),
    };
    // The icon is in the folder, yet "/icons/favicon.png" points above the base, and that is
    // reported before its presence is looked at. The link to /music/app/about has no extension and
    // lies under the base, so it passes, as does the scope, which equals the base.
    expect(missingFiles(folderOf(files), '/music/app/')).toEqual([
      { from: 'index.html', address: '/icons/favicon.png', reason: 'outside the base /music/app/' },
      { from: 'manifest.webmanifest', address: '/', reason: 'outside the base /music/app/' },
    ]);
  });
});

describe('a build with the page style sheet written into the page', () => {
  // An entry whose sheet is written into the page; the app it loads loads a chunk that shares the
  // entry's modules, as the player does.
  const project = folderOf({
    'index.html': '<div id="app"></div><script type="module" src="./entry.js"></script>',
    'entry.js': "import './shared.js';\nvoid import('./app.js');",
    'app.js': "export const open = () => import('./lazy.js').then((m) => m.show());",
    'shared.js': "import './page.css';\nexport const name = 'shared';",
    'page.css': 'body { color: red }',
    'lazy.js':
      "import { name } from './shared.js';\nimport './lazy.css';\nexport const show = () => name;",
    'lazy.css': '.lazy { color: blue }',
  });

  // The old step, the fault: the entry's sheet goes into the page and its file is deleted, while
  // chunks' preload lists still name it.
  const oldInlineStyles = (): Plugin => {
    // Carries file names from the page hook to the bundle hook. The page must be transformed
    // first: with the set still empty, nothing would be deleted and the build would not show the
    // fault.
    const inlined = new Set<string>();
    return {
      name: 'old-inline-styles',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          // Removing the entry keeps the sheet from being written, while the code of the chunks
          // that name it is left alone.
          for (const file of inlined) delete bundle[file];
        },
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          return html.replace(
            /<link rel="stylesheet"[^>]*href="\/([^"]+)">/g,
            (_link, file: string) => {
              // The pattern leaves the leading slash out of the captured name, so that it matches
              // the bundle's own keys, such as "assets/index-x.css".
              inlined.add(file);
              return `<style>${String((ctx.bundle![file] as { source: string }).source)}</style>`;
            },
          );
        },
      },
    };
  };

  // Builds the project with the given style step and the check after it. The check raises its
  // error as the bundle closes, so a missing file rejects this promise. No config file is read,
  // which keeps the repository's own plugins out.
  const buildWith = (outDir: string, plugins: Plugin[]) =>
    build({
      root: project,
      configFile: false,
      logLevel: 'silent',
      plugins: [...plugins, shippedFiles()],
      build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
    });

  it('ships every file its chunks name', async () => {
    await expect(buildWith(join(project, 'dist'), [inlineStyles()])).resolves.toBeDefined();
  });

  it('fails, naming the sheet, when the sheet is deleted but still named', async () => {
    // The hashes in the names depend on content, so the pattern fixes only the chunk that names
    // the sheet, the sheet and the reason.
    await expect(buildWith(join(project, 'dist-faulty'), [oldInlineStyles()])).rejects.toThrow(
      /assets\/app-[\w-]+\.js: assets\/index-[\w-]+\.css \(no such file in the build\)/,
    );
  });
});
