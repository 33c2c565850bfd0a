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

  constructor(
    readonly size = availableParallelism(),
    /** The worker's script (tests give one that fails). */
    private readonly script = WORKER,
  ) {}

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
    const worker = new Worker(this.script);
    worker.on('message', ({ measured }: { measured: Measured }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      job?.done(measured);
      this.next();
    });
    // A worker that fails or ends (out of memory, say) gives its track a problem and is replaced.
    let gone = false;
    const lost = (why: string) => {
      if (gone) return;
      gone = true;
      const job = this.busy.get(worker);
      const idleAt = this.idle.indexOf(worker);
      if (!job && idleAt < 0) return; // closed
      this.busy.delete(worker);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      this.started--;
      job?.done({ problem: `the measuring worker ${why}` });
      void worker.terminate();
      this.next();
    };
    worker.on('error', (error) => lost(`failed: ${error.message}`));
    worker.on('exit', (code) => lost(`ended (exit code ${code})`));
    return worker;
  }
}
