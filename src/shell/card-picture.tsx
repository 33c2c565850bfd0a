import type { JSX } from 'preact';
import { pictureSources } from './assets';

/**
 * A card's picture, drawn as the card's cover. It is fetched at low priority: the first screen's
 * backdrop, its largest picture, comes first.
 */
export function CardPicture({
  path,
  alt = '',
  sizes = CARD_SIZES,
  ...img
}: {
  path: string;
  alt?: string;
  /** How wide the card is drawn, as the `sizes` of its picture. */
  sizes?: string;
} & Pick<JSX.IntrinsicElements['img'], 'class' | 'loading'>) {
  const p = pictureSources(path);
  return (
    <picture>
      {p.webpSrcset && <source type="image/webp" srcset={p.webpSrcset} sizes={sizes} />}
      <img
        {...img}
        src={p.src}
        alt={alt}
        width={p.width}
        height={p.height}
        decoding="async"
        fetchpriority="low"
      />
    </picture>
  );
}

/** How wide a screen card is drawn (its width in the style sheet). */
const CARD_SIZES = 'min(72vw, 300px)';
