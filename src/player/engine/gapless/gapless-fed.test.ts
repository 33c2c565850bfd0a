import { describe, expect, test } from 'vitest';
import type { AudioFacts } from '../../../audio-facts';
import { testFacts } from '../../../audio-facts/test-facts';
import { waitFor } from '../../../test-support/wait';
import { FakeEngine, type EngineError, type EngineSource } from '../engine';
import { FakeFeed, FakeMediaElement } from './fake-feed';
import { GaplessEngine } from './gapless-engine';

// One-second tracks, fed one after another on the element's one timeline.
const names = ['a', 'b', 'c', 'd'];
const FACTS: AudioFacts = Object.fromEntries(
  names.map((n) => [`p/${n}.mp3`, testFacts({ audioStart: 0 })]),
);
const bundled = (n: string): EngineSource => ({
  url: `/p/${n}.mp3`,
  kind: 'progressive',
  asset: `p/${n}.mp3`,
});

/** The fed path over a fake element and feed; each file's bytes start with its track number. */
function fed(count = 3) {
  const element = new FakeMediaElement();
  const feeds: FakeFeed[] = [];
  const fallback = new FakeEngine();
  const fetched: string[] = [];
  const engine = new GaplessEngine({
    fallback,
    mse: true,
    facts: async () => FACTS,
    element: element.asAudio,
    createFeed: () => {
      const feed = new FakeFeed(element);
      feeds.push(feed);
      return feed;
    },
    fetchBytes: async (url) => {
      fetched.push(url);
      return new Uint8Array([names.indexOf(url.slice(3, 4)), 1, 2, 3]);
    },
  });
  const errors: EngineError[] = [];
  engine.errors.subscribe((e) => errors.push(e));
  const sources = names.slice(0, count).map(bundled);
  const feed = () => feeds.at(-1)!;
  const held = () => feed().segments.map((s) => s.index);
  return { engine, element, feed, feeds, held, fallback, fetched, errors, sources };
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

describe('a feed that does not make the element playable', () => {
  /** A feed whose appends never settle, or settle without the element ever becoming playable. */
  class SilentFeed extends FakeFeed {
    constructor(
      element: FakeMediaElement,
      private readonly answers: boolean,
    ) {
      super(element);
    }
    override async append(): Promise<void> {
      if (this.answers) return;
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
        fetchBytes: async () => new Uint8Array([0, 1, 2, 3]),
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
