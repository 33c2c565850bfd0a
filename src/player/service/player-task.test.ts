/*
 * Runs a `PlayerTask` between a fake engine and a recording host and checks both sides: the calls
 * that reach the engine and what the host is told. `startTask` builds the set and returns once
 * `start` has resolved. The tests then act through the task's commands or through the engine, by
 * finishing an item, reporting a duration or failing. Several of them empty `engine.calls` after
 * their own preparation, so that only the calls under test are compared. Error handling goes on
 * after the failing call returns, so those tests wait for its result.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import type { PlaybackState } from './audio-service';
import type { AudioTaskHost } from './background-task';
import { FakeEngine, type EngineProcessingState } from '../engine/engine';
import type { MediaItem } from '../engine/media-item';
import type { StartPoint } from './audio-service';
import { PlayerTask, TRACK_ERROR_EVENT, type AudioSessionLike } from './player-task';
import { settled, waitFor } from '../../test-support/wait';

/**
 * Keeps just the latest queue and item, but the whole list of states and events. The two counters
 * show what values cannot: a queue published again with equal content, and a service stopped
 * twice.
 */
class RecordingHost implements AudioTaskHost {
  queue: readonly MediaItem[] = [];
  item: MediaItem | undefined;
  states: PlaybackState[] = [];
  events: unknown[] = [];
  queuePublications = 0;
  stopped = 0;
  setQueue(queue: readonly MediaItem[]) {
    this.queue = queue;
    this.queuePublications++;
  }
  setMediaItem(item: MediaItem | undefined) {
    this.item = item;
  }
  setState(state: PlaybackState) {
    this.states.push(state);
  }
  sendCustomEvent(event: unknown) {
    this.events.push(event);
  }
  async stopService() {
    this.stopped++;
  }
  /**
   * Needs at least one published state; on an empty list it gives undefined in spite of its type.
   */
  get state(): PlaybackState {
    return this.states[this.states.length - 1]!;
  }
}

/**
 * The items carry no duration, so one that appears later must have come from the engine.
 */
const items = (n: number): MediaItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `asset:///music/t${i}.mp3`,
    album: '',
    title: `Track ${i}`,
    artist: 'DJ',
    playable: true,
  }));

/**
 * Gives the titles, not the ids, since the expectations are written in titles.
 */
const ids = (queue: readonly MediaItem[]) => queue.map((i) => i.title);

interface Setup {
  engine: FakeEngine;
  task: PlayerTask;
  host: RecordingHost;
  session: AudioSessionLike;
}

/**
 * `prepare` runs before the task is made, so failures can be in place for the first load inside
 * `start`.
 */
async function startTask(
  n: number,
  prepare: (engine: FakeEngine) => void = () => {},
  at?: StartPoint,
): Promise<Setup> {
  const engine = new FakeEngine();
  prepare(engine);
  // Begins as `auto`, so a later `playback` shows that the task changed it.
  const session = { type: 'auto' };
  const task = new PlayerTask({
    engine,
    audioSession: () => session,
    clock: new FakeClock(1000),
    log: () => {},
  });
  const host = new RecordingHost();
  await task.start(at ? { items: items(n), at } : { items: items(n) }, host);
  return { engine, task, host, session };
}

describe('start', () => {
  it('takes the queue as given, sets the audio session and loads at index 0', async () => {
    const { engine, host, session } = await startTask(3);
    expect(ids(host.queue)).toEqual(['Track 0', 'Track 1', 'Track 2']);
    expect(session.type).toBe('playback');
    expect(engine.callsOf('setSource')).toEqual([
      [['/music/t0.mp3', '/music/t1.mp3', '/music/t2.mp3'], 0],
    ]);
    expect(host.item?.title).toBe('Track 0');
    expect(host.stopped).toBe(0);
  });

  // Indices are tried upwards from 0 until one loads, so with 0, 1 and 2 failing the fourth try,
  // 3, succeeds. In the last row item 1 is broken but goes unnoticed, because item 0 loads at
  // once.
  it.each([
    { failing: [0], tried: [0, 1], current: 'Track 1' },
    { failing: [0, 1, 2], tried: [0, 1, 2, 3], current: 'Track 3' },
    { failing: [1], tried: [0], current: 'Track 0' },
  ])('with start indices $failing failing it tries $tried', async ({ failing, tried, current }) => {
    const { engine, host } = await startTask(4, (e) =>
      failing.forEach((i) => e.failingStarts.add(i)),
    );
    expect(engine.callsOf('setSource').map(([, start]) => start)).toEqual(tried);
    expect(host.item?.title).toBe(current);
    expect(host.stopped).toBe(0);
  });

  // A remembered position belongs to the asked track alone: when index 2 fails, the task falls
  // back to 0 and does not seek to 7000. An index outside the four items (9) or a fractional one
  // (1.5) is dropped together with its position. A position of 0 or NaN keeps the index but causes
  // no seek.
  it.each([
    { asked: 2, at: 7000, failing: [], tried: [2], seeks: [[7000, undefined]] },
    { asked: 2, at: 0, failing: [], tried: [2], seeks: [] },
    { asked: 2, at: 7000, failing: [2], tried: [2, 0], seeks: [] },
    { asked: 9, at: 7000, failing: [], tried: [0], seeks: [] },
    { asked: 1.5, at: 7000, failing: [], tried: [0], seeks: [] },
    { asked: 1, at: Number.NaN, failing: [], tried: [1], seeks: [] },
  ])(
    'asked to start at $asked, $at ms with $failing failing, it loads $tried and seeks $seeks',
    async ({ asked, at, failing, tried, seeks }) => {
      const { engine } = await startTask(4, (e) => failing.forEach((i) => e.failingStarts.add(i)), {
        index: asked,
        positionMs: at,
      });
      expect(engine.callsOf('setSource').map(([, start]) => start)).toEqual(tried);
      expect(engine.callsOf('seek')).toEqual(seeks);
      // Starting only loads; playback waits for a separate command.
      expect(engine.callsOf('play')).toEqual([]);
    },
  );

  // A position beyond the end is ignored: 40,000 ms does not fit a 25,000 ms track, so it begins
  // at its start, while 12,000 ms is used. The asked index is kept either way.
  it.each([
    { at: 40_000, seeks: [] },
    { at: 12_000, seeks: [[12_000, undefined]] },
  ])('on a 25 s track, a remembered $at ms seeks $seeks', async ({ at, seeks }) => {
    // The duration is reported from the `setSource` hook, so it is known when the task decides
    // whether to seek.
    const { engine } = await startTask(3, (e) => (e.onSetSource = () => e.reportDuration(25_000)), {
      index: 1,
      positionMs: at,
    });
    expect(engine.callsOf('seek')).toEqual(seeks);
    expect(engine.currentIndex.value).toBe(1);
  });

  it('stops the service when no start index loads', async () => {
    const { engine, host } = await startTask(3, (e) =>
      [0, 1, 2].forEach((i) => e.failingStarts.add(i)),
    );
    // Each of the three indices gets one try; after that the engine is released and the host is
    // told to stop once.
    expect(engine.callsOf('setSource')).toHaveLength(3);
    expect(engine.callsOf('release')).toHaveLength(1);
    expect(host.stopped).toBe(1);
  });
});

describe('state broadcast', () => {
  it.each<[EngineProcessingState, PlaybackState['processingState']]>([
    ['idle', 'stopped'],
    ['loading', 'connecting'],
    ['buffering', 'buffering'],
    ['ready', 'ready'],
  ])('engine state %s is reported as %s', async (engineState, serviceState) => {
    const { engine, host } = await startTask(2);
    engine.setProcessing(engineState);
    expect(host.state.processingState).toBe(serviceState);
  });

  it('reports the skip override until the engine is ready again', async () => {
    const { engine, task, host } = await startTask(3);
    // The engine has to leave `ready` first, otherwise the skip would count as landed at once, as
    // in the next test.
    engine.setProcessing('loading');
    await task.skipToNext();
    expect(host.state.processingState).toBe('skippingToNext');
    // Buffering is part of the skip, so it stays hidden behind the override; only `ready` lifts
    // it.
    engine.setProcessing('buffering');
    expect(host.state.processingState).toBe('skippingToNext');
    engine.setProcessing('ready');
    expect(host.state.processingState).toBe('ready');
    engine.setProcessing('loading');
    await task.skipToPrevious();
    expect(host.state.processingState).toBe('skippingToPrevious');
  });

  // No new `ready` arrives to lift the override here, so the skip must clear it itself or the
  // state would stay at `skippingToNext`.
  it('a skip that lands while the engine stays ready (the track was held) ends there', async () => {
    const { task, host } = await startTask(3);
    await task.skipToNext();
    expect(host.state.processingState).toBe('ready');
    expect(host.item?.title).toBe('Track 1');
  });
});

describe('skipping and seeking', () => {
  // With three items there is nothing after 2 or before 0; an undefined `seek` means that the
  // engine gets no seek at all, not even back to the start.
  it.each([
    { start: 2, move: 'next', seek: undefined },
    { start: 0, move: 'previous', seek: undefined },
    { start: 1, move: 'next', seek: 2 },
    { start: 1, move: 'previous', seek: 0 },
  ] as const)('skip $move from $start seeks to $seek', async ({ start, move, seek }) => {
    const { engine, task } = await startTask(3);
    // Places the engine directly and then clears the log, so that this seek is not taken for the
    // skip's own.
    await engine.seek(0, start);
    engine.calls.length = 0;
    await (move === 'next' ? task.skipToNext() : task.skipToPrevious());
    expect(engine.callsOf('seek')).toEqual(seek === undefined ? [] : [[0, seek]]);
  });

  // The limit is exclusive: 3,001 ms restarts the track, 3,000 ms still goes back. `[0,
  // undefined]` seeks within the current track, whereas `[0, 0]` names track 0, which is how the
  // two outcomes are told apart.
  it.each([
    { at: 1, position: 3_001, seek: [0, undefined], name: 'past 3 s restarts the track' },
    {
      at: 0,
      position: 10_000,
      seek: [0, undefined],
      name: 'past 3 s restarts the first track too',
    },
    { at: 1, position: 3_000, seek: [0, 0], name: 'at 3 s goes to the track before' },
    { at: 1, position: 500, seek: [0, 0], name: 'in the first seconds goes to the track before' },
  ] as const)('Previous $name', async ({ at, position, seek }) => {
    const { engine, task } = await startTask(3);
    await engine.seek(0, at);
    engine.position = position;
    engine.calls.length = 0;
    await task.skipToPrevious();
    expect(engine.callsOf('seek')).toEqual([seek]);
  });

  // Both steps are 10,000 ms, held between 0 and the 12,000 ms duration: 5,000 + 10,000 = 15,000
  // is cut to 12,000, and 3,000 - 10,000 = -7,000 is raised to 0.
  it.each([
    { position: 5_000, action: 'fastForward', expected: 12_000 },
    { position: 1_000, action: 'fastForward', expected: 11_000 },
    { position: 3_000, action: 'rewind', expected: 0 },
    { position: 11_000, action: 'rewind', expected: 1_000 },
  ] as const)(
    '$action from $position lands on $expected',
    async ({ position, action, expected }) => {
      const { engine, task } = await startTask(2);
      engine.reportDuration(12_000);
      engine.position = position;
      await task[action]();
      expect(engine.callsOf('seek')).toEqual([[expected, undefined]]);
    },
  );

  it('playItem seeks to the start of that item where it is queued and ignores one not queued', async () => {
    const { engine, task } = await startTask(3);
    // This item comes from a fresh `items(3)`, so it can be found by its contents only, not by
    // object identity.
    await task.playItem(items(3)[2]!);
    await task.playItem({ ...items(1)[0]!, id: 'asset:///music/elsewhere.mp3' });
    expect(engine.callsOf('seek')).toEqual([[0, 2]]);
  });

  it("setLevelling turns the engine's levelling off and on", async () => {
    const { engine, task } = await startTask(2);
    await task.setLevelling(false);
    expect(engine.levelling).toBe(false);
    await task.setLevelling(true);
    expect(engine.callsOf('setLevelling')).toEqual([[false], [true]]);
  });
});

describe('repeat and completion', () => {
  // The engine sees just two settings: `all` and `group` also loop the current item instead of the
  // queue.
  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'one'],
    ['group', 'one'],
  ] as const)('repeat %s sets loop %s', async (mode, loop) => {
    const { engine, task } = await startTask(2);
    await task.setRepeatMode(mode);
    expect(engine.loop).toBe(loop);
  });

  it('repeat "all" plays the current item again instead of moving on or stopping', async () => {
    const { engine, task, host } = await startTask(2);
    await engine.seek(0, 1);
    await task.setRepeatMode('all');
    // The current item is the last one, so without the loop this would complete the queue and stop
    // the service.
    engine.finishChild();
    expect(host.item?.title).toBe('Track 1');
    expect(host.stopped).toBe(0);
  });

  it('stops the service when the last item completes', async () => {
    const { engine, host } = await startTask(2);
    // The first finish moves from item 0 to item 1; the second, with nothing left to play, ends
    // the service.
    engine.finishChild();
    expect(host.item?.title).toBe('Track 1');
    expect(host.stopped).toBe(0);
    engine.finishChild();
    // Nothing here returns the promise of the stop that the engine's event set off, so two
    // microtask turns let it run through.
    await Promise.resolve();
    await Promise.resolve();
    expect(engine.callsOf('stop')).toHaveLength(1);
    expect(engine.callsOf('release')).toHaveLength(1);
    expect(host.stopped).toBe(1);
    // An ended task must let go of the engine's streams, or later engine events would still reach
    // it.
    expect(engine.currentIndex.listenerCount).toBe(0);
    expect(engine.playbackEvents.listenerCount).toBe(0);
  });

  it('records the reported duration on the current item and republishes it', async () => {
    const { engine, host } = await startTask(2);
    engine.reportDuration(42_000);
    expect(host.item).toMatchObject({ title: 'Track 0', duration: 42_000 });
    // The queue's copy of the item has to carry the duration too, while the item not yet played
    // stays without one.
    expect(host.queue[0]?.duration).toBe(42_000);
    expect(host.queue[1]?.duration).toBeUndefined();
  });
});

describe('error handler', () => {
  // Dropping an item moves the later ones down, so the failed index already points at the next
  // track: after item 1 goes, index 1 is Track 2. When the last item, 3, fails there is no next
  // one, so the queue reloads at 0 and pauses instead of playing round again.
  it.each([
    { current: 1, reloadAt: 1, then: 'play', left: ['Track 0', 'Track 2', 'Track 3'] },
    { current: 3, reloadAt: 0, then: 'pause', left: ['Track 0', 'Track 1', 'Track 2'] },
    { current: 0, reloadAt: 0, then: 'play', left: ['Track 1', 'Track 2', 'Track 3'] },
  ])(
    'drops item $current, reloads at $reloadAt and goes on: $then',
    async ({ current, reloadAt, then, left }) => {
      const { engine, host } = await startTask(4);
      await engine.seek(0, current);
      await engine.play();
      engine.calls.length = 0;
      engine.fail(current);
      // The handling continues after `fail` returns, and play or pause is its last call, so that
      // is the one to wait for.
      await waitFor(() => engine.calls.at(-1)?.name === then);
      expect(ids(host.queue)).toEqual(left);
      expect(engine.callsOf('setSource')).toEqual([
        [left.map((title) => `/music/t${title.slice('Track '.length)}.mp3`), reloadAt],
      ]);
      expect(host.events).toEqual([TRACK_ERROR_EVENT]);
      expect(engine.calls.at(-1)?.name).toBe(then);
      expect(host.item?.title).toBe(left[reloadAt]);
    },
  );

  // Track 2 breaks only when it is loaded: dropping Track 1 reloads at index 1, which is now Track
  // 2, so it is dropped as well and Track 3 takes index 1. The listener hears of one error, not
  // two.
  it('two broken tracks in a row are both dropped and playback goes on with the one after', async () => {
    const { engine, host } = await startTask(4, (e) => e.failingUrls.add('/music/t2.mp3'));
    await engine.play();
    engine.calls.length = 0;
    engine.fail(1);
    await waitFor(() => engine.calls.at(-1)?.name === 'play');
    expect(ids(host.queue)).toEqual(['Track 0', 'Track 3']);
    expect(host.item?.title).toBe('Track 3');
    expect(engine.currentIndex.value).toBe(1);
    expect(host.events).toEqual([TRACK_ERROR_EVENT]);
  });

  // With the queue empty there is nothing to reload, so the service ends, yet the error event is
  // still sent.
  it('stops the service when the last remaining item fails', async () => {
    const { engine, host } = await startTask(1);
    engine.fail(0);
    await waitFor(() => host.stopped > 0);
    expect(host.queue).toEqual([]);
    expect(host.events).toEqual([TRACK_ERROR_EVENT]);
    expect(host.stopped).toBe(1);
  });

  it('does not report a second error raised while the first is handled, but reports later ones', async () => {
    const { engine, host } = await startTask(4);
    // Raises the second error in the middle of the reload caused by the first. It must neither
    // send an event nor cost another track.
    engine.onSetSource = () => engine.fail(0, 'second');
    engine.fail(0);
    // The test looks for something that must not happen, so there is no single event to wait for;
    // it watches both counts instead.
    await settled(() => `${engine.calls.length} ${host.events.length}`);
    expect(ids(host.queue)).toEqual(['Track 1', 'Track 2', 'Track 3']);
    expect(host.events).toEqual([TRACK_ERROR_EVENT]);

    // Without removing the hook, the next reload would raise an extra error too. Index 0 is Track
    // 1 by now, so that is the track dropped next.
    engine.onSetSource = undefined;
    engine.fail(0);
    await waitFor(() => host.events.length === 2);
    expect(ids(host.queue)).toEqual(['Track 2', 'Track 3']);
    expect(host.events).toEqual([TRACK_ERROR_EVENT, TRACK_ERROR_EVENT]);
  });
});

describe('custom actions', () => {
  it('loadBackgroundImage puts the picture on the current item and republishes item and queue', async () => {
    const { engine, task, host } = await startTask(3);
    await engine.seek(0, 1);
    const before = host.queuePublications;
    // The id must name the current track for the picture to be accepted, and the space in the
    // address comes back encoded as `%20`.
    await task.setArtwork({
      id: 'asset:///music/t1.mp3',
      uri: 'file:///data/imageTrack 1.jpg',
    });
    expect(host.item).toMatchObject({
      title: 'Track 1',
      artUri: 'file:///data/imageTrack%201.jpg',
    });
    expect(host.queue[1]?.artUri).toBe('file:///data/imageTrack%201.jpg');
    expect(host.queue.filter((i) => i.artUri)).toHaveLength(1);
    // Exactly one more publication: the change must reach listeners, but not repeatedly.
    expect(host.queuePublications).toBe(before + 1);
  });

  it.each([
    ['an address that is no URL', { id: 'asset:///music/t0.mp3', uri: 'not a uri' }],
    // A late answer: the picture was read from a track that is no longer current.
    [
      'a picture of a track no longer current',
      { id: 'asset:///music/t1.mp3', uri: 'file:///data/imageTrack1.jpg' },
    ],
  ])('setArtwork with %s changes nothing', async (_, address) => {
    const { task, host } = await startTask(2);
    const item = host.item;
    const publications = host.queuePublications;
    // An unusable address resolves like any other call, so callers need not handle a rejection.
    await expect(task.setArtwork(address)).resolves.toBeUndefined();
    // Compares identity, so even an equal copy of the item published again would fail.
    expect(host.item).toBe(item);
    expect(host.queuePublications).toBe(publications);
  });
});

describe('queue changes', () => {
  // Calling `stop` again must not reach the engine or the host a second time, and the first call
  // has to leave no listeners behind.
  it('stop releases the engine, stops the service and ignores a second stop', async () => {
    const { engine, task, host } = await startTask(2);
    await task.stop();
    await task.stop();
    expect(engine.callsOf('stop')).toHaveLength(1);
    expect(engine.callsOf('release')).toHaveLength(1);
    expect(host.stopped).toBe(1);
    expect(engine.errors.listenerCount).toBe(0);
    expect(engine.duration.listenerCount).toBe(0);
  });
});
