import type { Plugin } from 'vite';

/** The name of the meta element that carries the web manifest's address until the app adds it. */
export const MANIFEST_META = 'orvanta-manifest';

/**
 * The web manifest's link joins the page once the first screen is shown: a browser fetches
 * the manifest and then its install icons as soon as the link is there, which would compete
 * with the first screen's picture. The page keeps the address in a meta element
 * (`src/app/manifest-link.ts` turns it into the link).
 */
export function deferManifest(): Plugin {
  return {
    name: 'orvanta-defer-manifest',
    apply: 'build',
    // The PWA plugin writes the link late, so this comes after it.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="manifest" href="([^"]+)"\s*\/?>/,
          (_link, href: string) => `<meta name="${MANIFEST_META}" content="${href}">`,
        ),
    },
  };
}
