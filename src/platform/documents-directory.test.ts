/*
 * Checks that a saved picture gets a loadable address whether or not the engine can store files. A
 * hand-built storage object stands in for the browser's, handing out one directory whose files
 * record what is written to them. Node's own object URL registry then loads the bytes back from
 * the address.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { OpfsDocumentsDirectory } from './documents-directory';

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A file handle of an engine's origin-private file system, with or without `createWritable`. */
function storageWith(writable: boolean) {
  // Filled only through `createWritable`, so an entry here proves that the write went through the
  // file and not just into an object URL.
  const written = new Map<string, Uint8Array>();
  const file = (name: string) => ({
    ...(writable
      ? {
          createWritable: async () => ({
            write: async (bytes: Uint8Array) => void written.set(name, bytes),
            close: async () => {},
            abort: async () => {},
          }),
        }
      : {}),
  });
  const directory = { getFileHandle: async (name: string) => file(name) };
  const root = { getDirectoryHandle: async () => directory };
  return { storage: { getDirectory: async () => root } as unknown as StorageManager, written };
}

describe('OpfsDocumentsDirectory', () => {
  // The first storage has no `getDirectory` at all; the second yields a file handle, but one
  // lacking `createWritable`. The two stop the write at different steps.
  it.each([
    ['an engine without an origin-private file system', {} as StorageManager],
    ['an engine whose files cannot be written', storageWith(false).storage],
  ])('on %s, a picture still gets an address that loads its bytes', async (_, storage) => {
    const dir = new OpfsDocumentsDirectory(storage);
    const address = await dir.writeFile('imageBlue Room.jpg', PICTURE);
    expect(address).toMatch(/^blob:/);
    const loaded = new Uint8Array(await resolveObjectURL(address)!.arrayBuffer());
    expect(loaded).toEqual(PICTURE);
    await expect(dir.path()).resolves.toBe('/documents');
  });

  it('writes the file where the engine can', async () => {
    const { storage, written } = storageWith(true);
    await new OpfsDocumentsDirectory(storage).writeFile('imageBlue Room.jpg', PICTURE);
    expect(written.get('imageBlue Room.jpg')).toEqual(PICTURE);
  });
});
