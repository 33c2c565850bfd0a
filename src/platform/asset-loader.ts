/** Bytes of the app's own assets (audio, pictures) by their path, such as "downloaded_assets/…". */
export interface AssetLoader {
  /** The whole asset; rejects when it can't be loaded. */
  load(path: string): Promise<Uint8Array>;
  /**
   * Bytes `start` to `end` inclusive (fewer when the asset is shorter). When ranges aren't
   * served the answer is the whole asset, with `partial` false. Rejects when it can't be loaded.
   */
  loadRange(path: string, start: number, end: number): Promise<AssetBytes>;
}

export interface AssetBytes {
  readonly bytes: Uint8Array;
  /** True for the asked range, false for the whole asset. */
  readonly partial: boolean;
}

export class AssetLoadError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Asset "${path}" could not be loaded: ${reason}`);
    this.name = 'AssetLoadError';
  }
}

/** Loads assets with `fetch` from the app's base address (the service worker precaches them). */
export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly base: string = new URL(import.meta.env.BASE_URL, location.href).href,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async load(path: string): Promise<Uint8Array> {
    const response = await this.get(path);
    if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadRange(path: string, start: number, end: number): Promise<AssetBytes> {
    const response = await this.get(path, { headers: { Range: `bytes=${start}-${end}` } });
    // 416: the range starts past the end, so the asset has no bytes there.
    if (response.status === 416) return { bytes: new Uint8Array(0), partial: true };
    if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, partial: response.status === 206 };
  }

  private async get(path: string, init?: RequestInit): Promise<Response> {
    const url = new URL(path, this.base);
    // Assets are the app's own files: a path that leads to another origin is not one.
    if (url.origin !== new URL(this.base).origin) throw new AssetLoadError(path, 'not an asset');
    try {
      return await this.fetcher(url, init);
    } catch (e) {
      throw new AssetLoadError(path, e instanceof Error ? e.message : String(e));
    }
  }
}

/**
 * Assets from memory for tests: counts the bytes it serves, records requests, can be told to
 * ignore ranges (answer whole files) or to fail.
 */
export class FakeAssetLoader implements AssetLoader {
  readonly requests: { path: string; range?: [number, number] }[] = [];
  bytesServed = 0;
  servesRanges = true;
  failing = false;

  constructor(private readonly files: Record<string, Uint8Array> = {}) {}

  add(path: string, bytes: Uint8Array): void {
    this.files[path] = bytes;
  }

  async load(path: string): Promise<Uint8Array> {
    this.requests.push({ path });
    return this.serve(this.file(path));
  }

  async loadRange(path: string, start: number, end: number): Promise<AssetBytes> {
    this.requests.push({ path, range: [start, end] });
    const file = this.file(path);
    if (!this.servesRanges) return { bytes: this.serve(file), partial: false };
    return { bytes: this.serve(file.subarray(start, end + 1)), partial: true };
  }

  private file(path: string): Uint8Array {
    const file = this.files[path];
    if (this.failing || !file) throw new AssetLoadError(path, 'not found');
    return file;
  }

  private serve(bytes: Uint8Array): Uint8Array {
    this.bytesServed += bytes.length;
    return new Uint8Array(bytes);
  }
}
