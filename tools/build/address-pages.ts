import type { Plugin, Rollup } from 'vite';
import type { TrackFacts } from '../../src/audio-facts/index.ts';
import type { DrawnAddress, DrawnAddresses } from '../../src/app/first-screen.tsx';
import { PLAYER_STYLES_ATTRIBUTE } from '../../src/app/player-styles.ts';
import { PLAYER_CODE_META, TRACK_START_META } from '../../src/platform/track-start.ts';

/** One screen's own page, written at `<route>/index.html` beside the app's page. */
export type AddressPage = DrawnAddress;

/** The first seconds of a player's first track: its address and how many bytes they take. */
export interface TrackStart {
  readonly url: string;
  readonly bytes: number;
}

/** Seconds of a first track a player's page asks for ahead of the tap: enough to start on. */
export const TRACK_START_SECONDS = 3;

/**
 * The bytes of a track's first `seconds`, its tags included, worked out from its facts; none for
 * a track without facts (it plays on the plain element, which fetches for itself).
 */
export function trackStartBytes(
  size: number,
  facts: TrackFacts | undefined,
  seconds = TRACK_START_SECONDS,
): number | undefined {
  if (!facts || !(facts.samples > 0) || size <= facts.audioStart) return undefined;
  const perSecond = (size - facts.audioStart) / (facts.samples / facts.sampleRate);
  return Math.min(size, facts.audioStart + Math.ceil(perSecond * seconds));
}

/** What a player's page asks for as it loads, beside its own paint. */
export interface PlayerPreloads {
  /** Script files (addresses) preloaded as modules. */
  readonly modules: readonly string[];
  readonly trackStart?: TrackStart;
  /** The inline script that asks for it, as the app's modules write it (its hash is allowed). */
  readonly trackStartScript?: string;
}

export interface AddressPagesOptions {
  /** Draws the pages (at build time, in the app's own modules). */
  readonly draw: () => Promise<DrawnAddresses>;
  /**
   * Extra elements for a page's `<head>` (link previews, a description), as HTML; each page's
   * own. Their inline styles and scripts fall under the page's policy like the rest.
   */
  readonly headTags?: (page: AddressPage) => readonly string[];
  /** The chunk whose styles a player's page carries (its module's file name). */
  readonly playerModule: string;
  /**
   * Modules (by id) whose chunks, with all they import, a player's page preloads, most wanted
   * first: what the player needs before it can play, fetched at once and side by side.
   */
  readonly playerChunks?: readonly ((moduleId: string) => boolean)[];
  /** The first track's start a player's page asks for, by the player's route. */
  readonly trackStart?: (route: string) => Promise<TrackStart | undefined>;
  /** The page's inline script that asks for it (src/platform/track-start.ts). */
  readonly trackStartScript?: () => Promise<string>;
}

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The app page's picture preload for its own first screen (its backdrop): not this page's. */
const BACKDROP_PRELOAD = /\s*<link rel="preload" as="image"[^>]*fetchpriority="high"[^>]*>/;

/**
 * The page of one address, made from the app's built page: its own first screen in the
 * container, its own title, the player's styles where it shows a player, its own head tags; the
 * scripts, styles and policy stay the app's. Fails when the page does not hold `home`.
 */
export function addressPageHtml(
  html: string,
  home: string,
  page: AddressPage,
  extras: {
    readonly playerCss?: string;
    readonly headTags?: readonly string[];
    readonly preloads?: PlayerPreloads;
  } = {},
): string {
  const container = `<div id="app">${home}</div>`;
  const at = html.indexOf(container);
  if (at < 0) throw new Error(`The built page does not hold its first screen as drawn`);
  let out =
    html.slice(0, at) + `<div id="app">${page.markup}</div>` + html.slice(at + container.length);
  out = out.replace(/<title>[^<]*<\/title>/, `<title>${escapeText(page.title)}</title>`);
  out = out.replace(BACKDROP_PRELOAD, '');
  if (page.player && extras.preloads) out = withPreloads(out, extras.preloads, page.markup);
  const head = [
    ...(page.player && extras.playerCss
      ? [`<style ${PLAYER_STYLES_ATTRIBUTE}>${extras.playerCss.trim()}</style>`]
      : []),
    ...(extras.headTags ?? []),
  ];
  return head.length > 0 ? out.replace('</head>', `  ${head.join('\n    ')}\n  </head>`) : out;
}

const escapeAttribute = (text: string): string => escapeText(text).replace(/"/g, '&quot;');

/**
 * The page asks for its player's code, its tracks and facts and the first track's start (its
 * inline script, once the cover is in) beside its own module script, so they arrive side by
 * side instead of one after another.
 */
function withPreloads(
  html: string,
  { modules, trackStart, trackStartScript }: PlayerPreloads,
  markup: string,
): string {
  // The cover is the page's largest paint: it goes first, in the form the page shows, and the
  // code after it, so that sharing the line with the code does not hold the paint back.
  const cover = coverPreload(markup);
  const modulesToAsk = modules.filter((href) => !html.includes(`src="${href}"`));
  const tags = [
    ...(cover ? [cover] : []),
    ...(modulesToAsk.length > 0
      ? [`<meta name="${PLAYER_CODE_META}" content="${escapeAttribute(modulesToAsk.join(' '))}">`]
      : []),
    ...(trackStart
      ? [
          `<meta name="${TRACK_START_META}" content="${escapeAttribute(trackStart.url)}" data-bytes="${trackStart.bytes}">`,
        ]
      : []),
    // It asks for both once the cover is in.
    ...(trackStartScript && (trackStart || modulesToAsk.length > 0)
      ? [`<script>${trackStartScript}</script>`]
      : []),
  ];
  const at = html.search(/<script type="module"/);
  if (tags.length === 0) return html;
  if (at < 0) throw new Error('The built page has no module script to preload for');
  return `${html.slice(0, at)}${tags.join('\n    ')}\n    ${html.slice(at)}`;
}

/** The preload of a player's cover as its page draws it: its WebP forms where it has them. */
function coverPreload(markup: string): string | undefined {
  const picture =
    /<source type="image\/webp" srcset="([^"]+)" sizes="([^"]+)"\/?><img class="player-cover"/.exec(
      markup,
    );
  if (picture) {
    return `<link rel="preload" as="image" type="image/webp" imagesrcset="${picture[1]}" imagesizes="${picture[2]}" fetchpriority="high">`;
  }
  const src = /<img class="player-cover" src="([^"]+)"/.exec(markup)?.[1];
  return src && `<link rel="preload" as="image" href="${src}" fetchpriority="high">`;
}

/**
 * The chunks of the modules each of `wanted` picks, in that order, each with every chunk it
 * imports, imports first.
 */
export function chunkClosure(
  bundle: Rollup.OutputBundle,
  ...wanted: readonly ((moduleId: string) => boolean)[]
): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    for (const imported of chunk.imports) visit(imported);
    files.push(fileName);
  };
  for (const picks of wanted) {
    for (const chunk of chunks) {
      if (chunk.facadeModuleId && picks(chunk.facadeModuleId)) visit(chunk.fileName);
    }
  }
  return files;
}

/** `/audioplayer_x` → `audioplayer_x/index.html`. */
export const addressPageFile = (route: string): string =>
  `${route.replace(/^\/+|\/+$/g, '')}/index.html`;

/** The styles the chunk of `module` brings (its own and its static imports'), in order. */
function chunkStyles(bundle: Rollup.OutputBundle, module: string): string {
  const files = chunkClosure(bundle, (id) => id.endsWith(module));
  if (files.length === 0) throw new Error(`No chunk for ${module}`);
  const css = files.flatMap((file) => {
    const chunk = bundle[file];
    return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return [...new Set(css)]
    .map((file) => bundle[file])
    .map((asset) => (asset?.type === 'asset' ? String(asset.source) : ''))
    .join('\n');
}

/**
 * Writes each screen's own page, so a visit to a screen's address paints that screen (a
 * player's title, cover and frame), never the first screen, before any script runs. Hosts
 * answer an address with its page where there is one (tools/static-host.mjs, the nginx site,
 * the service worker), else with the app's page.
 */
export function addressPages(options: AddressPagesOptions): Plugin {
  let base = '/';
  return {
    name: 'orvanta-address-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const app = bundle['index.html'];
        if (app?.type !== 'asset') return;
        const html = String(app.source);
        const { home, pages } = await options.draw();
        const playerCss = pages.some((p) => p.player)
          ? chunkStyles(bundle, options.playerModule)
          : '';
        // What the page's own module brings with it needs no asking.
        const entries = new Set(
          chunkClosure(bundle, (id) =>
            Object.values(bundle).some(
              (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === id,
            ),
          ),
        );
        const modules = options.playerChunks
          ? chunkClosure(bundle, ...options.playerChunks)
              .filter((file) => !entries.has(file))
              .map((file) => `${base}${file}`)
          : [];
        const trackStartScript = await options.trackStartScript?.();
        for (const page of pages) {
          this.emitFile({
            type: 'asset',
            fileName: addressPageFile(page.route),
            source: addressPageHtml(html, home, page, {
              playerCss,
              headTags: options.headTags?.(page),
              preloads: {
                modules,
                trackStart: await options.trackStart?.(page.route),
                trackStartScript,
              },
            }),
          });
        }
      },
    },
  };
}
