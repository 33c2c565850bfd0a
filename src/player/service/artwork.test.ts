/*
 * Checks how a media item becomes the lock screen's picture list, either from its single address
 * or from the renditions it carries.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../engine/media-item';
import { artworkOf } from './artwork';

const item = (extra: Pick<MediaItem, 'artUri' | 'extras'>): MediaItem => ({
  id: 'a',
  title: 'A',
  album: 'B',
  playable: true,
  ...extra,
});

describe('artworkOf', () => {
  // An upper-case extension, a query and a fragment must not hide the type. In the blob address
  // `.test` is followed by a slash, so no extension matches and JPEG applies.
  it.each([
    ['https://app.test/downloaded_assets/morning.jpg', 'image/jpeg'],
    ['https://app.test/covers/night.PNG', 'image/png'],
    ['https://app.test/covers/night.webp?v=2', 'image/webp'],
    ['https://app.test/covers/loop.gif#x', 'image/gif'],
    ['https://app.test/covers/deep.avif', 'image/avif'],
    ['blob:https://app.test/3f2c', 'image/jpeg'],
  ])('one picture at %s is listed as %s of any size', (artUri, type) => {
    expect(artworkOf(item({ artUri }))).toEqual([{ src: artUri, sizes: 'any', type }]);
  });

  it('lists the renditions instead of the picture, and nothing without a picture', () => {
    const artwork = [{ src: 'blob:x', sizes: '512x512', type: 'image/jpeg' }];
    expect(artworkOf(item({ artUri: 'blob:y', extras: { artwork } }))).toEqual(artwork);
    expect(artworkOf(item({ extras: { artwork: ['nonsense'] } }))).toEqual([]);
  });
});
