import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Measured } from './measure-track';

const WORKER = join(import.meta.dirname, 'measure-worker.mjs');

interface Job {
  readonly bytes: Uint8Array;
  readonly done: (measured: Measured) => void;
}

/**
 * Measures tracks in worker threads, one per core unless told (decoding is the slow part of a
 * cold build, and each track decodes alone). Workers start with the first track and end with
 * `close`; one that fails gives its track a problem and is replaced.
 */
export class FactsPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private started = 0;

  constructor(readonly size = availableParallelism()) {}

  /** The track's facts, or why there are none; the bytes are handed to the worker. */
  measure(bytes: Uint8Array): Promise<Measured> {
    return new Promise((done) => {
      this.queue.push({ bytes, done });
      this.next();
    });
  }

  /** Ends every worker; tracks still waiting get a problem. */
  async close(): Promise<void> {
    for (const job of this.queue.splice(0)) job.done({ problem: 'not measured: the pass ended' });
    const all = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    this.busy.clear();
    await Promise.all(all.map((w) => w.terminate()));
  }

  private next(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      // A copy of its own, so the buffer moves to the worker without copying again.
      const own = new Uint8Array(job.bytes);
      worker.postMessage({ id: 0, bytes: own }, [own.buffer]);
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(WORKER);
    worker.on('message', ({ measured }: { measured: Measured }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      job?.done(measured);
      this.next();
    });
    worker.on('error', (error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.started--;
      job?.done({ problem: `the measuring worker failed: ${error.message}` });
      void worker.terminate();
      this.next();
    });
    return worker;
  }
}
