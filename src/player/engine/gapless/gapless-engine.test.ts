/*
 * Drives `GaplessEngine` over a `FakeEngine` and checks what reaches that fallback and what the
 * engine reports back. `setup` builds a fresh pair for each test, with recorders for fetched
 * addresses and emitted errors. Tests give commands to the engine, or make the fallback finish or
 * fail, then read the fallback's call log, volume and position. An end reported by the fallback is
 * handled without anyone awaiting it, so those tests poll with `waitFor`, while awaited commands
 * are checked straight after.
 */
import { describe, expect, test } from 'vitest';
import type { AudioFacts } from '../../../audio-facts';
import { testFacts } from '../../../audio-facts/test-facts';
import { FakeEngine, type EngineError, type EngineSource } from '../engine';
import { GaplessEngine } from './gapless-engine';
import { waitFor } from '../../../test-support/wait';

/**
 * The two bundled tracks differ in loudness alone, so a difference in volume between them comes
 * from levelling.
 */
const facts = (loudness: number) => testFacts({ audioStart: 0, loudness });

// Levelling target −16 LUFS: the −4 LUFS track plays 12 dB down, the −16 one at its own level.
const FACTS: AudioFacts = { 'a/loud.mp3': facts(-4), 'a/even.mp3': facts(-16) };
/**
 * Tests address these by position: 0 needs lowering, 1 needs no gain, and 2 has no `asset`, so no
 * facts can be looked up for it.
 */
const sources: EngineSource[] = [
  { url: '/a/loud.mp3', kind: 'progressive', asset: 'a/loud.mp3' },
  { url: '/a/even.mp3', kind: 'progressive', asset: 'a/even.mp3' },
  { url: 'https://example.test/live.m3u8', kind: 'hls' },
];

/** Without MP3 in Media Source Extensions, every track goes to the fallback, one at a time. */
function setup(mse = false) {
  const fallback = new FakeEngine();
  const fetched: string[] = [];
  const engine = new GaplessEngine({
    fallback,
    mse,
    facts: async () => FACTS,
    element: document.createElement('audio'),
    // Records just what the engine itself fetches. The fallback is handed addresses, not bytes, so
    // an empty answer is enough here.
    fetchBytes: async (url) => {
      fetched.push(url);
      return new Uint8Array(0);
    },
  });
  const errors: EngineError[] = [];
  engine.errors.subscribe((e) => errors.push(e));
  return { engine, fallback, fetched, errors };
}

/**
 * The loud track's gain as a volume factor: −16 − (−4) = −12 dB, and 10^(−12/20) ≈ 0.251.
 */
const QUARTER = 10 ** (-12 / 20);

describe('gapless engine without media source support', () => {
  test('plays each track on the fallback under its own index, and moves on at its end', async () => {
    const { engine, fallback, fetched } = setup();
    await engine.setSource(sources, 0);
    // The fallback gets a list of one track, so its own index stays 0 whichever track plays; the
    // engine's `currentIndex` carries the real place in the queue.
    expect(fallback.callsOf('setSource')).toEqual([[['/a/loud.mp3'], 0]]);
    expect(engine.currentIndex.value).toBe(0);
    // The next bundled track is fetched ahead, once the current one plays: not before a tap.
    expect(fetched).toEqual([]);
    await engine.play();
    expect(fetched).toEqual(['/a/even.mp3']);
    fallback.finishChild();
    await waitFor(() => fallback.callsOf('setSource').length === 2);
    expect(engine.currentIndex.value).toBe(1);
    expect(fallback.callsOf('setSource').at(-1)).toEqual([['/a/even.mp3'], 0]);
    fallback.finishChild();
    await waitFor(() => fallback.callsOf('setSource').length === 3);
    // The stream is no bundled track: nothing is fetched ahead for it.
    expect(fallback.callsOf('setSource').at(-1)).toEqual([['https://example.test/live.m3u8'], 0]);
    expect(fetched).toEqual(['/a/even.mp3']);
    fallback.finishChild();
    await waitFor(() => engine.playbackEvents.value.processingState === 'completed');
  });

  test('each track’s gain lowers the volume, times the sleep fade; levelling off plays every track at its level', async () => {
    const { engine, fallback } = setup();
    await engine.setSource(sources, 0);
    expect(fallback.volume).toBeCloseTo(QUARTER, 6);
    await engine.setVolume(0.5);
    // Fade and gain multiply: 0.5 × 0.251 ≈ 0.126.
    expect(fallback.volume).toBeCloseTo(0.5 * QUARTER, 6);
    await engine.seek(0, 1);
    expect(fallback.volume).toBeCloseTo(0.5, 6);
    // Back to the loud track, since on the even one levelling on and off would give the same
    // volume.
    await engine.seek(0, 0);
    await engine.setLevelling(false);
    expect(fallback.volume).toBeCloseTo(0.5, 6);
    await engine.setLevelling(true);
    await engine.seek(0, 2);
    // A network track has no facts: its own level.
    expect(fallback.volume).toBeCloseTo(0.5, 6);
  });

  test('a broken track is told under its own index; a start that fails rejects', async () => {
    const { engine, fallback, errors } = setup();
    await engine.setSource(sources, 0);
    // This 0 is the fallback's child number, not the queue's: the next track put on it fails to
    // start, and the engine has to report that as index 1.
    fallback.failingStarts.add(0);
    fallback.finishChild();
    await waitFor(() => errors.length > 0);
    expect(errors).toEqual([{ index: 1, message: 'child 0 failed to load' }]);
    // Emptied in place, because the subscriber made in `setup` keeps pushing to this same array.
    errors.length = 0;
    fallback.failingStarts.clear();
    await engine.seek(0, 0);
    fallback.fail(0, 'decode error');
    expect(errors).toEqual([{ index: 0, message: 'decode error' }]);
    fallback.failingStarts.add(0);
    await expect(engine.setSource(sources, 2)).rejects.toThrow('failed to load');
  });

  test('speed, repeat, seek and pause reach the fallback; its position is the engine’s', async () => {
    const { engine, fallback } = setup();
    // Speed and repeat are set before there is a source, and must still hold once one is loaded.
    await engine.setSpeed(1.5);
    await engine.setLoopMode('one');
    await engine.setSource(sources, 1);
    expect(fallback.loop).toBe('one');
    expect(fallback.playbackEvents.value.speed).toBe(1.5);
    await engine.seek(12_000);
    expect(engine.position).toBe(12_000);
    await engine.play();
    expect(engine.playbackEvents.value).toMatchObject({ playing: true, currentIndex: 1 });
    await engine.pause();
    expect(engine.playbackEvents.value.playing).toBe(false);
  });
});

describe('gapless engine on the fallback, a track that fails to load', () => {
  test('is told while the listener’s play still holds, so that the next track plays', async () => {
    const { engine, fallback } = setup();
    await engine.setSource(sources, 0);
    await engine.play();
    // Fails by address, so the first track stays playable although both are child 0 on the
    // fallback.
    fallback.failingUrls.add('/a/even.mp3');
    const playingAtError: boolean[] = [];
    // Read inside the subscriber, at the moment of the error; a look after the wait could see a
    // later state.
    engine.errors.subscribe(() => playingAtError.push(engine.playbackEvents.value.playing));
    fallback.finishChild();
    await waitFor(() => playingAtError.length > 0);
    expect(playingAtError).toEqual([true]);
  });
});

describe('gapless engine track changes', () => {
  test('a new track’s state, position and duration go out before its index', async () => {
    const { engine, fallback } = setup();
    await engine.setSource(sources, 0);
    // Leaves a position and a duration behind on the first track, so that stale values would show
    // up in what the subscriber sees.
    fallback.position = 30_000;
    fallback.reportDuration(45_000);
    const seen: unknown[] = [];
    engine.currentIndex.subscribe((index) => {
      const { currentIndex, position } = engine.playbackEvents.value;
      seen.push({ index, currentIndex, position, duration: engine.duration.value });
    });
    fallback.finishChild();
    await waitFor(() => seen.length > 1);
    expect(seen.at(-1)).toEqual({ index: 1, currentIndex: 1, position: 0, duration: undefined });
  });

  test('a seek asked for while a skip loads its track is where that track starts', async () => {
    const { engine, fallback } = setup();
    await engine.setSource(sources, 0);
    // Runs in the middle of the load and clears itself first, so it fires once. The seek names no
    // index, so the engine stores 12 000 as the loading track's start, replacing the 0 the skip
    // asked for.
    fallback.onSetSource = () => {
      fallback.onSetSource = undefined;
      void engine.seek(12_000);
    };
    await engine.seek(0, 1);
    expect(engine.currentIndex.value).toBe(1);
    expect(fallback.callsOf('seek').at(-1)).toEqual([12_000, undefined]);
    expect(engine.position).toBe(12_000);
  });

  test('once a track has loaded, a seek as it starts playing reaches it', async () => {
    const { engine, fallback } = setup();
    await engine.setSource(sources, 0);
    await engine.play();
    // A lock-screen seek lands while the fallback starts the new track.
    const play = fallback.play.bind(fallback);
    // Wrapped after the first `play`, and guarded by index and call log, so a single seek is sent,
    // just after the second track starts. By then the load no longer takes the seek in, so it has
    // to reach the fallback itself.
    fallback.play = async () => {
      await play();
      if (engine.currentIndex.value === 1 && fallback.callsOf('seek').length === 0) {
        void engine.seek(20_000);
      }
    };
    fallback.finishChild();
    await waitFor(() => fallback.callsOf('seek').length > 0);
    expect(engine.currentIndex.value).toBe(1);
    expect(fallback.callsOf('seek').at(-1)).toEqual([20_000, undefined]);
  });
});

describe('gapless engine after a broken track', () => {
  // Each row gives a command, the address it must load and the seeks that must follow. Starting
  // from 0 needs no seek, so two rows expect none.
  test.each([
    ['play loads it again', (e: GaplessEngine) => e.play(), ['/a/even.mp3'], []],
    ['a seek loads it again there', (e: GaplessEngine) => e.seek(5_000), ['/a/even.mp3'], [5_000]],
    [
      'a seek to another track loads that one',
      (e: GaplessEngine) => e.seek(0, 0),
      ['/a/loud.mp3'],
      [],
    ],
  ] as const)('%s', async (_, command, loaded, seeks) => {
    const { engine, fallback, errors } = setup();
    await engine.setSource(sources, 1);
    // Breaks a track that had already loaded, which puts the engine in its failed phase; a plain
    // `play` or `seek` on the fallback would no longer be enough.
    fallback.fail(0, 'decode error');
    expect(errors).toEqual([{ index: 1, message: 'decode error' }]);
    // Marks the end of the log so far, so that the first load is not counted as the reload.
    const before = fallback.calls.length;
    await command(engine);
    const after = fallback.calls.slice(before);
    const of = (name: string) => after.filter((c) => c.name === name).map((c) => c.args);
    expect(of('setSource')).toEqual([[loaded, 0]]);
    expect(of('seek').map(([ms]) => ms)).toEqual(seeks);
  });
});

describe('gapless engine with media source support', () => {
  test.each([
    ['a network stream', { url: 'https://example.test/live.m3u8', kind: 'hls' }],
    ['a plain network file', { url: 'https://example.test/a.mp3', kind: 'progressive' }],
    [
      'a bundled track without facts',
      { url: '/a/unread.mp3', kind: 'progressive', asset: 'a/unread.mp3' },
    ],
  ] as const)('%s plays on the fallback as before, at its own level', async (_, source) => {
    // Media source support is on here, so it is the source itself that rules out feeding: the
    // first two have no `asset`, and the third has one that `FACTS` does not list.
    const { engine, fallback, fetched } = setup(true);
    await engine.setSource([source], 0);
    expect(fallback.callsOf('setSource')).toEqual([[[source.url], 0]]);
    // Nothing was fetched for a feed.
    expect(fetched).toEqual([]);
    expect(fallback.volume).toBe(1);
    await engine.play();
    expect(engine.playbackEvents.value).toMatchObject({ playing: true, currentIndex: 0 });
  });
});
