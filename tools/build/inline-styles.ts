import type { Plugin } from 'vite';

/**
 * The page's own style sheet (the entry's) is written into the page itself: the first screen,
 * drawn into the page at build time, then needs no request before it can be shown. Styles of
 * lazily loaded parts (the player) still come with those parts. The sheet's file is not shipped:
 * nothing names it any more.
 */
export function inlineStyles(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'orvanta-inline-styles',
    apply: 'build',
    // Nothing loads the sheet's own file any more.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of inlined) delete bundle[file];
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g,
          (link, href: string) => {
            const file = Object.keys(bundle).find((name) => href.endsWith(`/${name}`));
            const asset = file ? bundle[file] : undefined;
            if (asset?.type !== 'asset') return link;
            inlined.add(file!);
            // Chunks that import the page's modules would otherwise still name the sheet in
            // their preload lists (written after this), and fail to load once it is gone.
            for (const chunk of Object.values(bundle))
              if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file!);
            // Addresses in the sheet are absolute under the base, so they read the same here.
            return `<style>${String(asset.source).trim()}</style>`;
          },
        );
      },
    },
  };
}
