import type { Plugin, Rollup } from 'vite';
import type { DrawnAddress, DrawnAddresses } from '../../src/app/first-screen.tsx';
import { PLAYER_STYLES_ATTRIBUTE } from '../../src/app/player-styles.ts';

/** One screen's own page, written at `<route>/index.html` beside the app's page. */
export type AddressPage = DrawnAddress;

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
  extras: { readonly playerCss?: string; readonly headTags?: readonly string[] } = {},
): string {
  const container = `<div id="app">${home}</div>`;
  const at = html.indexOf(container);
  if (at < 0) throw new Error(`The built page does not hold its first screen as drawn`);
  let out =
    html.slice(0, at) + `<div id="app">${page.markup}</div>` + html.slice(at + container.length);
  out = out.replace(/<title>[^<]*<\/title>/, `<title>${escapeText(page.title)}</title>`);
  out = out.replace(BACKDROP_PRELOAD, '');
  const head = [
    ...(page.player && extras.playerCss
      ? [`<style ${PLAYER_STYLES_ATTRIBUTE}>${extras.playerCss.trim()}</style>`]
      : []),
    ...(extras.headTags ?? []),
  ];
  return head.length > 0 ? out.replace('</head>', `  ${head.join('\n    ')}\n  </head>`) : out;
}

/** `/audioplayer_x` → `audioplayer_x/index.html`. */
export const addressPageFile = (route: string): string =>
  `${route.replace(/^\/+|\/+$/g, '')}/index.html`;

/** The styles the chunk of `module` brings (its own and its static imports'), in order. */
function chunkStyles(bundle: Rollup.OutputBundle, module: string): string {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(module));
  if (!start) throw new Error(`No chunk for ${module}`);
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    for (const imported of chunk.imports) visit(imported);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.push(css);
  };
  visit(start.fileName);
  return [...new Set(files)]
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
  return {
    name: 'orvanta-address-pages',
    apply: 'build',
    enforce: 'post',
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
        for (const page of pages) {
          this.emitFile({
            type: 'asset',
            fileName: addressPageFile(page.route),
            source: addressPageHtml(html, home, page, {
              playerCss,
              headTags: options.headTags?.(page),
            }),
          });
        }
      },
    },
  };
}
