import { extractPicture } from './id3';

/** Runs `extractPicture` off the caller's thread. Takes ownership of the bytes it is given. */
export interface PictureExtractor {
  extract(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}

export interface PictureRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface PictureAnswer {
  readonly id: number;
  readonly picture: Uint8Array | undefined;
}

/** The module worker of picture-worker.ts; one worker serves every request, in order. */
export class WorkerPictureExtractor implements PictureExtractor {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (p: Uint8Array | undefined) => void; reject: (e: unknown) => void }
  >();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  extract(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Transfer, don't copy: the caller handed the bytes over.
      worker.postMessage({ id, bytes } satisfies PictureRequest, [bytes.buffer as ArrayBuffer]);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (e: MessageEvent<PictureAnswer>) => {
      const request = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      request?.resolve(e.data.picture);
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
}
