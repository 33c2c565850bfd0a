/*
 * Drives the playback model through fake services, stores and clocks, then checks the service
 * calls, the stored JSON and the model's streams that result. The first groups get a model from
 * `setup` and bring it to a running playlist with `playing`; the picture tests wire their own
 * reader and saver, and the queue tests run the model on a task whose engine can fail a track or
 * report a length. The model applies requests one after another and stores settings
 * asynchronously, so many tests wait with `flush` or `waitFor` before they read. `recorded`, which
 * `flush` watches, is shared by the whole module and replaced at each `setup`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerRecord } from '../../config';
import { FakeSettingsStore } from '../../platform/settings-store';
import {
  IDLE_PLAYBACK_STATE,
  type AudioServiceStartOptions,
  type PlaybackState,
} from '../service/audio-service';
import { FakeAudioService, QueueingAudioService } from '../service/fake-audio-service';
import { playlistItems, type PlaybackModelOptions } from './playback-model';
import type { MediaItem } from '../engine/media-item';
import { RESUME_SAVE_INTERVAL_MS } from './resume-keeper';
import { RESUME_KEYS } from './resume-store';
import { loadInto, modelOnTask, TEST_PLAYLIST, testModel, testQueueMemory } from './test-model';
import { settled, waitFor } from '../../test-support/wait';

/**
 * Track titles carry a 1-based number while indexes count from 0, so index 1 of the night playlist
 * is "Night 2". The cast through `unknown` switches off type checking of the literal: a field the
 * model starts to read from a record has to be added here by hand.
 */
const screen = (id: string, title: string, backgroundImage?: string): AudioPlayerRecord =>
  ({
    kind: 'audioPlayer',
    id,
    title,
    backgroundImage,
    playlist: {
      tracks: [1, 2, 3].map((n) => ({
        sourceKind: AudioSourceType.assets,
        location: `${id}/file_${n}.mp3`,
        metadata: { title: `${title} ${n}`, artist: 'DJ' },
      })),
    },
  }) as unknown as AudioPlayerRecord;

const morning = screen('/morning', 'Morning', 'downloaded_assets/morning.jpg');
const night = screen('/night', 'Night');
/** What the test's service and settings recorded: waits end once it has stopped changing. */
let recorded = (): unknown => 0;
/**
 * The inner arrow looks `recorded` up at each poll, so this helper sees the function that the
 * latest `setup` put there. When a test calls `setup` twice, the service watched is the second
 * one's.
 */
const flush = () => settled(() => recorded());

function setup(
  stored: Record<string, string> = {},
  service: FakeAudioService = new FakeAudioService(),
  settings = new FakeSettingsStore(),
) {
  // Joins the number of service calls, the number of writes and the running flag into one string,
  // so a change in one of the three shows as a different value and keeps `flush` waiting. Work
  // that touches none of them does not prolong the wait.
  recorded = () => `${service.calls.length} ${settings.writes.length} ${service.running.value}`;
  // The stored values go straight into the map before the model is built, so they are there
  // whenever the model makes its first read.
  for (const [k, v] of Object.entries(stored)) settings.values.set(k, v);
  let hide = () => {};
  let external = () => {};
  const { model, clock } = testModel({
    service,
    settings,
    playlists: [morning, night],
    // Keeps the listener the model registers, so that a test can play the part of the browser and
    // hide the page at a chosen moment.
    onPageHide: (listener) => {
      hide = listener;
      return () => undefined;
    },
    onSettingsChange: (listener) => {
      external = listener;
      return () => undefined;
    },
  });
  // Lays the patch over the current state, so fields it does not name keep their values: after
  // `playing`, a patch of `playing: false` is a pause with the processing state still "ready".
  const state = (patch: Partial<PlaybackState>) =>
    service.playbackState.set({ ...service.playbackState.value, ...patch });
  /** The playlist's stored spot, once the writes asked for have been made; without its time. */
  const saved = async (id = morning.id) => {
    // Saves are made asynchronously, so reading straight away could give the spot before the one
    // under test.
    await flush();
    const raw = settings.values.get(RESUME_KEYS.track(id));
    if (raw === undefined) return undefined;
    // The time of the save is taken off so that the remaining fields can be compared exactly. An
    // exact match also shows when `durationMs` is absent, which is how a track of still unknown
    // length is stored.
    const { at: _at, ...spot } = JSON.parse(String(raw)) as Record<string, unknown>;
    return spot;
  };
  // Reads at once, without the wait that `saved` makes, so the caller has to have awaited the
  // change first. With nothing stored, `String(undefined)` is not valid JSON and the parse throws.
  const stored_ = () => JSON.parse(String(settings.values.get(RESUME_KEYS.listening)));
  return {
    settings,
    service,
    clock,
    model,
    state,
    saved,
    listening: stored_,
    // Wrapped in an arrow so that the variable is read when the test calls it, which gives the
    // listener registered by then and not the empty function it starts with.
    hide: () => hide(),
    external: () => external(),
  };
}

async function playing(t: ReturnType<typeof setup>) {
  const items = await playlistItems(morning);
  await t.model.show(morning, items);
  // Set after `show` has completed, because the model pauses its resume keeper during a load. The
  // 30 s length is given by hand, since the configured items carry none; it is what later appears
  // as `durationMs` in the saved spot.
  t.service.currentMediaItem.set({ ...items[0]!, duration: 30_000 });
  t.state({ processingState: 'ready', playing: true });
  return items;
}

const names = (service: FakeAudioService) => service.calls.map((c) => c.name);

describe('PlaybackModel', () => {
  it('gives the playlist title as every item album', async () => {
    expect((await playlistItems(night)).map((i) => i.album)).toEqual(['Night', 'Night', 'Night']);
  });

  it('shows a playlist at its remembered spot, then applies the remembered speed, repeat and shuffle', async () => {
    // The ids are taken from the real items before the model exists, so the stored spot names a
    // track the playlist holds. The third id resolves to index 2 in the start options.
    const items = await playlistItems(night);
    const t = setup(
      {
        [RESUME_KEYS.listening]: '{"speed":1.5,"repeat":"one","shuffle":true}',
        [RESUME_KEYS.track(night.id)]: JSON.stringify({ trackId: items[2]!.id, positionMs: 4000 }),
      },
      new QueueingAudioService(),
    );
    expect(await t.model.show(night)).toBe(true);
    const [options] = t.service.callsOf('start')[0] as [AudioServiceStartOptions];
    expect(options.params).toMatchObject({ at: { index: 2, positionMs: 4000 } });
    // Artwork is filtered out because it is sent by the picture watcher, apart from the load's own
    // steps, and `slice(1)` drops the start. What remains is the order in which a load applies
    // settings; volume and levelling stand at their defaults here and add no call.
    expect(
      t.service.calls
        .map((c) => c.name)
        .filter((n) => n !== 'setArtwork')
        .slice(1),
    ).toEqual(['setSpeed', 'setRepeatMode', 'setQueue']);
    // Shuffled around the remembered track, which plays first.
    const [shuffled] = t.service.callsOf('setQueue')[0] as [MediaItem[]];
    expect(shuffled[0]?.id).toBe(items[2]!.id);
    expect(shuffled.map((i) => i.id).sort()).toEqual(items.map((i) => i.id).sort());
    expect(t.model.queue.value).toEqual(shuffled);
    expect(t.model.playlist.value).toBe(night);
  });

  // Each part below moves the clock or leaves it standing on purpose: a save made with the clock
  // standing still must come from the event itself and not from the interval running out.
  it('while playing, saves the spot at most every 5 s, and at every pause, track change, new track length and page hide', async () => {
    const t = setup();
    const items = await playlistItems(morning);
    await playing(t);
    const writes = () => t.settings.writes.filter(([k]) => k === RESUME_KEYS.track(morning.id));
    await flush();
    // Counted once loading has settled, because a load makes a save of its own and that one must
    // not count as a save made while playing.
    const before = writes().length;
    // Makes 49 position reports, from 100 to 4900 ms, with the clock moving in step. That stays
    // just under the 5 s interval, so none of them may write.
    for (let ms = 100; ms <= 4900; ms += 100) {
      t.clock.advance(100);
      t.service.position.set(ms);
    }
    await flush();
    expect(writes().length).toBe(before);
    // The clock now stands 9900 ms after the loop began, yet the single position report that
    // follows gives one write: a late save is not made up for with several.
    t.clock.advance(RESUME_SAVE_INTERVAL_MS);
    t.service.position.set(5000);
    await flush();
    expect(writes().length).toBe(before + 1);
    expect(await t.saved()).toEqual({
      trackId: items[0]!.id,
      positionMs: 5000,
      durationMs: 30_000,
    });

    t.service.position.set(6200);
    // The clock has not moved since the last write, so the 6200 ms spot can reach the store only
    // because pausing saves at once.
    t.state({ playing: false, position: 6200 });
    expect(await t.saved()).toMatchObject({ positionMs: 6200 });

    t.state({ playing: true });
    // The service gives the new track's position before the track, as the engine does.
    t.service.position.set(0);
    t.service.currentMediaItem.set(items[1]);
    // The exact match has no `durationMs`: the new item's length is not known yet, and the 30 s of
    // the track before must not be carried over to it.
    expect(await t.saved()).toEqual({ trackId: items[1]!.id, positionMs: 0 });
    // Its length arrives a moment later: saved then, not 5 s on.
    t.service.position.set(300);
    t.service.currentMediaItem.set({ ...items[1]!, duration: 40_000 });
    expect(await t.saved()).toEqual({ trackId: items[1]!.id, positionMs: 300, durationMs: 40_000 });

    t.service.position.set(1234);
    // Hiding the page calls the keeper's save directly, so the 1234 ms spot is stored although the
    // interval has not run out.
    t.hide();
    expect(await t.saved()).toMatchObject({ trackId: items[1]!.id, positionMs: 1234 });
  });

  it('keeps the last real spot when the service stops, and the first track when the playlist ran out', async () => {
    const t = setup();
    const items = await playlistItems(morning);
    await playing(t);
    t.service.position.set(8000);
    // A stopping service reports position 0 and then no current item. Either report, if saved,
    // would wipe the spot, so 8000 ms must outlive all three updates.
    t.state({ processingState: 'stopped', playing: false, position: 0 });
    t.service.currentMediaItem.set(undefined);
    t.service.playbackState.set(IDLE_PLAYBACK_STATE);
    expect(await t.saved()).toMatchObject({ trackId: items[0]!.id, positionMs: 8000 });

    await playing(t);
    t.service.currentMediaItem.set(items[2]);
    // The third track is current when the playlist completes, but what is stored is the first
    // track at 0, so that the next start plays the playlist again and does not resume at its end.
    t.state({ processingState: 'completed', playing: false });
    expect(await t.saved()).toEqual({ trackId: items[0]!.id, positionMs: 0 });
  });

  it('after a restart shows the last playlist remembered track, and its play starts there', async () => {
    const items = await playlistItems(night);
    const t = setup({
      [RESUME_KEYS.listening]: '{"lastPlaylist":"/night"}',
      [RESUME_KEYS.track('/night')]: JSON.stringify({
        trackId: items[1]!.id,
        positionMs: 7000,
        durationMs: 20_000,
      }),
    });
    await t.model.restore();
    // The stored length is shown because the stored track id equals the item's id. If the track
    // had gone, the first one would be shown and this length dropped, since it belongs to another
    // track.
    expect(t.model.restored.value).toMatchObject({
      screen: night,
      item: { title: 'Night 2' },
      at: { index: 1, positionMs: 7000 },
      durationMs: 20_000,
    });
    // Nothing runs and the service is not playing, so the toggle first loads the restored playlist
    // at index 1 and 7000 ms, then plays. A successful load also clears `restored`, as the running
    // playlist takes over from it.
    await t.model.togglePlay();
    const [options] = t.service.callsOf('start')[0] as [AudioServiceStartOptions];
    expect(options.params).toMatchObject({ at: { index: 1, positionMs: 7000 } });
    expect(t.service.calls.at(-1)?.name).toBe('play');
    expect(t.model.restored.value).toBeUndefined();
  });

  it("after a restart the spot shown follows another tab's newer spot and last playlist", async () => {
    const items = await playlistItems(night);
    const settings = new FakeSettingsStore();
    const t = setup(
      {
        [RESUME_KEYS.listening]: '{"lastPlaylist":"/night"}',
        [RESUME_KEYS.track('/night')]: JSON.stringify({ trackId: items[0]!.id, positionMs: 1000 }),
      },
      new FakeAudioService(),
      settings,
    );
    await t.model.restore();
    // A second view of the same store, which stands for another tab. The model watches each
    // playlist's stored spot through the store, so this write alone makes it restore again and
    // move from index 0 at 1000 ms to index 1 at 9000 ms.
    const other = settings.otherTab();
    await other.setString(
      RESUME_KEYS.track('/night'),
      JSON.stringify({ trackId: items[1]!.id, positionMs: 9000, at: 20_000 }),
    );
    await waitFor(() => t.model.restored.value?.at.index === 1);
    expect(t.model.restored.value?.at).toEqual({ index: 1, positionMs: 9000 });
    // Another tab's last playlist, too.
    await other.setString(RESUME_KEYS.listening, '{"lastPlaylist":"/morning"}');
    // Listening settings are announced through the `onSettingsChange` hook, which `setup`
    // replaces, so the test has to raise that signal itself; the spot above needed no such call.
    t.external();
    await waitFor(() => t.model.restored.value?.screen === morning);
  });

  // Both cases end the same way: no configured playlist matches the stored id, so restoring
  // returns before it loads any tracks.
  it.each([
    ['no last playlist', {}],
    [
      'a last playlist that is not configured',
      { [RESUME_KEYS.listening]: '{"lastPlaylist":"/x"}' },
    ],
  ])('after a restart with %s shows nothing', async (_case, stored) => {
    const t = setup(stored);
    await t.model.restore();
    expect(t.model.restored.value).toBeUndefined();
  });

  it('starts a remembered playlist at its first track when the track has gone', async () => {
    const t = setup({
      [RESUME_KEYS.listening]: '{"lastPlaylist":"/night"}',
      [RESUME_KEYS.track('/night')]: '{"trackId":"asset:///gone.mp3","positionMs":7000}',
    });
    await t.model.restore();
    // The 7000 ms belonged to the track that has gone. It is not applied to the first track, which
    // starts at 0.
    expect(t.model.restored.value?.at).toEqual({ index: 0, positionMs: 0 });
  });

  it('showing the loaded playlist leaves it playing; another one stops it first, then loads paused', async () => {
    const service = new QueueingAudioService();
    const t = setup({}, service);
    await playing(t);
    // Remembering the number of calls lets the next check prove that showing the loaded playlist
    // sends nothing at all, not even a pause or a seek.
    const before = service.calls.length;
    expect(await t.model.show(morning)).toBe(true);
    expect(service.calls.slice(before)).toEqual([]);
    expect(await t.model.show(night)).toBe(true);
    // The service's start ends the running task first.
    expect(
      names(service)
        .slice(before)
        .filter((n) => n !== 'setArtwork'),
    ).toEqual(['start']);
    expect(t.model.playlist.value).toBe(night);
    // No "completed" state came before this stop, so the model takes it as a plain stop and clears
    // the playlist without loading it again.
    await service.stop();
    expect(t.model.playlist.value).toBeUndefined();
  });

  it('plays a track by its id: where the running queue holds it, else loaded there', async () => {
    const service = new QueueingAudioService();
    const t = setup({}, service);
    const items = await playlistItems(morning);
    // A queue in another order than the configured one.
    await t.model.show(morning);
    // Puts the third track before the first, so the queue reads 3, 1, 2. The second track now
    // stands at index 2 and not at its configured 1, so a jump by configured position would land
    // on the wrong track and only the id finds it.
    const move = { id: items[2]!.id, to: items[0]!.id, after: false };
    await t.model.editQueue(t.model.queueEdits.move, move);
    await t.model.playFrom(morning, { trackId: items[1]!.id });
    expect(service.calls.slice(-2).map((c) => [c.name, ...c.args])).toEqual([
      ['playItem', items[1]!.id],
      ['play'],
    ]);
    expect(service.callsOf('start')).toHaveLength(1);
    // The night playlist is not loaded, so the index is read against its configured tracks and
    // becomes part of the start options. No `playItem` is needed, and `play` follows once the load
    // has succeeded.
    await t.model.playFrom(night, { index: 2 });
    const [options] = service.callsOf('start').at(-1) as [AudioServiceStartOptions];
    expect(options.params).toMatchObject({ at: { index: 2, positionMs: 0 } });
    expect(names(service).at(-1)).toBe('play');
    expect(await t.model.playFrom(night, { trackId: 'asset:///gone.mp3' })).toBe(false);
  });

  it('a playlist that played to its end waits at its first track, loaded and paused', async () => {
    const t = setup({}, new QueueingAudioService());
    const items = await playing(t);
    t.service.currentMediaItem.set(items[2]);
    // What the bar and the player draw from: one of the two at every moment, or they go away
    // (and take the focus with them) between the end and the reload.
    const shown: (string | undefined)[] = [];
    // Gives the playlist's id while it is loaded and the first track's id while the restored track
    // stands in for it. The model sets `restored` before it clears `playlist`; in the other order
    // an undefined would be recorded here.
    const record = () => shown.push(t.model.playlist.value?.id ?? t.model.restored.value?.item.id);
    t.model.playlist.subscribe(record);
    t.model.restored.subscribe(record);
    // The end has to be reported while the playlist is still loaded, because the model notes the
    // screen and the listener's order at that moment. It acts on the note when `running` turns
    // false, which the stop brings about.
    t.state({ processingState: 'completed', playing: true });
    await t.service.stop();
    await waitFor(() => t.service.callsOf('start').length === 2 && t.model.isLoaded(morning.id));
    expect(shown).not.toContain(undefined);
    expect(shown).toContain(items[0]!.id);
    const [options] = t.service.callsOf('start')[1] as [AudioServiceStartOptions];
    expect([options.params.at?.index, options.params.at?.positionMs]).toEqual([0, 0]);
    expect(t.service.currentMediaItem.value?.id).toBe(items[0]!.id);
    expect(t.service.callsOf('play')).toEqual([]);
  });

  it('a stop that is no end leaves nothing loaded', async () => {
    const t = setup({}, new QueueingAudioService());
    await playing(t);
    await t.service.stop();
    // Waits for the calls to settle before counting starts, so that a reload set off by the stop
    // would have had time to show up.
    await settled(() => t.service.calls.length);
    expect(t.service.callsOf('start')).toHaveLength(1);
    expect(t.model.playlist.value).toBeUndefined();
  });

  it('plays a track the listener took out of the playing queue: it comes back after the current one', async () => {
    const t = setup({}, new QueueingAudioService());
    const items = await playlistItems(morning);
    await t.model.show(morning, items);
    await t.model.editQueue(t.model.queueEdits.remove, items[2]!.id);
    expect(t.service.queue.value.map((i) => i.id)).toEqual([items[0]!.id, items[1]!.id]);
    // The track is not in the queue, so the model first applies the play-next edit and then jumps
    // to it. With the first track current, the queue 1, 2 becomes 1, 3, 2, and the playlist is not
    // loaded a second time.
    expect(await t.model.playFrom(morning, { trackId: items[2]!.id })).toBe(true);
    expect(t.service.queue.value.map((i) => i.id)).toEqual([
      items[0]!.id,
      items[2]!.id,
      items[1]!.id,
    ]);
    const calls = t.service.calls.map((c) => [c.name, ...c.args]);
    expect(calls.slice(-2)).toEqual([['playItem', items[2]!.id], ['play']]);
  });

  it('plays a track from a given spot, whether its playlist runs or is loaded for it', async () => {
    const service = new QueueingAudioService();
    const t = setup({}, service);
    const items = await playlistItems(morning);
    await t.model.show(morning);
    // In a running playlist the offset takes a `seekTo` of its own between the jump and the play;
    // an offset of 0 sends none. A playlist loaded for the request gets the offset in its start
    // point instead, as the night playlist below shows.
    await t.model.playFrom(morning, { trackId: items[1]!.id }, { positionMs: 7000 });
    expect(service.calls.slice(-3).map((c) => [c.name, ...c.args])).toEqual([
      ['playItem', items[1]!.id],
      ['seekTo', 7000],
      ['play'],
    ]);
    await t.model.playFrom(night, { index: 1 }, { positionMs: 5000 });
    const [options] = service.callsOf('start').at(-1) as [AudioServiceStartOptions];
    expect(options.params).toMatchObject({ at: { index: 1, positionMs: 5000 } });
  });

  it('the lock screen’s buttons are requests in the same order: a Play pressed during a load follows it', async () => {
    const t = setup();
    // Left unawaited so that the two button presses arrive while the load is at the head of the
    // request chain. Sent straight to the service, they could reach it before its start.
    const loading = t.model.show(night);
    void t.service.lockScreen!.play();
    void t.service.lockScreen!.skipToNext();
    await loading;
    // The presses were not awaited, and waiting for the load does not cover requests queued behind
    // it, so the test waits for the last of them to arrive.
    await waitFor(() => t.service.callsOf('skipToNext').length === 1);
    const names = t.service.calls.map((c) => c.name);
    expect(names.filter((n) => ['start', 'play', 'skipToNext'].includes(n))).toEqual([
      'start',
      'play',
      'skipToNext',
    ]);
  });

  it('applies requests in the order asked: a show after a track request attaches to it', async () => {
    const service = new QueueingAudioService();
    const t = setup({}, service);
    const tap = t.model.playFrom(night, { index: 1 });
    // Asked before the track request has finished. When its turn comes the playlist is loaded, so
    // it returns true and neither starts again at the remembered spot nor pauses what plays.
    const screenOpens = t.model.show(night);
    await Promise.all([tap, screenOpens]);
    expect(service.callsOf('start')).toHaveLength(1);
    expect(service.currentMediaItem.value?.title).toBe('Night 2');
    expect(names(service).at(-1)).toBe('play');
  });

  it('shuffle, repeat and levelling are remembered app-wide and sent to the running service', async () => {
    const t = setup({}, new QueueingAudioService());
    await playing(t);
    // Levelling is on by default: a start sends nothing for it.
    expect(t.model.levelling.value).toBe(true);
    expect(t.service.callsOf('setLevelling')).toEqual([]);
    // The shuffle setting flips at once, before the service hears of it, so the second toggle sees
    // it on and turns it off. The service gets two queues: a shuffled one, then the configured
    // order.
    await t.model.toggleShuffle();
    await t.model.toggleShuffle();
    await t.model.setRepeatMode('one');
    await t.model.setLevelling(false);
    await flush();
    const ids = (queue: unknown) => (queue as MediaItem[]).map((i) => i.id);
    const configured = (await playlistItems(morning)).map((i) => i.id);
    const sent = t.service.calls
      .filter((c) => c.name === 'setQueue' || c.name === 'setLevelling')
      .map((c) => [c.name, c.name === 'setQueue' ? ids(c.args[0]) : c.args[0]]);
    expect(sent).toHaveLength(3);
    expect(sent[0]![0]).toBe('setQueue');
    // Compared after sorting, because a shuffle of three tracks may happen to come out in the
    // configured order; what is certain is that it holds the same ids.
    expect([...(sent[0]![1] as string[])].sort()).toEqual([...configured].sort());
    expect(sent.slice(1)).toEqual([
      ['setQueue', configured],
      ['setLevelling', false],
    ]);
    expect(JSON.parse(String(t.settings.values.get(RESUME_KEYS.listening)))).toEqual({
      speed: 1,
      repeat: 'one',
      shuffle: false,
      levelling: false,
      lastPlaylist: morning.id,
    });
  });

  it('levelling remembered off is sent to each service it starts', async () => {
    const t = setup({ [RESUME_KEYS.listening]: '{"levelling":false}' });
    expect(await t.model.show(night)).toBe(true);
    expect(t.model.levelling.value).toBe(false);
    // A load sends the settings that differ from the service's defaults, so levelling is sent when
    // it is off, and exactly once per start.
    expect(t.service.callsOf('setLevelling')).toEqual([[false]]);
  });

  it('the listener’s volume and mute reach each service it starts; a sleep fade scales them and gives them back', async () => {
    const t = setup();
    const volumes = () => t.service.callsOf('setVolume').map(([v]) => v as number);
    // With no service running, the level is stored in the model and no call is made. The load
    // applies it again after the start, which is why 0.5 is the first volume recorded below.
    await t.model.setVolume(0.5);
    // Nothing runs yet: the volume waits for the service.
    expect(volumes()).toEqual([]);
    await playing(t);
    expect(volumes()).toEqual([0.5]);
    t.model.sleepTimer.set({ kind: 'minutes', minutes: 15 });
    // Stops 5 s before the 15 minutes are up, at 895 000 ms. The fade is then halfway, so the
    // level sent is the listener's 0.5 times a share of about 0.5, which gives 0.25.
    t.clock.advance(15 * 60_000 - 5_000);
    await flush();
    expect(volumes().at(-1)).toBeCloseTo(0.25, 2);
    t.clock.advance(5_000);
    await flush();
    expect(t.service.callsOf('pause')).toHaveLength(1);
    // The timer has paused playback and the fade is undone, so the next play is heard at the
    // listener's own level and not at silence.
    expect(volumes().at(-1)).toBe(0.5);
    await t.model.toggleMute();
    await t.model.toggleMute();
    expect(volumes().slice(-2)).toEqual([0, 0.5]);
    expect([t.model.volume.value, t.model.muted.value]).toEqual([0.5, false]);
  });

  it("an idle second tab writes nothing over the playing tab's settings, and reads its changes", async () => {
    const settings = new FakeSettingsStore();
    const a = setup({}, new QueueingAudioService(), settings);
    const b = setup({}, new QueueingAudioService(), settings);
    // Tab B must have read the store before A changes it. Otherwise B could pick up A's values on
    // its first read, and the test would not show that B, holding older settings, leaves A's
    // alone.
    await b.model.settings.ready;
    await a.model.setSpeed(1.5);
    await a.model.toggleShuffle();
    await a.model.show(night);
    // B has no playlist loaded, so hiding its page must not write. A save from here could replace
    // what A has just stored.
    b.hide();
    await flush();
    expect(a.listening()).toEqual({
      speed: 1.5,
      repeat: 'none',
      shuffle: true,
      levelling: true,
      lastPlaylist: '/night',
    });
    b.external();
    await flush();
    expect([b.model.speed.value, b.model.shuffled.value]).toEqual([1.5, true]);
    // B's own change keeps what A wrote.
    await b.model.setRepeatMode('one');
    expect(a.listening()).toEqual({
      speed: 1.5,
      repeat: 'one',
      shuffle: true,
      levelling: true,
      lastPlaylist: '/night',
    });
  });
});

describe('PlaybackModel settings storage does not keep', () => {
  type Played = { speed: number; repeat: string; shuffle: boolean; levelling: boolean };
  // The keys are those of the stored JSON, so one snapshot can be compared with the screen before
  // and after a change and with what `listening` reads back.
  const shown = (t: ReturnType<typeof setup>): Played => ({
    speed: t.model.speed.value,
    repeat: t.model.repeatMode.value,
    shuffle: t.model.shuffled.value,
    levelling: t.model.levelling.value,
  });
  /** What the service was sent: a setting's values, or for shuffle whether each queue is in order. */
  const sent = async (t: ReturnType<typeof setup>, name: string) => {
    // The ids are joined into one string so that two queues compare by order as well as by
    // content.
    const order = (await playlistItems(morning)).map((i) => i.id).join(' ');
    return t.service
      .callsOf(name)
      .map(([value]) =>
        name === 'setQueue'
          ? (value as MediaItem[]).map((i) => i.id).join(' ') === order
            ? 'in order'
            : 'shuffled'
          : value,
      );
  };

  // Each row holds the setting's name, the change, the service call it causes and the two values
  // expected in that call: the one asked for, then the one given back. For speed that is 1.5, then
  // 1. Settings at their defaults are not sent on loading, so no earlier value precedes the pair.
  it.each([
    ['speed', (t: ReturnType<typeof setup>) => t.model.setSpeed(1.5), 'setSpeed', [1.5, 1]],
    [
      'repeat',
      (t: ReturnType<typeof setup>) => t.model.setRepeatMode('all'),
      'setRepeatMode',
      ['all', 'none'],
    ],
    [
      'shuffle',
      (t: ReturnType<typeof setup>) => t.model.toggleShuffle(),
      'setQueue',
      // A shuffle of three may come out in order; the queue given back always is.
      [expect.stringMatching(/^(shuffled|in order)$/), 'in order'],
    ],
    [
      'levelling',
      (t: ReturnType<typeof setup>) => t.model.setLevelling(false),
      'setLevelling',
      [false, true],
    ],
  ] as const)(
    'a %s change is taken back, on the screen and in the service, and said once',
    async (_setting, change, call, calls) => {
      const t = setup({}, new QueueingAudioService());
      await playing(t);
      const before = shown(t);
      const notKept: unknown[] = [];
      t.model.settingNotKept.subscribe((error) => notKept.push(error));
      // Writes start to fail after the playlist has loaded, because the stored settings are read
      // back further down and have to exist by then.
      t.settings.failWrites = true;
      t.settings.writeError = new DOMException('full', 'QuotaExceededError');
      await change(t);
      await flush();
      expect(shown(t)).toEqual(before);
      expect(await sent(t, call)).toEqual(calls);
      // One failed change gives one notice, carrying the error of the write itself, so a view can
      // tell the listener why the setting went back.
      expect(notKept).toEqual([t.settings.writeError]);
      expect(t.listening()).toMatchObject(before);
      // With room again the same change is kept.
      t.settings.failWrites = false;
      await change(t);
      await flush();
      expect(shown(t)).not.toEqual(before);
      expect(t.listening()).toEqual({ ...shown(t), lastPlaylist: morning.id });
      expect(notKept).toHaveLength(1);
    },
  );

  it("another tab's change reaches the running service, not only the screen", async () => {
    const settings = new FakeSettingsStore();
    const a = setup({}, new FakeAudioService(), settings);
    // Both models share the stored data, but this one has its own view of it and its own service.
    // That service does not run, so the changes made here are stored and send no call of their
    // own.
    const b = setup({}, new FakeAudioService(), settings.otherTab());
    await playing(a);
    await b.model.settings.ready;
    await b.model.setSpeed(0.75);
    await b.model.setLevelling(false);
    await flush();
    // A re-reads the settings and passes on what changed. One call for speed and one for levelling
    // also shows that settings which did not change are not sent again.
    a.external();
    await flush();
    expect([a.model.speed.value, a.model.levelling.value]).toEqual([0.75, false]);
    expect(a.service.callsOf('setSpeed')).toEqual([[0.75]]);
    expect(a.service.callsOf('setLevelling')).toEqual([[false]]);
  });
});

describe('PlaybackModel current picture', () => {
  const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff]);

  function pictured(
    covers: Record<string, Uint8Array | undefined>,
    fallbackArtwork?: PlaybackModelOptions['fallbackArtwork'],
  ) {
    const service = new QueueingAudioService();
    const reads: string[] = [];
    const saves: string[] = [];
    const { model } = testModel({
      service,
      playlists: [morning, night],
      // Looks the picture up by the item that is current at the time of the read and notes its id,
      // so `reads` shows which items were read and how often. An id without an entry in `covers`
      // is a track without a cover.
      readPicture: async () => {
        const id = service.currentMediaItem.value?.id ?? '';
        reads.push(id);
        return covers[id];
      },
      savePicture: async (_bytes, track) => void saves.push(track.id),
      ...(fallbackArtwork ? { fallbackArtwork } : {}),
    });
    const artworkSent = () => service.callsOf('setArtwork').map(([a]) => a);
    return { service, model, reads, saves, artworkSent };
  }

  it("reads every current item's picture once, with no screen open, and saves it for the lock screen", async () => {
    const items = await playlistItems(morning);
    const t = pictured({ [items[0]!.id]: PICTURE, [items[1]!.id]: PICTURE });
    await t.model.playFrom(morning, { index: 0 });
    await flush();
    t.service.currentMediaItem.set(items[1]);
    await flush();
    t.service.currentMediaItem.set(items[0]);
    await flush();
    expect(t.reads).toEqual([items[0]!.id, items[1]!.id]);
    // Going back to the first track reads nothing new, since its picture is still held, yet it is
    // saved once more: two reads, but three saves, one for each time an item with a picture became
    // current.
    expect(t.saves).toEqual([items[0]!.id, items[1]!.id, items[0]!.id]);
    expect(t.model.picture.state).toMatchObject({ kind: 'picture', id: items[0]!.id });
  });

  it("gives a cover-less track the playlist's picture as artwork, and nothing without one", async () => {
    const t = pictured({});
    await t.model.playFrom(morning, { index: 1 });
    await flush();
    const id = (await playlistItems(morning))[1]!.id;
    expect(t.artworkSent()).toEqual([
      { id, uri: 'https://app.test/downloaded_assets/morning.jpg' },
    ]);
    expect(t.model.picture.state).toEqual({ kind: 'noPicture', id });
    await t.model.playFrom(night, { index: 0 });
    await flush();
    expect(t.artworkSent()).toHaveLength(1);
  });

  it("gives the playlist picture's sizes once made, made once per picture", async () => {
    const sizes = [{ src: 'memory:///p-512.jpg', sizes: '512x512', type: 'image/jpeg' }];
    const made: string[] = [];
    const t = pictured({}, async (address) => {
      made.push(address);
      return sizes;
    });
    const uri = 'https://app.test/downloaded_assets/morning.jpg';
    const id = (await playlistItems(morning))[1]!.id;
    await t.model.playFrom(morning, { index: 1 });
    await flush();
    // The plain address goes out first, so the lock screen has something to show while the sizes
    // are being made; the second call repeats it with the sizes added.
    expect(t.artworkSent()).toEqual([
      { id, uri },
      { id, uri, artwork: sizes },
    ]);
    await t.model.playFrom(night, { index: 0 });
    await t.model.playFrom(morning, { index: 1 });
    await flush();
    expect(t.artworkSent().at(-1)).toEqual({ id, uri, artwork: sizes });
    // The model keeps the sizes by picture address, so coming back to the morning playlist uses
    // the first result again and does not call the maker a second time.
    expect(made).toEqual([uri]);
  });
});

describe('PlaybackModel owns the queue it gives the task', () => {
  const tracks = (n: number): MediaItem[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `asset:///music/t${i}.mp3`,
      album: '',
      title: `Track ${i}`,
      playable: true,
    }));
  const titles = (queue: readonly MediaItem[]) => queue.map((i) => i.title);
  const urls = (queue: readonly MediaItem[]) => queue.map((i) => i.id.replace('asset://', ''));

  it('shuffle puts the current item first, keeps every item once, and turning it off gives the order back', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 12 }),
        fc.nat(),
        fc.infiniteStream(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })),
        async (n, pick, randoms) => {
          // Turns a random natural number into a valid index of the list: a pick of 17 with 5
          // tracks gives 2. The dice come from fast-check too, so a failing case can be repeated
          // with the same shuffle.
          const current = pick % n;
          const { model, service, engine } = modelOnTask({ random: () => randoms.next().value });
          const original = tracks(n);
          await loadInto(model, original, current);

          await model.toggleShuffle();
          const shuffled = model.queue.value;
          expect(shuffled[0]?.title).toBe(original[current]!.title);
          expect([...titles(shuffled)].sort()).toEqual([...titles(original)].sort());
          // The task plays the model's queue, in its order, and the current item goes on.
          expect(titles(service.queue.value)).toEqual(titles(shuffled));
          expect(engine().children.map((c) => c.url)).toEqual(urls(shuffled));
          expect(service.currentMediaItem.value?.title).toBe(original[current]!.title);

          await model.toggleShuffle();
          expect(titles(model.queue.value)).toEqual(titles(original));
          // Giving the order back also has to move the current index: the item that stood first in
          // the shuffled queue is found again at its original position, and it is still the one
          // playing.
          expect(engine().currentIndex.value).toBe(current);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('turning shuffle off after a skip gives the order back around the track now playing', async () => {
    const { model, service, engine } = modelOnTask({ random: () => 0 });
    await loadInto(model, tracks(5));
    await model.toggleShuffle();
    // Taken before the skip from the second place of the shuffled queue, the track the skip is
    // expected to land on. Its index in the given-back order differs in general, so the last check
    // looks it up through the engine's current index.
    const playing = model.queue.value[1]!;
    await model.skipToNext();
    expect(service.currentMediaItem.value?.id).toBe(playing.id);
    await model.toggleShuffle();
    expect(titles(model.queue.value)).toEqual(titles(tracks(5)));
    expect(model.queue.value[engine().currentIndex.value!]?.id).toBe(playing.id);
  });

  it('an item the task dropped because it failed leaves both lists, and shuffle off does not bring it back', async () => {
    const { model, engine } = modelOnTask({ random: () => 0.5 });
    await loadInto(model, tracks(4));
    await model.toggleShuffle();
    // Remembered before the failure, because afterwards the model no longer lists the item and
    // there would be nothing to compare with.
    const dropped = model.queue.value[2]!;
    engine().fail(2);
    await waitFor(() => model.queue.value.length === 3);
    expect(model.queue.value.map((i) => i.id)).not.toContain(dropped.id);
    await model.playFrom(TEST_PLAYLIST, { trackId: tracks(4)[0]!.id }, { play: false });
    await model.toggleShuffle();
    // The original order comes back with just the dropped title left out: the failure removed it
    // from the listener's order as well as from the shuffled queue.
    expect(titles(model.queue.value)).toEqual(
      titles(tracks(4)).filter((title) => title !== dropped.title),
    );
  });

  it('a track dropped because it failed to load keeps its place in the remembered queue after an edit', async () => {
    const settings = new FakeSettingsStore();
    const list = tracks(4);
    const { options, kept } = testQueueMemory(settings, () => list);
    const { model, engine } = modelOnTask({ settings, ...options });
    await loadInto(model, list);
    engine().fail(1);
    await waitFor(() => model.queue.value.length === 3);
    await model.editQueue(model.queueEdits.remove, list[3]!.id);
    await waitFor(async () => (await kept()).length === 3);
    // The running queue was 0, 2, 3 when track 3 was removed, but the edit is made again on the
    // stored 0, 1, 2, 3. That leaves 0, 1, 2, so a track that failed to load in this window is not
    // lost from what is remembered.
    expect(await kept()).toEqual([list[0]!.id, list[1]!.id, list[2]!.id]);
  });

  it('follows another tab’s change of the stored queue, and its own change keeps the other’s', async () => {
    const settings = new FakeSettingsStore();
    const list = tracks(4);
    const one = testQueueMemory(settings, () => list);
    const two = testQueueMemory(settings.otherTab(), () => list);
    const a = modelOnTask({ settings, ...one.options });
    const b = modelOnTask({ settings: settings.otherTab(), ...two.options });
    await loadInto(a.model, list);
    await loadInto(b.model, list);
    await b.model.editQueue(b.model.queueEdits.remove, list[3]!.id);
    // The first tab's queue follows without a reload, and so does what its task plays.
    await waitFor(() => a.model.queue.value.length === 3);
    expect(titles(a.service.queue.value)).toEqual(titles(list.slice(0, 3)));
    // Track 5 is in neither tab's list, so its place in the stored queue can come only from this
    // edit. Its `extras` name the playlist the track belongs to.
    const x = { ...tracks(6)[5]!, extras: { playlist: TEST_PLAYLIST.id } };
    await a.model.editQueue(a.model.queueEdits.playNext, x);
    await waitFor(async () => (await one.kept()).length === 4);
    // Play-next puts track 5 behind the current track 0 in the stored queue, which the other tab
    // had already cut to 0, 1, 2. Track 3 stays out, so neither tab's change undoes the other's.
    expect(await one.kept()).toEqual([list[0]!.id, x.id, list[1]!.id, list[2]!.id]);
  });

  it('a queue edit storage does not keep is taken back, so what plays is what is stored', async () => {
    const settings = new FakeSettingsStore();
    const list = tracks(3);
    const { options } = testQueueMemory(settings, () => list);
    const { model, service } = modelOnTask({ settings, ...options });
    await loadInto(model, list);
    settings.failWrites = true;
    await model.editQueue(model.queueEdits.remove, list[2]!.id);
    // The edit takes effect first and shortens the queue to two items; the failed write then makes
    // the model take the stored queue again, which brings it back to three.
    await waitFor(() => model.queue.value.length === 3);
    expect(titles(model.queue.value)).toEqual(titles(list));
    expect(titles(service.queue.value)).toEqual(titles(list));
  });

  it('takes what the task learnt of an item (its length) without taking the task’s order', async () => {
    const { model, engine } = modelOnTask();
    await loadInto(model, tracks(3));
    // The length reaches the model as a new copy of the item in the task's queue. The model swaps
    // that copy in at the item's own place and leaves the order alone.
    engine().reportDuration(25_000);
    expect(model.queue.value[0]?.duration).toBe(25_000);
    expect(titles(model.queue.value)).toEqual(titles(tracks(3)));
  });
});
