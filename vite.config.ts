import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import type * as FirstScreenModule from './src/app/first-screen.tsx';
import type * as PolicyModule from './src/app/content-security-policy.ts';
import { deferManifest } from './tools/build/defer-manifest.ts';
import { fontFallbacks } from './tools/build/font-fallbacks.ts';
import { FIRST_SCREEN_FONT_FILE, firstScreenFont } from './tools/build/first-screen-font.ts';
import { inlineStyles } from './tools/build/inline-styles.ts';
import { manifestExtras, manifestIcons } from './tools/build/manifest-extras.ts';
import { manifestScreenshots } from './tools/build/manifest-screenshots.ts';
import { addressPages, trackStartBytes } from './tools/build/address-pages.ts';
import { audioFactsModule } from './tools/build/audio-facts/app-audio-facts.ts';
import {
  isPlaylistModule,
  noPlaylistModules,
  playlistModulesPlugin,
} from './tools/build/playlist-modules.ts';
import { shippedFiles } from './tools/build/shipped-files.ts';
import { precompressed } from './tools/build/precompress.ts';
import {
  firstScreenPictures,
  laterPictureForms,
  literalGlob,
  pictureTable,
  pictureVariants,
} from './tools/build/picture-variants.ts';
import { normalBase } from './tools/static-host.mjs';
import {
  appDir,
  appFolder,
  appJsonModule,
  checkedAppJson,
  chosenAppName,
  appAssetFiles,
} from './tools/app-folder.ts';
import {
  offlineTracks,
  offlineTracksLine,
  tracksKeptAsPlayed,
} from './tools/build/offline-tracks.ts';
import { LARGEST_SAVED_FILE } from './src/config/check.ts';
import { lyricsModule } from './tools/build/lyrics.ts';
import { linkPreviews, PREVIEW_PICTURES } from './tools/build/link-previews.ts';
import { appFileReader } from './tools/app-files.ts';

/** The app this build is for: apps/<APP>/, orvanta unless APP names another. Checked first. */
const appName = chosenAppName();
const appWarnings: string[] = [];
const app = await checkedAppJson(appName, (warning) => appWarnings.push(warning));

/** Large apps leave their tracks out of the first visit's saving (tools/build/offline-tracks.ts). */
const tracks = offlineTracks(app, appDir(appName), appAssetFiles(appName));

/** The bundled tracks' facts, measured once for the facts module and the playlists' modules. */
const facts = audioFactsModule(app, appDir(appName));

/** Tracks too large to save on the first visit, kept as they play (the check warns of each). */
const largeTracks = tracks.onDemand
  ? []
  : tracksKeptAsPlayed(appDir(appName), appAssetFiles(appName));

/** Pictures an app too large to save whole saves in one form only. */
const laterPictures = tracks.onDemand
  ? laterPictureForms(firstScreenPictures(app, { kept: true }))
  : [];

/**
 * Lighter forms of the first screen's pictures, made from the app's own assets; in an app too
 * large to save whole, the small form each card keeps for offline use too.
 */
const pictures = () =>
  pictureVariants(firstScreenPictures(app, { kept: tracks.onDemand }), appDir(appName));

/** 0xAARRGGBB as the page's and manifest's #rrggbb. */
const cssHex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Style sheets come with the app's own bundle; drawing the markup needs none of them. */
function withoutStyles(): Plugin {
  return {
    name: 'orvanta-without-styles',
    enforce: 'pre',
    resolveId: (id) => (/\.css($|\?)/.test(id) ? '\0no-styles' : undefined),
    load: (id) => (id === '\0no-styles' ? 'export default {}' : undefined),
  };
}

/** The first screen's module, run at build time with the build's mode and base. */
async function firstScreenModule(mode: string, base: string) {
  const { module } = await runnerImport<typeof FirstScreenModule>(
    resolve(import.meta.dirname, 'src/app/first-screen.tsx'),
    {
      mode,
      // Its pictures' addresses are the build's, under the path the app is served from.
      base,
      configFile: false,
      logLevel: 'error',
      plugins: [withoutStyles(), appJsonModule(appName), noPlaylistModules(), pictures()],
    },
  );
  return module;
}

/**
 * The page carries the first screen as the app draws it, so its texts and pictures show before
 * the script has loaded; the app then draws over the same elements. The dashboard's backdrop,
 * named only in the style sheet, is fetched alongside. Every other screen gets a page of its own
 * (tools/build/address-pages.ts).
 */
function firstScreen(): Plugin[] {
  let mode = 'production';
  let base = '/';
  return [
    {
      name: 'orvanta-first-screen',
      configResolved(config) {
        mode = config.mode;
        base = config.base;
      },
      async transformIndexHtml(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || ctx.filename.includes('harness')) return html;
        const module = await firstScreenModule(mode, base);
        const backdrop = module.firstScreenPreload();
        return {
          html: html.replace(
            '<div id="app"></div>',
            `<div id="app">${module.renderFirstScreen()}</div>`,
          ),
          tags: [
            // Taps on the drawn screen are kept from its first paint (src/app/early-tap.ts).
            { tag: 'script', children: module.earlyTapScript(), injectTo: 'head' as const },
            ...(backdrop
              ? [
                  {
                    tag: 'link',
                    attrs: { rel: 'preload', as: 'image', ...backdrop, fetchpriority: 'high' },
                    injectTo: 'head' as const,
                  },
                ]
              : []),
          ],
        };
      },
    },
    addressPages({
      draw: async () => (await firstScreenModule(mode, base)).drawAddresses(),
      playerModule: 'src/app/player-wiring.tsx',
      // What a player needs before it plays: the app, the player's code (the tracks' facts come
      // with it) and the playlists' tracks.
      playerChunks: [
        ...['src/app/main.ts', 'src/app/player-wiring.tsx', 'src/config/playlist-tracks.ts'].map(
          (module) => (id: string) => id.endsWith(module),
        ),
        isPlaylistModule,
      ],
      trackStartScript: async () => (await firstScreenModule(mode, base)).trackStartScript(),
      trackStart: async (route) => {
        const entry = app.screens.find((e) => e.screen.id === route);
        const track =
          entry?.screen.kind === 'audioPlayer' ? entry.screen.playlist.tracks[0] : undefined;
        if (track?.sourceKind !== 'assets') return undefined;
        const file = join(appDir(appName), track.location);
        if (!existsSync(file)) return undefined;
        const bytes = trackStartBytes(
          statSync(file).size,
          (await facts.facts()).facts[track.location],
        );
        return bytes === undefined ? undefined : { url: `${base}${track.location}`, bytes };
      },
    }),
  ];
}

/** The faces the first screen's texts use start loading with the page, not after its layout. */
function preloadFirstScreenFonts(faces: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'orvanta-first-screen-fonts',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.filename.includes('harness')) return html;
        const files = Object.keys(ctx.bundle).filter(
          (file) => file.endsWith('.woff2') && faces.some((face) => file.includes(`/${face}-`)),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `${base}${file}`,
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The built page carries its content security policy as a meta tag, worked out from the
 * configuration and the deployment settings once every other plugin has written the page; the
 * same text, with what only a header can carry, goes to content-security-policy.txt for servers
 * that send it as a header.
 */
function contentSecurityPolicy(): Plugin {
  let mode = 'production';
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'orvanta-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      mode = config.mode;
      env = config.env;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        // The app's page and each screen's own page: one policy allows what any of them holds,
        // so the header (one per build) fits whichever page it is sent with.
        const pages = Object.values(bundle).filter(
          (file) =>
            file.type === 'asset' &&
            (file.fileName === 'index.html' || file.fileName.endsWith('/index.html')),
        );
        if (!pages.some((page) => page.fileName === 'index.html')) return;
        const { module: policy } = await runnerImport<typeof PolicyModule>(
          resolve(import.meta.dirname, 'src/app/content-security-policy.ts'),
          {
            mode,
            configFile: false,
            logLevel: 'error',
            plugins: [appJsonModule(appName), noPlaylistModules()],
          },
        );
        const html = (page: (typeof pages)[number]) =>
          page.type === 'asset' ? String(page.source) : '';
        const text = policy.pagePolicy(pages.map(html).join('\n'), env);
        for (const page of pages) {
          if (page.type !== 'asset') continue;
          page.source = html(page).replace(
            /(<meta charset="[^"]*"\s*\/?>)/i,
            `$1\n    ${policy.policyMetaTag(text)}`,
          );
        }
        this.emitFile({
          type: 'asset',
          fileName: 'content-security-policy.txt',
          source: `${policy.headerPolicy(text)}\n`,
        });
      },
    },
  };
}

/** Shipped files never saved for offline use: the install sheet's screenshots, preview covers. */
const NETWORK_ONLY = ['screenshots/', PREVIEW_PICTURES];

/**
 * The browser tests' crash-report server listens on E2E_CRASH_PORT (4319 unless set): the test
 * build's DSN follows it, so a run on other ports still receives its own reports.
 */
function e2eCrashPort(): Plugin {
  return {
    name: 'orvanta-e2e-crash-port',
    config(_, { mode }) {
      const port = process.env.E2E_CRASH_PORT;
      if (mode !== 'e2e' || !port) return;
      // Set before the env files are read: variables already set win over them.
      process.env.VITE_SENTRY_DSN = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${Number(port)}/1`;
    },
  };
}

/** Tells the maker when the first visit leaves the tracks out (once, not per built worker). */
function offlineTracksNotice(): Plugin {
  let told = false;
  return {
    name: 'orvanta-offline-tracks',
    apply: 'build',
    configResolved(config) {
      if (!tracks.onDemand || told) return;
      told = true;
      config.logger.info(offlineTracksLine(appName, tracks));
    },
  };
}

export default defineConfig(({ mode }) => ({
  define: {
    'import.meta.env.VITE_TRACKS_ON_DEMAND': JSON.stringify(tracks.onDemand ? 'true' : ''),
    'import.meta.env.VITE_TRACKS_KEPT_ONCE_PLAYED': JSON.stringify(String(largeTracks.length)),
  },
  // The path the app is served under (BASE=/music/orvanta/ or --base); the root unless set.
  base: normalBase(process.env.BASE),
  plugins: [
    e2eCrashPort(),
    preact(),
    appFolder(
      appName,
      {
        NAME: app.appName,
        THEME_COLOR: cssHex(app.theme.colorScheme.primary),
        PAGE_DESCRIPTION: app.web.pageDescription,
      },
      appWarnings,
      () => pictureTable(firstScreenPictures(app, { kept: tracks.onDemand }), appDir(appName)),
    ),
    firstScreen(),
    offlineTracksNotice(),
    facts,
    // Start-up code carries no track: each playlist's tracks and facts are a module of their own.
    playlistModulesPlugin(app, async () => (await facts.facts()).facts),
    lyricsModule(app, appFileReader(appDir(appName))),
    fontFallbacks(),
    firstScreenFont(app, resolve(import.meta.dirname, 'node_modules/.cache/orvanta-fonts')),
    pictures(),
    // The titles' face, cut to their characters; the others join once the first screen is shown
    // (src/shell/late-fonts.ts).
    preloadFirstScreenFonts([FIRST_SCREEN_FONT_FILE]),
    inlineStyles(),
    manifestIcons(app, appDir(appName)),
    manifestScreenshots(app.appName),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/offline/register-sw.ts registers it, in production builds only.
      injectRegister: false,
      injectManifest: {
        // One classic script, as the worker is registered: built as such, it needs none of the
        // deprecated single-chunk output option that the module format sets.
        rollupFormat: 'iife',
        // The app shell plus every shipped asset (tracks, pictures, icons), so it starts offline.
        // Fonts as woff2 only: every browser with service workers reads it.
        // The built-in test creatives (their descriptions and drawings) are saved with the
        // app, so an ad place fills offline as it does online; so is the app's data.
        globPatterns: [
          '**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff2,mp3,webmanifest}',
          'ad-creatives/*.json',
          'assets/app-*.json',
        ],
        // The install sheet's screenshots are for the store, not for playing offline. The
        // manifest is listed by the plugin itself; found again on disk, after its screenshots
        // were added, it would be a second entry for the same address. Above the app's limit,
        // tracks are kept as they play or downloaded per playlist, and each first-screen
        // picture is saved in one form only.
        globIgnores: [
          '**/*.map',
          ...NETWORK_ONLY.map((folder) => `${folder}**`),
          'manifest.webmanifest',
          // A track's own page is for link previews; offline, its address opens the app's page.
          '*/*/index.html',
          ...(tracks.onDemand ? ['**/*.mp3'] : largeTracks.map(literalGlob)),
          ...laterPictures.map(literalGlob),
        ],
        maximumFileSizeToCacheInBytes: LARGEST_SAVED_FILE,
        // Each entry carries its size (as `bytes`: workbox drops `size`), so saving for offline
        // use can tell how far it has got.
        manifestTransforms: [
          (entries) => ({ manifest: entries.map((e) => ({ ...e, bytes: e.size })) }),
        ],
      },
      manifest: {
        name: app.appName,
        short_name: app.appName,
        description: app.web.description,
        theme_color: cssHex(app.theme.colorScheme.primary),
        background_color: cssHex(app.theme.colorScheme.background),
        display: 'standalone',
        // start_url and scope are the build's base (the plugin's default), so a build for a
        // sub-path installs and works there; the id follows start_url.
        ...manifestExtras(app).fields,
        icons: [
          manifestExtras(app).monochromeIcon,
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
    }),
    // After the PWA plugin, which writes the manifest's link.
    deferManifest(),
    contentSecurityPolicy(),
    // After the policy is in the page, so the pages made from it carry it too.
    linkPreviews(app, appName, appDir(appName)),
    // Last: fails the build when any built file names a file it does not ship or save. Tracks
    // left to be kept as they play are named (by their facts) and rightly not saved up front;
    // so are the picture forms the saved one stands in for offline.
    shippedFiles({
      networkOnly: [
        ...NETWORK_ONLY,
        ...laterPictures,
        ...(tracks.onDemand
          ? appAssetFiles(appName).filter((f) => f.endsWith('.mp3'))
          : largeTracks),
      ],
    }),
    // After the check: .br and .gz beside each text file, for hosts to send as they are.
    precompressed(),
  ],
  build: {
    // Each app its own folder, so builds of two apps (and their servers) stand side by side.
    outDir: `${mode === 'e2e' ? 'dist-e2e' : 'dist'}/${appName}`,
    target: 'es2022',
    sourcemap: true,
    // The streaming library (HLS/DASH, about 875 kB) is the one chunk above the default limit: it is
    // loaded only when a network stream plays, never at start.
    chunkSizeWarningLimit: 900,
    // Every browser the target reaches preloads modules itself; older ones just fetch on import.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        // A test page that drives the audio service directly; only in the browser-test build.
        ...(mode === 'e2e'
          ? {
              harness: resolve(import.meta.dirname, 'harness/audio.html'),
              pictures: resolve(import.meta.dirname, 'harness/pictures.html'),
            }
          : {}),
      },
    },
  },
  worker: { format: 'es' },
}));
