/*
 * Runs the browser audio service together with a real `PlayerTask`, over a fake engine, clock and
 * media session. A test starts the service with a queue, then drives it by service commands, by
 * calling the lock-screen handlers the session holds, or by reports from the engine. Results are
 * read from the service's streams, the engine's recorded calls and the session's metadata. Service
 * and task share one clock in most tests, so time moves just when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { MemoryDocumentsDirectory } from '../../platform/documents-directory';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import { BrowserAudioService, POSITION_TICK_MS } from './browser-audio-service';
import { FakeEngine } from '../engine/engine';
import type { MediaItem } from '../engine/media-item';
import type { MediaSessionLike } from './media-session';
import { MEDIA_SESSION_ACTIONS_BY_KIND } from './media-session-actions';
import { createPictureStore } from '../listening/picture-store';
import { waitFor } from '../../test-support/wait';
import type { ArtworkEntry } from './artwork';
import { PlayerTask, TRACK_ERROR_EVENT } from './player-task';

/**
 * Keeps whatever the service hands to the system. A null handler removes its action, so `handlers`
 * holds just the buttons registered at that moment and an empty map proves they were taken off.
 * Position states pile up in order, and a call without a state adds nothing.
 */
class FakeMediaSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: MediaSessionLike['playbackState'] = 'none';
  handlers = new Map<string, (details: { seekTime?: number; seekOffset?: number }) => void>();
  positions: { duration: number; playbackRate: number; position: number }[] = [];
  setActionHandler(
    action: string,
    handler: ((d: { seekTime?: number; seekOffset?: number }) => void) | null,
  ) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: { duration: number; playbackRate: number; position: number }) {
    if (state) this.positions.push(state);
  }
}

const items = (n: number, extra: (i: number) => Partial<MediaItem> = () => ({})): MediaItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `asset:///music/t${i}.mp3`,
    album: 'Album',
    title: `Track ${i}`,
    artist: 'DJ',
    playable: true,
    ...extra(i),
  }));

function setup() {
  const clock = new FakeClock(0);
  const session = new FakeMediaSession();
  const engines: FakeEngine[] = [];
  const logs: string[] = [];
  const service = new BrowserAudioService({
    clock,
    mediaSession: session,
    lockScreen: 'other',
    log: (line) => logs.push(line),
  });
  // Each call of the entry point builds its own engine and appends it to `engines`, so the index
  // there is the order in which tasks were made. `prepare` runs before the task exists, so
  // failures it plants are in place for the first load.
  const entry =
    (prepare: (e: FakeEngine) => void = () => {}) =>
    () => {
      const engine = new FakeEngine();
      prepare(engine);
      engines.push(engine);
      return new PlayerTask({ engine, clock, audioSession: () => undefined, log: () => {} });
    };
  const start = (queue: MediaItem[], prepare?: (e: FakeEngine) => void) =>
    service.start({
      backgroundTaskEntrypoint: entry(prepare),
      params: { items: queue },
    });
  return { clock, session, engines, service, start, logs };
}

describe('BrowserAudioService', () => {
  it('starts the task, runs, and forwards commands to it', async () => {
    const { service, start, engines } = setup();
    await expect(start(items(3))).resolves.toBe(true);
    expect(service.running.value).toBe(true);
    expect(service.queue.value).toHaveLength(3);
    expect(service.currentMediaItem.value?.title).toBe('Track 0');
    await service.play();
    await service.setSpeed(2);
    await service.skipToNext();
    await service.seekTo(1500);
    // `setSource` comes from the start. The first seek is `skipToNext`, which changes the queue
    // index, and the second is `seekTo`, which moves within the track.
    expect(engines[0]!.calls.map((c) => c.name)).toEqual([
      'setSource',
      'play',
      'setSpeed',
      'seek',
      'seek',
    ]);
    expect(service.currentMediaItem.value?.title).toBe('Track 1');
    expect(service.playbackState.value).toMatchObject({ playing: true, speed: 2 });
  });

  // Neither case may reject: a start that gets no usable task resolves to false. The value 42 has
  // none of the functions a task needs.
  it.each([
    [
      'an entry point that throws',
      () => {
        throw new Error('no task');
      },
    ],
    ['an entry point that gives no task', () => 42],
  ])('completes false for %s', async (_, entry) => {
    const { service } = setup();
    await expect(
      service.start({ backgroundTaskEntrypoint: entry, params: { items: [] } }),
    ).resolves.toBe(false);
    expect(service.running.value).toBe(false);
  });

  it('completes false and does not run when no track can be loaded', async () => {
    const { service, start } = setup();
    // Both queue positions are marked as failing, so there is no later track to fall back on.
    await expect(
      start(items(2), (e) => [0, 1].forEach((i) => e.failingStarts.add(i))),
    ).resolves.toBe(false);
    expect(service.running.value).toBe(false);
    expect(service.playbackState.value.processingState).toBe('none');
  });

  it('a second start stops the first task and ignores what the old one reports', async () => {
    const { service, start, engines } = setup();
    await start(items(2));
    await start(items(4));
    expect(engines[0]!.callsOf('release')).toHaveLength(1);
    expect(service.running.value).toBe(true);
    expect(service.queue.value).toHaveLength(4);
    // The replaced task's engine moves on to its second track. The new queue also has a "Track 1",
    // so the title would reveal a subscription that outlived its task.
    engines[0]!.currentIndex.set(1);
    expect(service.currentMediaItem.value?.title).toBe('Track 0');
  });

  it('rejects a command the task fails; the lock screen only logs it', async () => {
    const { service, start, session, logs } = setup();
    await start(items(2), (e) => {
      // Replaces `play` on this one engine, so the rejection has to travel through the task and
      // the service to reach the caller.
      e.play = () => Promise.reject(new Error('not allowed to play'));
    });
    await expect(service.play()).rejects.toThrow('not allowed to play');
    // Emptied in place because the service's log callback pushes to this same array. The exact
    // comparison below then covers the button press alone, whose failure has no caller to reject
    // to.
    logs.length = 0;
    session.handlers.get('play')!({});
    await waitFor(() => expect(logs).toEqual(['A lock-screen command failed']));
  });

  it('names each run; a run ends with its service and a later start replaces it', async () => {
    const { service, start } = setup();
    const first = start(items(2));
    // Read before the start is awaited: the run must be there as soon as `start` has been called,
    // and stay the same object once it completes.
    const run = service.run.value;
    expect(run).toBeDefined();
    await first;
    expect(service.run.value).toBe(run);
    const second = start(items(3));
    // `toBe` compares identity. Neither start names an owner, so the two runs can be told apart
    // only as objects.
    expect(service.run.value).not.toBe(run);
    const next = service.run.value;
    await second;
    expect(service.run.value).toBe(next);
    await service.stop();
    expect(service.run.value).toBeUndefined();
    expect(service.queue.value).toEqual([]);
  });

  it('a start that a later one overtakes completes false without running its task', async () => {
    const { service, start, engines } = setup();
    const first = start(items(2));
    // Called without awaiting the first start, so the two overlap. The loser's engine must show no
    // call at all, not even `setSource`.
    const second = start(items(3));
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(service.queue.value).toHaveLength(3);
    expect(engines[0]!.calls).toEqual([]);
  });

  it('ticks the position while playing and stops ticking when paused', async () => {
    const { service, start, engines, clock } = setup();
    await start(items(2));
    const engine = engines[0]!;
    await service.play();
    // Setting the engine's position announces nothing by itself; the service reads it when a tick
    // fires. The second round, 700 to 900, shows that the tick repeats.
    engine.position = 700;
    clock.advance(POSITION_TICK_MS);
    expect(service.position.value).toBe(700);
    engine.position = 900;
    clock.advance(POSITION_TICK_MS);
    expect(service.position.value).toBe(900);
    await service.pause();
    // The task uses this clock too, so zero means that neither it nor the service left a timer
    // behind.
    expect(clock.pendingTimers).toBe(0);
  });

  it('stop resets the streams, removes the lock-screen handlers and leaves no listeners', async () => {
    const { service, start, session, engines } = setup();
    // Counted before the start, so the final check asks for a return to this level and not for
    // zero listeners.
    const baseline = [service.currentMediaItem.listenerCount, service.playbackState.listenerCount];
    await start(items(2));
    // Eight is the number of actions in the `other` set that `setup` chooses, so this figure has
    // to change along with that list.
    expect(session.handlers.size).toBe(8);
    await service.stop();
    expect(service.running.value).toBe(false);
    expect(service.currentMediaItem.value).toBeUndefined();
    expect(service.playbackState.value.processingState).toBe('none');
    expect(session.handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([service.currentMediaItem.listenerCount, service.playbackState.listenerCount]).toEqual(
      baseline,
    );
    expect(engines[0]!.playbackEvents.listenerCount).toBe(0);
  });

  it("passes the task's custom events to the screen", async () => {
    const { service, start, engines } = setup();
    const events: unknown[] = [];
    service.customEvents.subscribe((e) => events.push(e));
    await start(items(3));
    // The track at index 0 fails after loading. The task drops it, so the queue shrinks from three
    // to two, and the screen gets exactly one event.
    engines[0]!.fail(0);
    await waitFor(() => events.length > 0);
    expect(events).toEqual([TRACK_ERROR_EVENT]);
    expect(service.queue.value.map((i) => i.title)).toEqual(['Track 1', 'Track 2']);
  });
});

describe('media session', () => {
  const metadataOf = (session: FakeMediaSession) =>
    session.metadata as {
      title: string;
      artist: string;
      album: string;
      artwork: { src: string }[];
    };

  it('shows title, artist, album and the picture, and never keeps a stale cover', async () => {
    const { service, start, session } = setup();
    await start(items(2));
    expect(metadataOf(session)).toMatchObject({
      title: 'Track 0',
      artist: 'DJ',
      album: 'Album',
      artwork: [],
    });
    // The id has to be that of the current item, or the picture is dropped. With no renditions
    // given, the single address is listed with size "any" and a type taken from its extension.
    await service.setArtwork({
      id: 'asset:///music/t0.mp3',
      uri: 'file:///pictures/imageTrack0.jpg',
    });
    expect(metadataOf(session).artwork).toEqual([
      { src: 'file:///pictures/imageTrack0.jpg', sizes: 'any', type: 'image/jpeg' },
    ]);
    await service.skipToNext();
    // Track 1 has no picture of its own, so the list must be empty again and not carry over Track
    // 0's.
    expect(metadataOf(session)).toMatchObject({ title: 'Track 1', artwork: [] });
  });

  it('lists every rendition with its size and type, and drops entries that are not one', async () => {
    const { service, start, session } = setup();
    await start(items(1));
    const artwork = [512, 256, 128].map((n) => ({
      src: `file:///p/t0-${n}.jpg`,
      sizes: `${n}x${n}`,
      type: 'image/jpeg',
    }));
    // Of these five entries three survive: one lacks its size and type, and the other is a plain
    // string.
    await service.setArtwork({
      id: 'asset:///music/t0.mp3',
      uri: 'file:///p/t0.jpg',
      // What a stored answer may hold that is no rendition.
      artwork: [...artwork, { src: 'file:///p/bad.jpg' }, 'nonsense'] as unknown as ArtworkEntry[],
    });
    expect(metadataOf(session).artwork).toEqual(artwork);
  });

  it('gives the metadata and the handlers again when playback starts', async () => {
    const { service, start, session } = setup();
    await start(items(1));
    // Wiped by hand, so that what is found after `play` was set by `play` and is not left from the
    // start.
    session.metadata = null;
    session.handlers.clear();
    await service.play();
    expect(metadataOf(session)).toMatchObject({ title: 'Track 0' });
    expect([...session.handlers.keys()].sort()).toEqual(
      [...MEDIA_SESSION_ACTIONS_BY_KIND.other].sort(),
    );
  });

  it.each(['webkit', 'other'] as const)(
    'a %s lock screen gets its own set of actions',
    async (kind) => {
      const actions = MEDIA_SESSION_ACTIONS_BY_KIND[kind];
      // Built here without `setup`, which fixes the lock screen to `other`.
      const session = new FakeMediaSession();
      const service = new BrowserAudioService({
        clock: new FakeClock(0),
        mediaSession: session,
        lockScreen: kind,
        log: () => {},
      });
      await service.start({
        backgroundTaskEntrypoint: () =>
          new PlayerTask({
            engine: new FakeEngine(),
            audioSession: () => undefined,
            log: () => {},
          }),
        params: { items: items(1) },
      });
      // Compared unsorted, so the order of registration has to follow the list as well.
      expect([...session.handlers.keys()]).toEqual(actions);
      await service.stop();
      expect(session.handlers.size).toBe(0);
    },
  );

  it("a picture read for one track never becomes the next one's artwork", async () => {
    const { service, start, session } = setup();
    await start(items(2));
    const dir = new MemoryDocumentsDirectory();
    let release = () => {};
    // The save waits on this promise until `release` is called, which leaves room for the skip in
    // between. The executor runs at once, so `release` is already the real resolver on the next
    // line.
    dir.hold = new Promise((r) => (release = r));
    const store = createPictureStore({ dir, audio: service, errors: new RecordingErrorReporter() });
    const saving = store.savePicture(
      Uint8Array.from([0xff, 0xd8]),
      service.currentMediaItem.value!,
    );
    // The order is the point of the test: the save begins for Track 0, Track 1 becomes current,
    // and only then may the save finish. Its picture now belongs to an item that is no longer
    // current, so neither queue entry nor the metadata takes it.
    await service.skipToNext();
    release();
    await saving;
    expect(service.currentMediaItem.value?.title).toBe('Track 1');
    expect(service.queue.value.map((i) => i.artUri)).toEqual([undefined, undefined]);
    expect(metadataOf(session)).toMatchObject({ title: 'Track 1', artwork: [] });
  });

  // Each row gives the button, its details and the one engine call expected, with a seek's
  // arguments being milliseconds and queue index; an undefined index stays in the current track.
  // The system counts in seconds, so 4.5 becomes 4500. Stepping back from position 0 stops at 0,
  // whatever the step.
  it.each([
    ['previoustrack', undefined, ['seek', 0, 0]],
    ['nexttrack', undefined, ['seek', 0, 1]],
    ['play', undefined, ['play']],
    ['pause', undefined, ['pause']],
    ['seekto', { seekTime: 4.5 }, ['seek', 4500, undefined]],
    ['seekforward', undefined, ['seek', 10_000, undefined]],
    ['seekbackward', undefined, ['seek', 0, undefined]],
    // The system's own step wins over the fixed interval; a step it can't mean does not.
    ['seekforward', { seekOffset: 3 }, ['seek', 3000, undefined]],
    ['seekforward', { seekOffset: Number.NaN }, ['seek', 10_000, undefined]],
    ['seekbackward', { seekOffset: 2 }, ['seek', 0, undefined]],
  ] as const)('the %s button goes through the service', async (action, details, call) => {
    const { start, session, engines } = setup();
    await start(items(3));
    const engine = engines[0]!;
    // Moves to the second track first, so the button has a previous one to reach: index 1 back to
    // 0.
    if (action === 'previoustrack') await engine.seek(0, 1);
    // Forgets the calls made by the start and by the seek above, leaving just what the button
    // causes.
    engine.calls.length = 0;
    session.handlers.get(action)!(details ?? {});
    await waitFor(() => engine.calls.length > 0);
    expect(engine.calls.map((c) => [c.name, ...c.args])).toEqual([call]);
  });

  it('with the buttons routed (to the playback model), they go there and not to the task', async () => {
    const { service, start, session, engines } = setup();
    await start(items(3));
    const asked: string[] = [];
    const ask = (name: string) => async () => void asked.push(name);
    // Set after the start has registered its handlers, so routing has to take effect on a service
    // that is already running.
    service.routeLockScreen({
      play: ask('play'),
      pause: ask('pause'),
      stop: ask('stop'),
      seekTo: async (ms) => void asked.push(`seekTo ${ms}`),
      skipToNext: ask('skipToNext'),
      skipToPrevious: ask('skipToPrevious'),
      fastForward: ask('fastForward'),
      rewind: ask('rewind'),
    });
    engines[0]!.calls.length = 0;
    for (const action of ['nexttrack', 'play', 'seekforward', 'stop'] as const) {
      session.handlers.get(action)!({});
    }
    // Pressed apart from the others because it needs a time; 2 seconds must arrive as 2000
    // milliseconds.
    session.handlers.get('seekto')!({ seekTime: 2 });
    await waitFor(() => asked.length === 5);
    expect(asked).toEqual(['skipToNext', 'play', 'fastForward', 'stop', 'seekTo 2000']);
    expect(engines[0]!.calls).toEqual([]);
  });

  it('the stop button stops the service', async () => {
    const { service, start, session } = setup();
    await start(items(2));
    session.handlers.get('stop')!({});
    // The handler hands back no promise to await, so the test watches for the service to end.
    await waitFor(() => !service.running.value);
  });

  it('sets the position state only once the duration is known, within it', async () => {
    const { service, start, session, engines } = setup();
    await start(items(2));
    const engine = engines[0]!;
    await service.play();
    // The engine has not reported a length yet, so no position state may be sent, although the
    // playing state is.
    expect(session.positions).toEqual([]);
    expect(session.playbackState).toBe('playing');
    engine.reportDuration(30_000);
    // Puts the position past the end, 45 seconds into a 30-second track. The state sent on pause
    // must be cut to the duration, giving 30 of 30 seconds.
    engine.position = 45_000;
    await service.pause();
    expect(session.positions.at(-1)).toEqual({ duration: 30, playbackRate: 1, position: 30 });
    expect(session.playbackState).toBe('paused');
    // Holds for every state sent along the way, since browsers throw on a position that is
    // negative or beyond the duration.
    for (const p of session.positions) {
      expect(Number.isFinite(p.position) && p.position >= 0 && p.position <= p.duration).toBe(true);
    }
  });
});
