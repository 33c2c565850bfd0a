/*
 * Pins the addresses and sizes that the picture helpers give for assets with planned WebP forms
 * and for assets without any.
 */
import { describe, expect, it } from 'vitest';
import { backgroundVariables, pictureSources } from './assets';

// The app's own pictures, with the forms the build makes of them (the test config plans them).
const BACKDROP = 'downloaded_assets/file_1632672972125.jpg';
const CARD = 'downloaded_assets/dashboard_1625247433_a64f928641/file_1632672201337.jpg';

describe('picture sources', () => {
  it('offers a card picture at its size and 300 px wide, with the asset as the fallback', () => {
    // The srcset runs from narrow to wide: the 300 px form carries a "-300w" suffix, while the
    // form at the picture's own 480 px only changes its extension.
    expect(pictureSources(CARD)).toEqual({
      src: `/${CARD}`,
      webpSrcset: `/${CARD.replace('.jpg', '-300w.webp')} 300w, /${CARD.replace('.jpg', '.webp')} 480w`,
      webp: `/${CARD.replace('.jpg', '.webp')}`,
      width: 480,
      height: 300,
    });
  });

  it('draws the backdrop from its WebP form where image-set() takes types, else the asset', () => {
    expect(backgroundVariables(BACKDROP, '--bg')).toEqual({
      '--bg': `url("/${BACKDROP}")`,
      '--bg-set': `image-set(url("/${BACKDROP.replace('.jpg', '.webp')}") type("image/webp") 1x, url("/${BACKDROP}") 1x)`,
    });
  });

  it('leaves a picture the build made nothing of as it is', () => {
    // With no planned forms the result holds src alone, so no srcset or size reaches the markup.
    expect(pictureSources('icons/icon-192.png')).toEqual({ src: '/icons/icon-192.png' });
    expect(backgroundVariables('x.jpg', '--bg')).toEqual({ '--bg': 'url("/x.jpg")' });
  });
});
