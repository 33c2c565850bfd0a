/** The app's documents directory: files the app writes for itself, such as saved pictures. */
export interface DocumentsDirectory {
  /** The directory's path, for logs and file paths ("/documents"). Rejects when there is none. */
  path(): Promise<string>;
  /**
   * Writes `bytes` as the file `name` (a plain name, no separators), replacing any earlier
   * file of that name, and answers an address the page and the media session can load.
   */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}

const DIRECTORY = 'documents';

/**
 * The origin-private file system. Its files have no URL of their own, so the address is an
 * object URL of the written file; the URL made for the file's previous content is revoked.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  private directory: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly addresses = new Map<string, string>();

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  async path(): Promise<string> {
    await this.handle();
    return `/${DIRECTORY}`;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    const directory = await this.handle();
    const file = await directory.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    const address = URL.createObjectURL(await file.getFile());
    const previous = this.addresses.get(name);
    this.addresses.set(name, address);
    if (previous) URL.revokeObjectURL(previous);
    return address;
  }

  private handle(): Promise<FileSystemDirectoryHandle> {
    this.directory ??= this.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(DIRECTORY, { create: true }));
    // A failed lookup is tried again next time rather than remembered.
    this.directory.catch(() => (this.directory = undefined));
    return this.directory;
  }
}

/** A directory in memory for tests: keeps the files, records writes, can be told to fail. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failing = false;
  /** While set, writes wait for it: lets a test hold one write back. */
  hold: Promise<void> | undefined;
  private version = 0;

  constructor(private readonly directoryPath = '/documents') {}

  async path(): Promise<string> {
    return this.directoryPath;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    this.writes.push(name);
    const hold = this.hold;
    this.hold = undefined;
    await hold;
    if (this.failing) throw new Error(`could not write ${name}`);
    this.files.set(name, new Uint8Array(bytes));
    return `memory://${this.directoryPath}/${encodeURIComponent(name)}#${++this.version}`;
  }
}
