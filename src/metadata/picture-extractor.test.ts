/*
 * Drives the worker-backed extractor with no real thread, through a fake worker that the test
 * answers or crashes by hand. A request posts its message synchronously, so a test can start
 * several, read what was posted, and then settle them in whichever order it likes. Answers find
 * their promise by request id, and a crash rejects what is pending and makes the next request
 * create another worker.
 */
import { describe, expect, it } from 'vitest';
import { WorkerPictureExtractor, type PictureRequest } from './picture-extractor';
import type { RenditionSet } from './picture-renditions';

// Stands in for a module worker: keeps what was posted and lets the test answer or crash.
class FakeWorker {
  /**
   * The extractor assigns these handlers when it creates the worker; until then a call through
   * them does nothing.
   */
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: { message: PictureRequest; transfer: Transferable[] }[] = [];
  terminated = false;

  postMessage(message: PictureRequest, transfer: Transferable[]): void {
    this.posted.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(id: number, picture: Uint8Array | undefined, renditions?: RenditionSet): void {
    this.onmessage?.({ data: { id, picture, renditions } } as MessageEvent);
  }
  /**
   * The extractor's error handler calls preventDefault and puts the message into its own error, so
   * the event needs both.
   */
  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  // The factory runs on the first request, not here, so the list starts empty and its length
  // counts the workers started.
  const extractor = new WorkerPictureExtractor(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  });
  return { workers, extractor };
}

describe('WorkerPictureExtractor', () => {
  it('transfers the bytes and matches answers to requests', async () => {
    const { workers, extractor } = setUp();
    const a = new Uint8Array([1, 2]);
    const first = extractor.extract(a);
    const second = extractor.extract(new Uint8Array([3]));
    expect(workers).toHaveLength(1);
    const [p1, p2] = workers[0]!.posted;
    expect(p1!.transfer).toEqual([a.buffer]);
    // Answered in reverse order: matching by arrival instead of by id would give the first request
    // the second one's undefined.
    workers[0]!.answer(p2!.message.id, undefined);
    workers[0]!.answer(p1!.message.id, new Uint8Array([9]));
    await expect(first).resolves.toEqual(new Uint8Array([9]));
    await expect(second).resolves.toBeUndefined();
  });

  it('asks the same worker for renditions at the given sizes and hands back its set', async () => {
    const { workers, extractor } = setUp();
    const picture = new Uint8Array([0xff, 0xd8]);
    const tag = extractor.extract(new Uint8Array([1]));
    const sized = extractor.renditions(picture, [512, 128]);
    const [p1, p2] = workers[0]!.posted;
    // The worker tells the two kinds of request apart by the presence of sizes, so a plain extract
    // must leave it out.
    expect(p1!.message.sizes).toBeUndefined();
    expect(p2!.message).toMatchObject({ sizes: [512, 128] });
    expect(p2!.transfer).toEqual([picture.buffer]);
    const set: RenditionSet = {
      width: 3000,
      height: 3000,
      renditions: [{ size: 512, bytes: new Uint8Array([5]) }],
    };
    workers[0]!.answer(p2!.message.id, undefined, set);
    workers[0]!.answer(p1!.message.id, undefined);
    await expect(sized).resolves.toEqual(set);
    await expect(tag).resolves.toBeUndefined();
  });

  it('fails pending requests when the worker crashes, then starts a fresh one', async () => {
    const { workers, extractor } = setUp();
    const pending = extractor.extract(new Uint8Array([1]));
    workers[0]!.crash();
    await expect(pending).rejects.toThrow(/picture worker failed: boom/);
    // The failed worker is dropped as well as terminated; if it were kept, the next request would
    // be posted to it and never settle.
    expect(workers[0]!.terminated).toBe(true);
    const next = extractor.extract(new Uint8Array([2]));
    expect(workers).toHaveLength(2);
    workers[1]!.answer(workers[1]!.posted[0]!.message.id, new Uint8Array([7]));
    await expect(next).resolves.toEqual(new Uint8Array([7]));
  });
});
