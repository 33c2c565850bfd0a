import { describe, expect, test } from 'vitest';
import type { AudioFacts } from '../../../audio-facts';
import { testFacts } from '../../../audio-facts/test-facts';
import { waitFor } from '../../../test-support/wait';
import { FakeEngine, type EngineError, type EngineSource } from '../engine';
import { FakeFeed, FakeMediaElement } from './fake-feed';
import { GaplessEngine } from './gapless-engine';
import type { Segment } from './gapless-timeline';

// One-second tracks, fed one after another on the element's one timeline.
const names = ['a', 'b', 'c', 'd'];
const FACTS: AudioFacts = Object.fromEntries(
  names.map((n) => [`p/${n}.mp3`, testFacts({ audioStart: 1 })]),
);
const bundled = (n: string): EngineSource => ({
  url: `/p/${n}.mp3`,
  kind: 'progressive',
  asset: `p/${n}.mp3`,
});

/**
 * The fed path over a fake element and feed. Each file is its track number, then where its
 * audio starts an MP3 frame header; `pages` answer a web page instead.
 */
function fed(count = 3) {
  const element = new FakeMediaElement();
  const feeds: FakeFeed[] = [];
  const fallback = new FakeEngine();
  /** The engines made for the element that was cast, and the element each was given. */
  const cast: { engine: FakeEngine; element: HTMLAudioElement }[] = [];
  const fetched: string[] = [];
  const refuse = new Set<number>();
  const silent = new Set<number>();
  const pages = new Set<number>();
  /** A fetch of one of these addresses waits for its promise. */
  const held = new Map<string, Promise<void>>();
  const engine = new GaplessEngine({
    fallback,
    mse: true,
    facts: async () => FACTS,
    element: element.asAudio,
    castFallback: (on) => {
      const engine = new FakeEngine();
      cast.push({ engine, element: on });
      return engine;
    },
    createFeed: () => {
      const feed = new FakeFeed(element, refuse, silent);
      feeds.push(feed);
      return feed;
    },
    fetchBytes: async (url) => {
      fetched.push(url);
      await held.get(url);
      const n = names.indexOf(url.slice(3, 4));
      if (pages.has(n)) return new TextEncoder().encode('<!doctype html><title>Sign in</title>');
      return new Uint8Array([n, 0xff, 0xfb, 0x90, 0x64, 0, 0]);
    },
  });
  const errors: EngineError[] = [];
  engine.errors.subscribe((e) => errors.push(e));
  const sources = names.slice(0, count).map(bundled);
  const feed = () => feeds.at(-1)!;
  const holding = () => feed().segments.map((s) => s.index);
  /** Holds back the fetch of track `n` until the returned function is called. */
  const holdFetch = (n: number) => {
    let release = () => {};
    held.set(sources[n]!.url, new Promise<void>((r) => (release = r)));
    return () => release();
  };
  return {
    engine,
    element,
    feed,
    feeds,
    held: holding,
    holdFetch,
    fallback,
    cast,
    fetched,
    errors,
    sources,
    refuse,
    silent,
    pages,
  };
}

describe('gapless engine on the fed path', () => {
  test('feeds the next track behind the current one and moves on at the boundary', async () => {
    const t = fed();
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    await waitFor(() => t.held().length === 2);
    expect(t.held()).toEqual([0, 1]);
    t.element.playFor(1.2);
    await waitFor(() => t.engine.currentIndex.value === 1);
    await waitFor(() => t.held().includes(2));
    expect(t.engine.position).toBeCloseTo(200, 0);
  });

  test('fetches the track after the first only once the first plays', async () => {
    const t = fed();
    await t.engine.setSource(t.sources, 0);
    // Loaded and shown, not played: nothing is fetched beyond what starts.
    await waitFor(() => t.engine.playbackEvents.value.processingState === 'ready');
    await new Promise((r) => setTimeout(r, 20));
    expect(t.fetched).toEqual(['/p/a.mp3']);
    await t.engine.play();
    await waitFor(() => t.held().length === 2);
    expect(t.fetched).toEqual(['/p/a.mp3', '/p/b.mp3']);
  });

  test.each([
    ['Next onto the fed track', (e: GaplessEngine) => e.seek(0, 1)],
    ['a tap on its line mid-track', (e: GaplessEngine) => e.seek(300, 1)],
  ])('%s feeds the one after it, and the playlist goes on and ends', async (_, skip) => {
    const t = fed();
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    await waitFor(() => t.held().length === 2);
    await skip(t.engine);
    expect(t.engine.currentIndex.value).toBe(1);
    // Without the track after it on the timeline, the element stalls at the skipped-to track's end.
    await waitFor(() => t.held().includes(2));
    t.element.playFor(1);
    await waitFor(() => t.engine.currentIndex.value === 2);
    // The last track ends the stream, so that the element ends and the playlist completes.
    await waitFor(() => t.feed().isEnded);
    t.element.playFor(1);
    await waitFor(() => t.engine.playbackEvents.value.processingState === 'completed');
  });

  test('Next onto the last track, already fed, lets the playlist end', async () => {
    const t = fed(2);
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    await waitFor(() => t.held().length === 2);
    await t.engine.seek(0, 1);
    await waitFor(() => t.feed().isEnded);
    t.element.playFor(1);
    await waitFor(() => t.engine.playbackEvents.value.processingState === 'completed');
  });
});

describe('gapless engine on the fed path, a broken track', () => {
  test('fed behind the playing one, it leaves that one playing on and is told at its own turn', async () => {
    const t = fed();
    t.refuse.add(1);
    const release = t.holdFetch(1);
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    t.element.playFor(0.4);
    release();
    // The first feed refused track 1; track 0 plays on from where it was.
    await waitFor(() => t.feeds.length === 2 && t.held().includes(0));
    expect(t.errors).toEqual([]);
    expect(t.engine.currentIndex.value).toBe(0);
    expect(t.engine.position).toBeCloseTo(400, 0);
    expect(t.engine.playbackEvents.value.playing).toBe(true);
    expect(t.element.paused).toBe(false);
    // At track 0's end, track 1 is tried on the plain element, whose failure is told.
    await waitFor(() => t.feed().isEnded);
    t.fallback.failingUrls.add('/p/b.mp3');
    t.element.playFor(1);
    await waitFor(() => t.errors.length > 0);
    expect(t.errors.map((e) => e.index)).toEqual([1]);
  });
});

describe('gapless engine on the fed path, a track without audio frames', () => {
  test('next, it is not taken for held: the current one ends, and it is told at its turn', async () => {
    const t = fed();
    t.silent.add(1);
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    // Track 1 appended nothing: the stream ends after track 0 instead of stalling at its end.
    await waitFor(() => t.feed().isEnded);
    expect(t.held()).toEqual([0]);
    // At its turn the plain element tries it, and its failure is told.
    t.fallback.failingUrls.add('/p/b.mp3');
    t.element.playFor(1);
    await waitFor(() => t.errors.length > 0);
    expect(t.errors.map((e) => e.index)).toEqual([1]);
    expect(t.fallback.callsOf('setSource')).toEqual([[['/p/b.mp3'], 0]]);
  });

  test('first, it goes to the plain element at once rather than waiting for data that never comes', async () => {
    const t = fed();
    t.silent.add(0);
    await t.engine.setSource(t.sources, 0);
    expect(t.fallback.callsOf('setSource')).toEqual([[['/p/a.mp3'], 0]]);
    expect(t.engine.currentIndex.value).toBe(0);
    // Only that track: the next is fed as before.
    const feeds = t.feeds.length;
    await t.engine.seek(0, 1);
    expect(t.feeds.length).toBe(feeds + 1);
    expect(t.held()).toContain(1);
  });
});

describe('gapless engine on the fed path, a wrong answer (a captive portal’s page)', () => {
  test('for the next track, the current one ends and the next is told as a failed load', async () => {
    const t = fed();
    t.pages.add(1);
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    await waitFor(() => t.feed().isEnded);
    expect(t.feed().appended).toEqual([0]);
    t.element.playFor(1);
    await waitFor(() => t.errors.length > 0);
    expect(t.errors).toEqual([
      { index: 1, message: 'network error (the answer is not the track)' },
    ]);
  });

  test('for the first track, its load fails instead of waiting for it', async () => {
    const t = fed();
    t.pages.add(0);
    await expect(t.engine.setSource(t.sources, 0)).rejects.toThrow('not the track');
    expect(t.feed().appended).toEqual([]);
  });
});

describe('gapless engine, a reorder while a track loads', () => {
  test.each([
    ['shuffle', [2, 0, 1], 1],
    ['a queue edit', [0, 2], 0],
  ] as const)('(%s) names the track that loads and is heard', async (_, order, told) => {
    const t = fed();
    await t.engine.setSource(t.sources, 0);
    // The track after it is fed once the first plays.
    await t.engine.play();
    await waitFor(() => t.held().length === 2);
    const release = t.holdFetch(2);
    const skip = t.engine.seek(0, 2);
    await waitFor(() => t.fetched.includes('/p/c.mp3'));
    // The task reorders around what it last saw as current.
    t.engine.reorder(
      order.map((i) => t.sources[i]!),
      told,
    );
    release();
    await skip;
    expect(t.engine.currentUrl).toBe('/p/c.mp3');
    expect(t.engine.currentIndex.value).toBe(order.indexOf(2));
  });
});

describe('gapless engine when casting starts', () => {
  test('the element that was cast keeps the track, from a plain address where it was', async () => {
    const t = fed();
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    t.element.playFor(0.4);
    t.element.remote.dispatchEvent(new Event('connecting'));
    await waitFor(() => t.cast[0]?.engine.callsOf('play').length === 1);
    const [{ engine, element }] = t.cast as [(typeof t.cast)[0]];
    expect(element).toBe(t.element.asAudio);
    expect(engine.callsOf('setSource')).toEqual([[['/p/a.mp3'], 0]]);
    expect(engine.callsOf('seek')[0]?.[0]).toBeCloseTo(400, 0);
    // Nothing plays on another element, and the old one is let go of.
    expect(t.fallback.callsOf('play')).toEqual([]);
    expect(t.fallback.callsOf('release')).toHaveLength(1);
    expect(t.engine.currentIndex.value).toBe(0);
    // The next track plays on the cast element too.
    engine.finishChild();
    await waitFor(() => engine.callsOf('setSource').length === 2);
    expect(engine.callsOf('setSource')[1]).toEqual([['/p/b.mp3'], 0]);
  });
});

describe('a feed that does not make the element playable', () => {
  /** A feed whose appends never settle, or settle without the element ever becoming playable. */
  class SilentFeed extends FakeFeed {
    constructor(
      element: FakeMediaElement,
      private readonly answers: boolean,
    ) {
      super(element);
      this.raisesCanplay = false;
    }
    override async append(segment: Segment, file: Uint8Array): Promise<void> {
      // It holds the audio, and the element never says it can play it.
      if (this.answers) return super.append(segment, file);
      await new Promise<never>(() => {});
    }
  }

  test.each([
    ['its appends never answer', false],
    ['the element never becomes playable', true],
  ])(
    'when %s, the track plays on the plain element, and so do the ones after',
    async (_, answers) => {
      const element = new FakeMediaElement();
      const fallback = new FakeEngine();
      const engine = new GaplessEngine({
        fallback,
        mse: true,
        facts: async () => FACTS,
        element: element.asAudio,
        createFeed: () => new SilentFeed(element, answers),
        fetchBytes: async () => new Uint8Array([0, 0xff, 0xfb, 0x90, 0x64, 0, 0]),
        feedLimitMs: 30,
      });
      const errors: EngineError[] = [];
      engine.errors.subscribe((e) => errors.push(e));
      const sources = names.slice(0, 2).map(bundled);
      await engine.setSource(sources, 0);
      await engine.play();
      await waitFor(() => fallback.callsOf('play').length > 0);
      expect(fallback.callsOf('setSource')).toEqual([[['/p/a.mp3'], 0]]);
      expect(engine.currentIndex.value).toBe(0);
      await engine.seek(0, 1);
      await waitFor(() => fallback.callsOf('setSource').length === 2);
      expect(fallback.callsOf('setSource')[1]).toEqual([['/p/b.mp3'], 0]);
      expect(errors).toEqual([]);
    },
  );
});

describe('gapless engine on the fed path, a track that streams in', () => {
  // A 5 s track: a 10-byte tag, then 200 frames of 417 bytes (128 kbit/s at 44.1 kHz).
  const HEAD = 10;
  const FRAME = 417;
  const file = (n: number) => {
    const bytes = new Uint8Array(HEAD + 200 * FRAME).fill(n);
    for (let at = HEAD; at < bytes.length; at += FRAME) bytes.set([0xff, 0xfb, 0x90, 0x64], at);
    return bytes;
  };
  const STREAMED: AudioFacts = Object.fromEntries(
    names.map((n) => [
      `p/${n}.mp3`,
      testFacts({ audioStart: HEAD, frames: 200, samples: 228_824 }),
    ]),
  );

  /**
   * Serves each file in 1000-byte pieces (no frame ends where a piece does). The bytes of a
   * file from `gate` on wait until `open()`; `breaks` pieces after the gate fail instead.
   */
  function streamed() {
    const element = new FakeMediaElement();
    const feeds: FakeFeed[] = [];
    const reads: [string, number, number | undefined][] = [];
    const errors: EngineError[] = [];
    let gate = Infinity;
    let breaks = 0;
    let opened = () => {};
    let open = new Promise<void>((r) => (opened = r));
    const engine = new GaplessEngine({
      fallback: new FakeEngine(),
      mse: true,
      facts: async () => STREAMED,
      element: element.asAudio,
      createFeed: () => {
        const feed = new FakeFeed(element);
        feeds.push(feed);
        return feed;
      },
      readBytes: async function* (url, from, to) {
        reads.push([url, from, to]);
        const bytes = file(names.indexOf(url.slice(3, 4)));
        const end = Math.min(to ?? bytes.length, bytes.length);
        for (let at = from; at < end; at += 1000) {
          if (at >= gate) await open;
          if (at >= gate && breaks > 0) {
            breaks--;
            throw new Error('network error (the connection broke)');
          }
          yield bytes.subarray(at, Math.min(at + 1000, end));
        }
      },
    });
    engine.errors.subscribe((e) => errors.push(e));
    const feed = () => feeds.at(-1)!;
    /** Bytes of the first track's audio the feed took. */
    const took = () => feed().bytesOf(0) - HEAD;
    return {
      engine,
      element,
      feed,
      reads,
      errors,
      took,
      sources: names.slice(0, 3).map(bundled),
      /** Holds every byte from `at` on until `release`; the first `fail` reads from there break. */
      hold(at: number, fail = 0) {
        gate = at;
        breaks = fail;
        open = new Promise<void>((r) => (opened = r));
      },
      release: () => opened(),
    };
  }
  const AUDIO = 200 * FRAME;

  test('before a tap only its start is fetched; a tap fetches the rest, then the next track', async () => {
    const t = streamed();
    await t.engine.setSource(t.sources, 0);
    await waitFor(() => t.took() > 30_000);
    await new Promise((r) => setTimeout(r, 20));
    expect(t.reads).toEqual([['/p/a.mp3', 0, HEAD + 32 * 1024]]);
    t.hold(60_000);
    await t.engine.play();
    await waitFor(() => t.reads.length === 2);
    expect(t.reads[1]).toEqual(['/p/a.mp3', HEAD + 32 * 1024, undefined]);
    // Until the current track has all come, nothing follows it.
    await waitFor(() => t.took() > 50_000);
    await new Promise((r) => setTimeout(r, 20));
    expect(t.reads.map(([url]) => url)).not.toContain('/p/b.mp3');
    t.release();
    await waitFor(() => t.feed().segments.length === 2);
    expect(t.reads.at(-1)).toEqual(['/p/b.mp3', 0, undefined]);
    expect(t.feed().extended.length).toBeGreaterThan(0);
  });

  test('plays on its first bytes, and takes whole frames only', async () => {
    const t = streamed();
    t.hold(20_000);
    await t.engine.play();
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    // Playing, while most of the file has not come.
    expect(t.element.paused).toBe(false);
    expect(t.engine.playbackEvents.value.processingState).toBe('ready');
    expect(t.took()).toBeLessThan(20_000);
    t.release();
    await waitFor(() => t.took() === AUDIO);
    const extended = t.feed().extended;
    const first = AUDIO - extended.reduce((a, b) => a + b, 0);
    expect([first, ...extended].every((n) => n > 0 && n % FRAME === 0)).toBe(true);
  });

  test('a connection that breaks is asked again from where it broke', async () => {
    const t = streamed();
    t.hold(20_000, 1);
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    t.release();
    await waitFor(() => t.took() === AUDIO);
    expect(t.reads.slice(0, 3)).toEqual([
      ['/p/a.mp3', 0, HEAD + 32 * 1024],
      ['/p/a.mp3', 20_000, HEAD + 32 * 1024],
      ['/p/a.mp3', HEAD + 32 * 1024, undefined],
    ]);
    expect(t.errors).toEqual([]);
  });

  test('bytes that stop for good fail the track once the element has played what came', async () => {
    const t = streamed();
    t.hold(20_000, 2);
    await t.engine.setSource(t.sources, 0);
    await t.engine.play();
    t.release();
    await waitFor(() => t.reads.length === 2);
    await new Promise((r) => setTimeout(r, 20));
    // What came still plays.
    expect(t.errors).toEqual([]);
    expect(t.engine.playbackEvents.value.playing).toBe(true);
    t.element.playFor(6);
    await waitFor(() => t.errors.length > 0);
    expect(t.errors).toEqual([{ index: 0, message: 'network error (the connection broke)' }]);
  });
});
