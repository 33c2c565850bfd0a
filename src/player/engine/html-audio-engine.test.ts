/*
 * Drives the audio engine through lists of files and streams with no real media: a scripted
 * element takes the browser's place and a recording factory supplies the streaming player. `setup`
 * wires both into an engine and points `shown` at their state, which `tick` watches until it stops
 * changing. A file load is started without awaiting it; after a tick the test scripts the outcome,
 * and only then awaits the command. Awaited first, the load would have nothing to settle it but
 * the engine's time limit.
 */
import { describe, expect, it } from 'vitest';
import type { EngineError, EngineSource } from './engine';
import { HtmlAudioEngine } from './html-audio-engine';
import { settled, waitFor } from '../../test-support/wait';
import type { StreamingPlayer } from './streaming-player';

/** An audio element whose loading, ending and failing the test scripts. */
class ScriptedAudio extends EventTarget {
  src = '';
  preload = '';
  loop = false;
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number } | null = null;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  loads: string[] = [];
  plays = 0;

  /**
   * `src` is a plain field here, so removing the attribute has to empty it by hand for an unload
   * to show.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    // An unload is recorded too, as an empty string, because the engine calls `load` after
    // removing the source.
    this.loads.push(this.src);
    Object.assign(this, { readyState: 0, error: null, ended: false, currentTime: 0 });
    // The element resets the rate on every load.
    this.playbackRate = this.defaultPlaybackRate;
  }
  async play() {
    this.plays++;
    this.paused = false;
    this.fire('play');
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  /**
   * Dispatch is synchronous: the engine's listeners have run by the time this returns, so errors
   * from a child already loaded can be checked without a tick.
   */
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  // --- scripted media ---
  becomeReady(seconds = 30) {
    // Set before `canplay`, since the engine reads `readyState` once the load has settled and
    // reports ready from 3 upwards.
    this.readyState = 4;
    this.duration = seconds;
    this.fire('durationchange');
    this.fire('canplay');
  }
  breakWith(code: number) {
    this.error = { code };
    this.fire('error');
  }
  reachEnd() {
    // `ended` must be true before `pause` fires. Otherwise the engine takes the pause for one from
    // outside, drops its wish to play, and the next child would load but not start.
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
}

const files = (...names: string[]): EngineSource[] =>
  names.map((n) => ({ url: `/a/${n}`, kind: n.endsWith('.m3u8') ? 'hls' : 'progressive' }));

/** What the test's element and engine show: waits end once it has stopped changing. */
let shown = (): unknown => 0;
/**
 * Calls through to `shown` at each look, so it follows the engine of the latest `setup`.
 */
const tick = () => settled(() => shown());

function setup(loadLimitMs?: number) {
  const audio = new ScriptedAudio();
  const streams: { url: string; destroyed: boolean }[] = [];
  const engine = new HtmlAudioEngine({
    ...(loadLimitMs === undefined ? {} : { loadLimitMs }),
    element: audio as unknown as HTMLAudioElement,
    // One entry per player created, not per stream loaded: the engine keeps a player until a file
    // or a stop makes it let go.
    streaming: async () => {
      const entry = { url: '', destroyed: false };
      streams.push(entry);
      const player: StreamingPlayer = {
        load: async (url) => {
          entry.url = url;
          audio.becomeReady(12);
        },
        destroy: async () => {
          entry.destroyed = true;
        },
        onError: () => {},
      };
      return player;
    },
  });
  const errors: EngineError[] = [];
  engine.errors.subscribe((e) => errors.push(e));
  // A string snapshot, because the arrays are changed in place and comparing them by reference
  // would show no change.
  shown = () =>
    JSON.stringify([audio.loads, audio.plays, errors, streams, engine.playbackEvents.value]);
  return { audio, engine, errors, streams };
}

/** setSource, with the element becoming ready once asked to load. */
async function loaded(names: string[], start = 0) {
  const s = setup();
  const done = s.engine.setSource(files(...names), start);
  // The engine first awaits letting go of any streaming player, and only then listens for the
  // load's outcome. A `canplay` fired before this tick would be missed and the load would run into
  // its limit.
  await tick();
  s.audio.becomeReady();
  await done;
  return s;
}

describe('HtmlAudioEngine', () => {
  it('loads the start child and reports index, duration and readiness', async () => {
    const { audio, engine } = await loaded(['a.mp3', 'b.mp3'], 1);
    expect(audio.loads).toEqual(['/a/b.mp3']);
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.duration.value).toBe(30_000);
    expect(engine.playbackEvents.value.processingState).toBe('ready');
  });

  it.each([
    [2, 'network error'],
    [3, 'the file could not be decoded'],
    [4, 'the source is not supported'],
  ])(
    'rejects setSource when the start child fails (code %i) and reports nothing else',
    async (code, message) => {
      const { audio, engine, errors } = setup();
      const done = engine.setSource(files('a.mp3', 'b.mp3'), 0);
      await tick();
      audio.breakWith(code);
      await expect(done).rejects.toThrow(message);
      expect(errors).toEqual([]);
      expect(engine.playbackEvents.value.processingState).toBe('idle');
    },
  );

  it('before a tap fetches only the file’s start: it is ready on its metadata, and play fetches the rest', async () => {
    const { audio, engine } = setup();
    const done = engine.setSource(files('a.mp3', 'b.mp3'), 0);
    await tick();
    expect(audio.preload).toBe('metadata');
    // 1 is below the 3 that normally counts as ready, so only the `metadata` preload can make the
    // engine report ready here.
    audio.readyState = 1;
    audio.fire('loadedmetadata');
    await done;
    expect(engine.playbackEvents.value.processingState).toBe('ready');
    await engine.play();
    expect(audio.preload).toBe('auto');
    // Moving on while it plays, the next file is fetched whole.
    audio.reachEnd();
    await tick();
    expect(audio.loads.at(-1)).toBe('/a/b.mp3');
    expect(audio.preload).toBe('auto');
  });

  it('moves on at the end of a child, keeps playing, and completes after the last', async () => {
    const { audio, engine } = await loaded(['a.mp3', 'b.mp3']);
    await engine.play();
    audio.reachEnd();
    await tick();
    expect(engine.currentIndex.value).toBe(1);
    expect(audio.loads.at(-1)).toBe('/a/b.mp3');
    audio.becomeReady();
    await tick();
    // One start from `play`, the second from the engine itself once the next child had loaded.
    expect(audio.plays).toBe(2);
    expect(engine.playbackEvents.value.playing).toBe(true);
    audio.reachEnd();
    await tick();
    expect(engine.playbackEvents.value.processingState).toBe('completed');
    expect(audio.loads).toHaveLength(2);
  });

  it("at the end of a child, publishes the next one's state and position before its index", async () => {
    const { audio, engine } = await loaded(['a.mp3', 'b.mp3']);
    await engine.play();
    // The element stays at 30 until `load` resets it, so a position read from it at the
    // announcement would show 30000 instead of 0.
    audio.currentTime = 30;
    const seen: string[] = [];
    engine.currentIndex.subscribe((i) => {
      const e = engine.playbackEvents.value;
      seen.push(`index ${i}: ${e.processingState} at ${e.position}`);
    });
    audio.reachEnd();
    await tick();
    // The first entry is index 0, received on subscribing.
    expect(seen.slice(1)).toEqual(['index 1: loading at 0']);
  });

  it("applies commands in order: a seek during a skip's load wins over the skip's start", async () => {
    const { audio, engine } = await loaded(['a.mp3', 'b.mp3']);
    await engine.play();
    const skip = engine.seek(0, 1);
    await tick();
    // With a load under way this only stores 12000 on it, and the child starts at 12 s. It also
    // raises the seek count, so the skip, on resuming, sees a later seek and leaves out its own 0.
    const seek = engine.seek(12_000);
    audio.becomeReady();
    await Promise.all([skip, seek]);
    expect(engine.currentIndex.value).toBe(1);
    expect(audio.currentTime).toBe(12);
    expect(engine.playbackEvents.value.position).toBe(12_000);
  });

  it('with loop "one" starts the child over at its end', async () => {
    const { audio, engine } = await loaded(['a.mp3', 'b.mp3']);
    await engine.setLoopMode('one');
    await engine.play();
    audio.currentTime = 29;
    // The scripted element ignores `loop` and ends anyway, as a stream may; the engine has to go
    // back to 0 itself, without a new load.
    audio.reachEnd();
    await tick();
    expect(audio.loop).toBe(true);
    expect(audio.currentTime).toBe(0);
    expect(engine.currentIndex.value).toBe(0);
    expect(audio.loads).toHaveLength(1);
  });

  it('names the failing child: one that breaks while playing and one moved on to', async () => {
    const { audio, engine, errors } = await loaded(['a.mp3', 'b.mp3', 'c.mp3']);
    await engine.play();
    audio.breakWith(3);
    expect(errors).toEqual([{ index: 0, message: 'the file could not be decoded' }]);

    const first = engine.seek(0, 1);
    await tick();
    audio.becomeReady();
    await first;
    const seek = engine.seek(0, 2);
    await tick();
    audio.breakWith(4);
    // Resolves although the child failed: after `setSource`, load failures go to `errors` instead
    // of rejecting the command.
    await seek;
    expect(errors.at(-1)).toEqual({ index: 2, message: 'the source is not supported' });
  });

  it('a request that never answers fails its load: the start rejects, a later child is named', async () => {
    const first = setup(30);
    await expect(first.engine.setSource(files('a.mp3'), 0)).rejects.toThrow('did not load in time');
    // Long enough for the first child to load on a busy machine.
    const later = setup(500);
    const done = later.engine.setSource(files('a.mp3', 'b.mp3'), 0);
    await tick();
    later.audio.becomeReady();
    await done;
    await later.engine.play();
    later.audio.reachEnd();
    // A tick could end during the quiet 500 ms before the limit strikes, so this waits for the
    // error itself.
    await waitFor(() => later.errors.length > 0);
    expect(later.errors).toEqual([{ index: 1, message: 'the file did not load in time' }]);
  });

  it('play after a failed child loads it again', async () => {
    const { audio, engine, errors } = await loaded(['a.mp3']);
    audio.breakWith(2);
    expect(errors).toHaveLength(1);
    const play = engine.play();
    await tick();
    expect(audio.loads).toEqual(['/a/a.mp3', '/a/a.mp3']);
    audio.becomeReady();
    await play;
    // The reload starts the element when it ends; `play` does not start it a second time.
    expect(audio.plays).toBe(1);
  });

  it('keeps the speed across children', async () => {
    const { audio, engine } = await loaded(['a.mp3', 'b.mp3']);
    await engine.setSpeed(2);
    const seek = engine.seek(0, 1);
    await tick();
    audio.becomeReady();
    await seek;
    // The load put the rate back to the default, so 2 here means the engine applied its speed
    // again afterwards.
    expect(audio.playbackRate).toBe(2);
    expect(engine.playbackEvents.value.speed).toBe(2);
  });

  it('plays stream children through the streaming player and lets go of it for a file', async () => {
    const { audio, engine, streams } = setup();
    // Can be awaited directly: the streaming player's `load` makes the element ready by itself,
    // with 12 s.
    await engine.setSource(files('s.m3u8', 'b.mp3'), 0);
    expect(streams).toEqual([{ url: '/a/s.m3u8', destroyed: false }]);
    expect(engine.duration.value).toBe(12_000);
    const seek = engine.seek(0, 1);
    await tick();
    audio.becomeReady();
    await seek;
    expect(streams[0]!.destroyed).toBe(true);
    expect(audio.src).toBe('/a/b.mp3');
  });

  it('stop unloads the element and later element events report nothing', async () => {
    const { audio, engine, errors } = await loaded(['a.mp3']);
    await engine.play();
    await engine.stop();
    expect(audio.src).toBe('');
    expect(engine.playbackEvents.value).toMatchObject({ processingState: 'idle', playing: false });
    // The engine is detached after a stop, and in that phase its listeners ignore all three of
    // these events.
    audio.breakWith(4);
    audio.fire('playing');
    audio.fire('canplay');
    expect(errors).toEqual([]);
    expect(engine.playbackEvents.value.processingState).toBe('idle');
  });
});
