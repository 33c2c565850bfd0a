/** The app's documents directory: files the app writes for itself, such as saved pictures. */
export interface DocumentsDirectory {
  /** The directory's path, for logs and file paths ("/documents"). Rejects when there is none. */
  path(): Promise<string>;
  /**
   * Writes `bytes` as the file `name` (a plain name, no separators), replacing any earlier
   * file of that name, and answers an address the page and the media session can load. The
   * same bytes keep the address they had (and a file that holds them is not written again);
   * the address of an earlier content stays loadable until `releaseEarlierAddresses`.
   */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Lets go of the addresses of the files' earlier contents, once nothing shows them. */
  releaseEarlierAddresses(): void;
}

const DIRECTORY = 'documents';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The addresses handed out for each file: one per distinct content it has had. */
class ContentAddresses {
  private readonly files = new Map<
    string,
    { current: Uint8Array; kept: { bytes: Uint8Array; address: string }[] }
  >();

  constructor(
    private readonly make: (name: string, bytes: Uint8Array) => string,
    private readonly revoke: (address: string) => void,
  ) {}

  /** Whether the file's content is these bytes already. */
  holds(name: string, bytes: Uint8Array): boolean {
    const file = this.files.get(name);
    return file !== undefined && sameBytes(file.current, bytes);
  }

  /** The address of these bytes as the file's content now. */
  addressFor(name: string, bytes: Uint8Array): string {
    const copy = new Uint8Array(bytes);
    const file = this.files.get(name) ?? { current: copy, kept: [] };
    this.files.set(name, file);
    file.current = copy;
    const known = file.kept.find((k) => sameBytes(k.bytes, copy));
    if (known) return known.address;
    const address = this.make(name, copy);
    file.kept.push({ bytes: copy, address });
    return address;
  }

  releaseEarlier(): void {
    for (const file of this.files.values()) {
      file.kept = file.kept.filter((k) => {
        if (sameBytes(k.bytes, file.current)) return true;
        this.revoke(k.address);
        return false;
      });
    }
  }
}

/**
 * The origin-private file system. Its files have no URL of their own, and a URL of a file
 * snapshot dies when the file is written again, so the address is an object URL of the bytes
 * themselves: it outlives a later write of the same file.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  private directory: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly addresses = new ContentAddresses(
    (_, bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    (address) => URL.revokeObjectURL(address),
  );

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  async path(): Promise<string> {
    if (this.kept) await this.handle();
    return `/${DIRECTORY}`;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    if (this.addresses.holds(name, bytes)) return this.addresses.addressFor(name, bytes);
    const file = this.kept
      ? await (await this.handle()).getFileHandle(name, { create: true })
      : undefined;
    // Where the engine writes no such file (WebKitGTK, older Safari), the address alone serves.
    if (typeof file?.createWritable === 'function') {
      const writable = await file.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    }
    return this.addresses.addressFor(name, bytes);
  }

  /** Whether the engine has an origin-private file system to keep the files in. */
  private get kept(): boolean {
    return typeof this.storage?.getDirectory === 'function';
  }

  releaseEarlierAddresses(): void {
    this.addresses.releaseEarlier();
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
  /** Addresses let go of, in order. */
  readonly released: string[] = [];
  failing = false;
  /** While set, writes wait for it: lets a test hold one write back. */
  hold: Promise<void> | undefined;
  private version = 0;
  private readonly addresses = new ContentAddresses(
    (name) => `memory://${this.directoryPath}/${encodeURIComponent(name)}#${++this.version}`,
    (address) => this.released.push(address),
  );

  constructor(private readonly directoryPath = '/documents') {}

  async path(): Promise<string> {
    return this.directoryPath;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    if (this.addresses.holds(name, bytes)) return this.addresses.addressFor(name, bytes);
    this.writes.push(name);
    const hold = this.hold;
    this.hold = undefined;
    await hold;
    if (this.failing) throw new Error(`could not write ${name}`);
    this.files.set(name, new Uint8Array(bytes));
    return this.addresses.addressFor(name, bytes);
  }

  releaseEarlierAddresses(): void {
    this.addresses.releaseEarlier();
  }
}
