import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import {
  derivedPicturePath,
  KEPT_PICTURE_WIDTH,
  keptPicturePath,
} from '../../src/shell/picture-names.ts';

/** A picture of the app's assets and the widths, besides its own, it is also drawn at. */
export interface PictureRequest {
  readonly path: string;
  readonly widths?: readonly number[];
  /**
   * The widest it is ever drawn, in device pixels: its widest WebP form (the one named as the
   * picture's own) is no wider. A WebP asset keeps its size: its own form is the asset itself.
   */
  readonly widest?: number;
  /**
   * Also write its kept form (`keptPicturePath`), the one an app too large to save whole saves
   * for offline use; it is never drawn online, so the app is not told of it.
   */
  readonly kept?: boolean;
}

/** One derived file: the picture re-encoded as WebP at a width. */
export interface DerivedPicture {
  readonly path: string;
  readonly width: number;
  /** Saved for offline use only (see `PictureRequest.kept`). */
  readonly kept?: boolean;
}

/** The size of a picture's widest WebP form, widest last (no wider than drawn, see `widest`). */
export interface PictureVariants {
  readonly width: number;
  readonly height: number;
  readonly webp: readonly DerivedPicture[];
}

export const PICTURE_VARIANTS_ID = 'virtual:picture-variants';

// Soft photographic pictures: at this quality the WebP form looks as the JPEG does.
const WEBP_QUALITY = 88;

/**
 * The variants of one picture of the given size: every asked width below its widest form, and
 * that form (its own size, or the widest it is drawn at where that is narrower).
 */
export function planVariants(
  request: PictureRequest,
  size: { width: number; height: number },
): PictureVariants {
  const capped = request.widest !== undefined && !/\.webp$/i.test(request.path);
  const widest = capped ? Math.min(size.width, request.widest!) : size.width;
  const widths = [...new Set([...(request.widths ?? []).filter((w) => w < widest), widest])].sort(
    (a, b) => a - b,
  );
  const kept = request.kept
    ? [
        {
          path: keptPicturePath(request.path),
          width: Math.min(KEPT_PICTURE_WIDTH, widest),
          kept: true,
        },
      ]
    : [];
  return {
    width: widest,
    height: Math.round((size.height * widest) / size.width),
    webp: [
      ...kept,
      ...widths.map((width) => ({
        path: derivedPicturePath(request.path, width, widest),
        width,
      })),
    ],
  };
}

function planAll(
  requests: readonly PictureRequest[],
  assetsDir: string,
): Promise<Map<string, PictureVariants>> {
  return Promise.all(
    requests.map(async (request) => {
      const meta = await sharp(join(assetsDir, request.path)).metadata();
      return [request.path, planVariants(request, { width: meta.width, height: meta.height })];
    }),
  ).then((entries) => new Map(entries as [string, PictureVariants][]));
}

/** What the app is told of each picture: [width, height, ...narrower widths]; it names the files. */
export type PictureTable = Record<string, readonly number[]>;

function variantTable(plan: ReadonlyMap<string, PictureVariants>): PictureTable {
  return Object.fromEntries(
    [...plan].map(([path, v]) => [
      path,
      [
        v.width,
        v.height,
        ...v.webp.filter((d) => !d.kept && d.width !== v.width).map((d) => d.width),
      ],
    ]),
  );
}

/** The table `virtual:picture-variants` gives, for a build that ships it as data. */
export async function pictureTable(
  requests: readonly PictureRequest[],
  assetsDir: string,
): Promise<PictureTable> {
  return variantTable(await planAll(requests, assetsDir));
}

/**
 * Smaller, lighter forms of the first screen's pictures, made from the app's own asset files
 * (which stay as they are, as the fallback): WebP at the picture's size and at the narrower
 * widths it is drawn at. `virtual:picture-variants` tells the app which exist; the build writes
 * them beside the originals, and the dev server makes them when asked.
 */
export function pictureVariants(
  requests: readonly PictureRequest[],
  assetsDir: string,
  options: { readonly derive?: boolean } = {},
): Plugin {
  const resolved = `\0${PICTURE_VARIANTS_ID}`;
  const derive = options.derive ?? true;
  let plan: Promise<Map<string, PictureVariants>> | undefined;
  const planned = () => (plan ??= planAll(requests, assetsDir));
  const encode = (source: string, width: number) =>
    sharp(join(assetsDir, source)).resize({ width }).webp({ quality: WEBP_QUALITY }).toBuffer();
  const sources = async () => {
    const bySource = new Map<string, { source: string; width: number }>();
    for (const [source, variants] of await planned()) {
      for (const v of variants.webp) bySource.set(v.path, { source, width: v.width });
    }
    return bySource;
  };

  return {
    name: 'orvanta-picture-variants',
    resolveId: (id) => (id === PICTURE_VARIANTS_ID ? resolved : undefined),
    async load(id) {
      if (id !== resolved) return undefined;
      const variants = derive ? variantTable(await planned()) : {};
      return `export const PICTURE_VARIANTS = ${JSON.stringify(variants)};`;
    },
    configureServer(server) {
      if (!derive) return;
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]!.replace(/^\/+/, ''));
        if (!path.endsWith('.webp')) return next();
        sources()
          .then(async (bySource) => {
            const wanted = bySource.get(path);
            if (!wanted) return next();
            res.setHeader('Content-Type', 'image/webp');
            res.end(await encode(wanted.source, wanted.width));
          })
          .catch(next);
      });
    },
    async generateBundle() {
      if (!derive) return;
      for (const [path, { source, width }] of await sources()) {
        this.emitFile({ type: 'asset', fileName: path, source: await encode(source, width) });
      }
    },
  };
}

/** The widest a dashboard card is drawn, in CSS pixels (the card's `min(72vw, 300px)`). */
export const CARD_DRAWN_WIDTH = 300;

/**
 * A card's widest form: for a pixel ratio of 2. Screens above it take this form too, a little
 * softer, rather than the full picture (a first visit saves one form of every card).
 */
export const CARD_WIDEST = 2 * CARD_DRAWN_WIDTH;

interface AppPictures {
  readonly initialRoute: string;
  readonly screens: readonly {
    readonly screen: { readonly id: string; readonly backgroundImage?: string };
    readonly cards?: Readonly<Record<string, { readonly backgroundImage: string }>>;
    readonly dashboardItems?: readonly { readonly kind: string; readonly image?: string }[];
  }[];
}

/**
 * The pictures the first screen draws: its backdrop and the pictures of its cards. With `kept`
 * (an app too large to save whole), each card's picture gets its kept form too.
 */
export function firstScreenPictures(
  app: AppPictures,
  options: { readonly kept?: boolean } = {},
): PictureRequest[] {
  const kept = options.kept ? { kept: true } : {};
  const first = app.screens.find((e) => e.screen.id === app.initialRoute);
  const cardPictures = [
    ...app.screens.flatMap((e) => Object.values(e.cards ?? {}).map((c) => c.backgroundImage)),
    ...(first?.dashboardItems ?? []).flatMap((i) =>
      i.kind === 'linkCard' && i.image ? [i.image] : [],
    ),
  ];
  return [
    ...(first?.screen.backgroundImage ? [{ path: first.screen.backgroundImage }] : []),
    // A card showing the backdrop's picture keeps its full size, which the backdrop is drawn at.
    ...[...new Set(cardPictures)].map((path) =>
      path === first?.screen.backgroundImage
        ? { path, widths: [CARD_DRAWN_WIDTH], ...kept }
        : { path, widths: [CARD_DRAWN_WIDTH], widest: CARD_WIDEST, ...kept },
    ),
  ];
}

/** A path as a glob that matches only itself. */
export const literalGlob = (path: string) => path.replace(/[*?[\]{}()!+@\\]/g, '\\$&');

/**
 * The picture files an app too large to save whole leaves out of the first visit's saving: each
 * first-screen picture is saved once, as its kept form where it has one (a card's), else as its
 * WebP form at its own size (the backdrop, which the page shows at once anyway); its other forms
 * (the asset itself, the other WebP forms) are fetched when shown. Offline, the service worker
 * answers them with the saved form (src/sw.ts), so every picture still shows.
 */
export function laterPictureForms(requests: readonly PictureRequest[]): string[] {
  const saved = new Set(
    requests.map(({ path, kept }) => {
      const asset = path.replace(/^\/+/, '');
      if (kept) return keptPicturePath(asset);
      return asset.endsWith('.webp') ? asset : `${asset.replace(/\.[^./]+$/, '')}.webp`;
    }),
  );
  const forms = requests.flatMap(({ path, widths = [] }) => {
    const asset = path.replace(/^\/+/, '');
    const stem = asset.replace(/\.[^./]+$/, '');
    return [asset, `${stem}.webp`, ...widths.map((w) => `${stem}-${w}w.webp`)];
  });
  return [...new Set(forms)].filter((form) => !saved.has(form));
}
