import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { AudioSourceType, type AppJson } from '../../src/config/types.ts';
import { trackLinkNames } from '../../src/config/track-id.ts';
import { extractPicture } from '../../src/metadata/id3.ts';

/** Where the build writes the tracks' own covers for previews (never saved for offline use). */
export const PREVIEW_PICTURES = 'previews/';

/** What a pasted link shows: a title, a line under it, a picture, all at absolute addresses. */
export interface LinkPreview {
  readonly type: 'website' | 'music.playlist' | 'music.song';
  readonly title: string;
  readonly description: string;
  /** Absolute addresses. */
  readonly url: string;
  readonly image?: string;
  readonly imageAlt?: string;
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Open Graph and Twitter card tags for a page's head. */
export function previewTags(siteName: string, p: LinkPreview): string[] {
  const meta = (key: 'property' | 'name', name: string, content: string | undefined) =>
    content === undefined ? [] : [`<meta ${key}="${name}" content="${attribute(content)}">`];
  return [
    ...meta('property', 'og:type', p.type),
    ...meta('property', 'og:site_name', siteName),
    ...meta('property', 'og:title', p.title),
    ...meta('property', 'og:description', p.description),
    ...meta('property', 'og:url', p.url),
    ...meta('property', 'og:image', p.image),
    ...meta('property', 'og:image:alt', p.image && p.imageAlt),
    ...meta('name', 'twitter:card', p.image ? 'summary_large_image' : 'summary'),
    ...meta('name', 'twitter:title', p.title),
    ...meta('name', 'twitter:description', p.description),
    ...meta('name', 'twitter:image', p.image),
  ];
}

/** One page with a preview: its file in the build, and where a track's own cover goes. */
export interface PreviewPage {
  /** `index.html`, `<route>/index.html`, `<route>/<track name>/index.html`. */
  readonly file: string;
  /** The playlist route whose page it is made from; none for the app's own page. */
  readonly playlist?: string;
  readonly preview: LinkPreview;
  /** A track's embedded cover, written at `preview.image`'s place in the build. */
  readonly cover?: { readonly file: string; readonly bytes: Uint8Array };
}

const PICTURE_TYPES: readonly [RegExp, string][] = [
  [/^\xff\xd8/, 'jpg'],
  [/^\x89PNG/, 'png'],
  [/^RIFF....WEBP/s, 'webp'],
];

/**
 * The pages that carry previews: the app's, each playlist's and each of its tracks'. `siteUrl` is
 * the address the app's page is served at (its sub-path included); `readAsset` reads a file of
 * the app's folder.
 */
export function previewPages(
  app: AppJson,
  siteUrl: string,
  readAsset: (path: string) => Uint8Array | undefined,
): PreviewPage[] {
  const site = siteUrl.endsWith('/') ? siteUrl : `${siteUrl}/`;
  const at = (path: string) => new URL(path, site).href;
  const pages: PreviewPage[] = [
    {
      file: 'index.html',
      preview: {
        type: 'website',
        title: app.appName,
        description: app.web.pageDescription,
        url: site,
        image: at('icons/icon-512.png'),
        imageAlt: app.appName,
      },
    },
  ];
  for (const { screen } of app.screens) {
    if (screen.kind !== 'audioPlayer') continue;
    const route = screen.id.replace(/^\//, '');
    const picture = screen.backgroundImage && at(screen.backgroundImage);
    const { tracks } = screen.playlist;
    pages.push({
      file: `${route}/index.html`,
      playlist: screen.id,
      preview: {
        type: 'music.playlist',
        title: screen.title,
        description:
          tracks.length === 1 ? 'Playlist · 1 track' : `Playlist · ${tracks.length} tracks`,
        url: at(route),
        image: picture,
        imageAlt: screen.title,
      },
    });
    const names = trackLinkNames(
      tracks.map((t) => ({ ...t, sourceKind: AudioSourceType[t.sourceKind] })),
    );
    tracks.forEach((track, i) => {
      const name = names[i]!;
      const title = track.metadata.title ?? name;
      const bytes = track.sourceKind === 'assets' ? readAsset(track.location.trim()) : undefined;
      const embedded = bytes && extractPicture(bytes);
      const kind = embedded && PICTURE_TYPES.find(([magic]) => magic.test(latin1(embedded)))?.[1];
      const coverFile = kind && `${PREVIEW_PICTURES}${route}/${name}.${kind}`;
      pages.push({
        file: `${route}/${name}/index.html`,
        playlist: screen.id,
        preview: {
          type: 'music.song',
          title,
          description: [track.metadata.artist, screen.title].filter(Boolean).join(' · '),
          url: at(`${route}/${encodeURIComponent(name)}`),
          image: coverFile ? at(coverFile) : picture,
          imageAlt: `Cover of ${title}`,
        },
        ...(coverFile && embedded ? { cover: { file: coverFile, bytes: embedded } } : {}),
      });
    });
  }
  return pages;
}

const latin1 = (b: Uint8Array) => String.fromCharCode(...b.subarray(0, 12));

/** The page with these tags added to its head. */
export const withHeadTags = (html: string, tags: readonly string[]): string =>
  html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);

export const noSiteUrlLine = (app: string): string =>
  `apps/${app}: no web.siteUrl, so the pages carry no link previews (Open Graph and Twitter cards); set it to the site's public address to have them`;

/**
 * Link previews: with `web.siteUrl`, the app's page and each playlist's page carry Open Graph
 * and Twitter card tags, and each track has a page of its own (its playlist's, with the track's
 * tags) at the address its shared links name. Without it, no tags, and the build says so once.
 * Runs after the pages are written; a playlist's page written before (its own first paint) is
 * used, else the app's page stands in.
 */
export function linkPreviews(app: AppJson, appName: string, appDir: string): Plugin {
  const siteUrl = app.web.siteUrl;
  let told = false;
  return {
    name: 'orvanta-link-previews',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      if (siteUrl || told) return;
      told = true;
      config.logger.info(noSiteUrlLine(appName));
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const home = bundle['index.html'];
        if (!siteUrl || home?.type !== 'asset') return;
        const read = (path: string) => {
          try {
            return new Uint8Array(readFileSync(join(appDir, path)));
          } catch {
            return undefined;
          }
        };
        const pages = previewPages(app, siteUrl, read);
        // Pages as written so far, before any tags are added to them.
        const written = (file: string) => {
          const page = bundle[file];
          return page?.type === 'asset' ? String(page.source) : undefined;
        };
        const base = new Map(pages.map((p) => [p.file, written(p.file)]));
        const homeHtml = String(home.source);
        for (const page of pages) {
          const from =
            base.get(page.file) ??
            (page.playlist && base.get(`${page.playlist.slice(1)}/index.html`)) ??
            homeHtml;
          const html = withHeadTags(from, previewTags(app.appName, page.preview));
          const existing = bundle[page.file];
          if (existing?.type === 'asset') existing.source = html;
          else this.emitFile({ type: 'asset', fileName: page.file, source: html });
          if (page.cover) {
            this.emitFile({ type: 'asset', fileName: page.cover.file, source: page.cover.bytes });
          }
        }
      },
    },
  };
}
