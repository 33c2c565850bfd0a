import { extractPicture } from './id3.ts';
import { makeRenditions, type RenditionSet } from './picture-renditions.ts';

/**
 * Runs `extractPicture`, and scales pictures, off the caller's thread. Takes ownership of the
 * bytes it is given.
 */
export interface PictureExtractor {
  extract(bytes: Uint8Array): Promise<Uint8Array | undefined>;
  /** Square copies of a picture at each size; undefined where none can be made. */
  renditions(bytes: Uint8Array, sizes: readonly number[]): Promise<RenditionSet | undefined>;
}

export interface PictureRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  /** Asks for renditions at these sizes instead of a tag's picture. */
  readonly sizes?: readonly number[];
}

export interface PictureAnswer {
  readonly id: number;
  readonly picture: Uint8Array | undefined;
  readonly renditions?: RenditionSet | undefined;
}

/** The module worker of picture-worker.ts; one worker serves every request, in order. */
export class WorkerPictureExtractor implements PictureExtractor {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (a: PictureAnswer) => void; reject: (e: unknown) => void }
  >();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  async extract(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    return (await this.ask(bytes)).picture;
  }

  async renditions(bytes: Uint8Array, sizes: readonly number[]): Promise<RenditionSet | undefined> {
    return (await this.ask(bytes, sizes)).renditions;
  }

  private ask(bytes: Uint8Array, sizes?: readonly number[]): Promise<PictureAnswer> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: PictureRequest = sizes ? { id, bytes, sizes } : { id, bytes };
      // Transfer, don't copy: the caller handed the bytes over.
      worker.postMessage(request, [bytes.buffer as ArrayBuffer]);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (e: MessageEvent<PictureAnswer>) => {
      const request = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      request?.resolve(e.data);
    };
    // A worker that fails to start or crashes fails what it was asked; the next request starts
    // a fresh one.
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`picture worker failed: ${e.message}`));
    };
    worker.onmessageerror = () => this.fail(new Error('picture worker message could not be read'));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const requests = [...this.pending.values()];
    this.pending.clear();
    for (const r of requests) r.reject(error);
  }
}

/** Runs on the calling thread: for tests and Node. Records what it was given; can fail. */
export class InlinePictureExtractor implements PictureExtractor {
  readonly received: Uint8Array[] = [];
  failing = false;

  async extract(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    this.received.push(bytes);
    if (this.failing) throw new Error('picture extractor failed');
    return extractPicture(bytes);
  }

  renditions(bytes: Uint8Array, sizes: readonly number[]): Promise<RenditionSet | undefined> {
    if (this.failing) return Promise.reject(new Error('picture extractor failed'));
    return makeRenditions(bytes, sizes);
  }
}
