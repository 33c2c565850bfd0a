import { PICTURE_VARIANTS } from 'virtual:picture-variants';
import { assetUrl } from '../platform/asset-url';
import { derivedPicturePath } from './picture-names';

export { assetUrl };

/** A picture of the assets with its lighter WebP forms, where the build made some. */
export interface PictureSources {
  /** The asset itself, for browsers that take no WebP. */
  readonly src: string;
  /** The WebP forms with their widths, for `srcset`. */
  readonly webpSrcset?: string;
  /** The WebP form at the picture's own size. */
  readonly webp?: string;
  readonly width?: number;
  readonly height?: number;
}

export function pictureSources(path: string): PictureSources {
  const asset = path.replace(/^\/+/, '');
  const [width, height, ...narrower] = PICTURE_VARIANTS[asset] ?? [];
  if (width === undefined || height === undefined) return { src: assetUrl(path) };
  const webp = (w: number) => assetUrl(derivedPicturePath(asset, w, width));
  return {
    src: assetUrl(path),
    webpSrcset: [...narrower, width].map((w) => `${webp(w)} ${w}w`).join(', '),
    webp: webp(width),
    width,
    height,
  };
}

/**
 * A picture as a CSS background: its WebP form where the browser takes `image-set()` with
 * types (the style sheet decides, see `.dashboard`), the asset itself elsewhere.
 */
export function backgroundVariables(path: string, name: string): Record<string, string> {
  const p = pictureSources(path);
  const plain = `url("${p.src}")`;
  return p.webp
    ? {
        [name]: plain,
        [`${name}-set`]: `image-set(url("${p.webp}") type("image/webp") 1x, ${plain} 1x)`,
      }
    : { [name]: plain };
}
