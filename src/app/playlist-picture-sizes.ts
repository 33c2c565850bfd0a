import type { PictureStore } from '../player';

/**
 * A playlist picture's lock-screen sizes, shown for its tracks without a cover of their own;
 * none when it cannot be fetched (offline and not saved, gone), and the plain picture stays.
 */
export async function playlistPictureSizes(address: string, store: PictureStore) {
  let bytes: Uint8Array;
  try {
    const response = await fetch(address);
    if (!response.ok) return undefined;
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  }
  const name =
    new URL(address).pathname
      .split('/')
      .pop()
      ?.replace(/\.[^.]*$/, '') ?? '';
  return store.saveRenditions(bytes, name);
}
