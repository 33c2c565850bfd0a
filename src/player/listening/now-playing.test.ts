/*
 * These tests drive `NowPlaying` through fakes and check what it sends to the service and what
 * reaches the settings store. A test seeds the store with JSON, builds everything with `setup`,
 * and where a run is needed awaits `playing`. After that it pushes items, positions and states
 * into the service's streams, and `NowPlaying` reacts through its subscriptions. That order
 * matters: until a playlist is set and the state is ready or buffering, pushed items and positions
 * leave the remembered spot alone.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerRecord } from '../../config';
import { FakeClock } from '../../platform/clock';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import { FakeSettingsStore } from '../../platform/settings-store';
import { IDLE_PLAYBACK_STATE, type PlaybackState } from '../service/audio-service';
import { FakeAudioService } from '../service/fake-audio-service';
import { NowPlaying, playlistItems, RESUME_SAVE_INTERVAL_MS } from './now-playing';
import { RESUME_KEYS, ResumeStore } from './resume-store';

/**
 * The cast lets the record carry just the id, title and playlist that `NowPlaying` reads. The id
 * is part of each location, so the two playlists share no track.
 */
const screen = (id: string, title: string): AudioPlayerRecord =>
  ({
    kind: 'audioPlayer',
    id,
    title,
    playlist: {
      tracks: [1, 2, 3].map((n) => ({
        sourceKind: AudioSourceType.assets,
        location: `${id}/file_${n}.mp3`,
        metadata: { title: `${title} ${n}`, artist: 'DJ' },
      })),
    },
  }) as unknown as AudioPlayerRecord;

const morning = screen('/morning', 'Morning');
const night = screen('/night', 'Night');
/**
 * Saving the listening settings hands back no promise to await, so this gives pending promise
 * chains five timer turns to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(stored: Record<string, string> = {}) {
  const settings = new FakeSettingsStore();
  for (const [k, v] of Object.entries(stored)) settings.values.set(k, v);
  const service = new FakeAudioService();
  const clock = new FakeClock(10_000);
  // The constructor subscribes to page hiding and replaces this placeholder, so a test's `hide()`
  // runs the real listener.
  let hide = () => {};
  const nowPlaying = new NowPlaying({
    service,
    entrypoint: () => undefined,
    resume: new ResumeStore(async () => settings),
    playlists: [morning, night],
    reporter: new RecordingErrorReporter(),
    clock,
    onPageHide: (listener) => {
      hide = listener;
      return () => undefined;
    },
  });
  // A patch keeps the other fields of the last state: pausing with only `playing: false` leaves
  // the processing state `ready`.
  const state = (patch: Partial<PlaybackState>) =>
    service.playbackState.set({ ...service.playbackState.value, ...patch });
  const saved = (id = morning.id) => {
    const raw = settings.values.get(RESUME_KEYS.track(id));
    return raw === undefined ? undefined : JSON.parse(String(raw));
  };
  return { settings, service, clock, nowPlaying, state, saved, hide: () => hide() };
}

/**
 * Brings the run to the point where spots are recorded. The item gets a duration here, which is
 * where the saved `durationMs` of 30000 comes from, and the playing state must be seen first for a
 * later `playing: false` to count as a pause.
 */
async function playing(t: ReturnType<typeof setup>) {
  const items = await playlistItems(morning);
  await t.nowPlaying.start(morning, items, { index: 0, positionMs: 0 });
  t.service.currentMediaItem.set({ ...items[0]!, duration: 30_000 });
  t.state({ processingState: 'ready', playing: true });
  return items;
}

describe('NowPlaying', () => {
  it('gives the playlist title as every item album', async () => {
    expect((await playlistItems(night)).map((i) => i.album)).toEqual(['Night', 'Night', 'Night']);
  });

  it('starts at the asked spot, then applies the remembered speed, repeat, shuffle and levelling', async () => {
    const t = setup({
      [RESUME_KEYS.listening]: '{"speed":1.5,"repeat":"one","shuffle":true,"levelling":false}',
    });
    const items = await playlistItems(night);
    expect(await t.nowPlaying.start(night, items, { index: 2, positionMs: 4000 })).toBe(true);
    const [options] = t.service.callsOf('start')[0] as [{ params: Record<string, unknown> }];
    expect(options.params).toMatchObject({ startIndex: 2, startPositionMs: 4000 });
    // The slice drops the start call itself. Each of the four settings differs from its default,
    // so each is sent. Shuffle goes out as `false` because the argument is the state before the
    // change, not the one wanted.
    expect(t.service.calls.map((c) => [c.name, ...c.args]).slice(1)).toEqual([
      ['setSpeed', 1.5],
      ['setRepeatMode', 'one'],
      ['customAction', 'shuffle', false],
      ['customAction', 'setVolumeLevelling', false],
    ]);
    expect(t.nowPlaying.playlist.value).toBe(night);
  });

  it('while playing, saves the spot at most every 5 s, and at every pause, track change and page hide', async () => {
    const t = setup();
    const items = await playlistItems(morning);
    await playing(t);
    const writes = () => t.settings.writes.filter(([k]) => k === RESUME_KEYS.track(morning.id));
    // Starting and the first track already wrote spots, so later counts are taken relative to this
    // one.
    const before = writes().length;
    // The clock reaches 4900 ms after the last save, under the 5000 ms limit, so these positions
    // update the spot in memory only.
    for (let ms = 100; ms <= 4900; ms += 100) {
      t.clock.advance(100);
      t.service.position.set(ms);
    }
    expect(writes().length).toBe(before);
    // Now 9900 ms have passed since the last save, so the next position is written, once.
    t.clock.advance(RESUME_SAVE_INTERVAL_MS);
    t.service.position.set(5000);
    expect(writes().length).toBe(before + 1);
    expect(t.saved()).toEqual({ trackId: items[0]!.id, positionMs: 5000, durationMs: 30_000 });

    t.service.position.set(6200);
    // On a state change the spot takes the state's own position, not the position stream's, so the
    // patch has to carry 6200 too.
    t.state({ playing: false, position: 6200 });
    expect(t.saved()).toMatchObject({ positionMs: 6200 });

    t.state({ playing: true });
    // A new track is saved at once, although the clock has not moved since the last write.
    t.service.currentMediaItem.set(items[1]);
    expect(t.saved()).toMatchObject({ trackId: items[1]!.id });

    t.service.position.set(1234);
    // No time has passed, so 1234 is only in memory until hiding writes it. The spot is read back
    // without waiting, so the write has to happen within the call.
    t.hide();
    expect(t.saved()).toMatchObject({ trackId: items[1]!.id, positionMs: 1234 });
  });

  it('keeps the last real spot when the service stops, and the first track when the playlist ran out', async () => {
    const t = setup();
    const items = await playlistItems(morning);
    await playing(t);
    t.service.position.set(8000);
    // A stopped state does not update the spot, so its position 0 is ignored, while the end of
    // playing still saves the 8000 held in memory.
    t.state({ processingState: 'stopped', playing: false, position: 0 });
    t.service.currentMediaItem.set(undefined);
    t.service.playbackState.set(IDLE_PLAYBACK_STATE);
    expect(t.saved()).toMatchObject({ trackId: items[0]!.id, positionMs: 8000 });

    await playing(t);
    t.service.currentMediaItem.set(items[2]);
    // Completion replaces the third track's spot with the first track at 0 and no duration, hence
    // the exact match below.
    t.state({ processingState: 'completed', playing: false });
    expect(t.saved()).toEqual({ trackId: items[0]!.id, positionMs: 0 });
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
    await t.nowPlaying.restore();
    expect(t.nowPlaying.restored.value).toMatchObject({
      screen: night,
      item: { title: 'Night 2' },
      at: { index: 1, positionMs: 7000 },
      durationMs: 20_000,
    });
    // With no service running, this starts one at the restored spot, paused, and then plays, so
    // `play` has to be the last call.
    await t.nowPlaying.togglePlay();
    const [options] = t.service.callsOf('start')[0] as [{ params: Record<string, unknown> }];
    expect(options.params).toMatchObject({ startIndex: 1, startPositionMs: 7000 });
    expect(t.service.calls.at(-1)?.name).toBe('play');
    expect(t.nowPlaying.restored.value).toBeUndefined();
  });

  it.each([
    ['no last playlist', {}],
    [
      'a last playlist that is not configured',
      { [RESUME_KEYS.listening]: '{"lastPlaylist":"/x"}' },
    ],
  ])('after a restart with %s shows nothing', async (_case, stored) => {
    const t = setup(stored);
    await t.nowPlaying.restore();
    expect(t.nowPlaying.restored.value).toBeUndefined();
  });

  // The stored 7000 ms belongs to a track that is not in the list, so it is dropped along with the
  // track.
  it('starts a remembered playlist at its first track when the track has gone', async () => {
    const t = setup({
      [RESUME_KEYS.listening]: '{"lastPlaylist":"/night"}',
      [RESUME_KEYS.track('/night')]: '{"trackId":"asset:///gone.mp3","positionMs":7000}',
    });
    await t.nowPlaying.restore();
    expect(t.nowPlaying.restored.value?.at).toEqual({ index: 0, positionMs: 0 });
  });

  it('attaches only once, and only to the playlist that still plays', async () => {
    const t = setup();
    await playing(t);
    t.nowPlaying.requestAttach(night.id);
    // Taking clears the request even when the answer is false, so a refused one cannot apply to a
    // later opening.
    expect(t.nowPlaying.takeAttach(night.id)).toBe(false);
    t.nowPlaying.requestAttach(morning.id);
    expect(t.nowPlaying.takeAttach(morning.id)).toBe(true);
    expect(t.nowPlaying.takeAttach(morning.id)).toBe(false);
    t.nowPlaying.requestAttach(morning.id);
    await t.service.stop();
    expect(t.nowPlaying.takeAttach(morning.id)).toBe(false);
    expect(t.nowPlaying.playlist.value).toBeUndefined();
  });

  it('a start request wins over the remembered spot once, when it lies inside the playlist', async () => {
    const items = await playlistItems(morning);
    const t = setup({
      [RESUME_KEYS.track(morning.id)]: JSON.stringify({ trackId: items[1]!.id, positionMs: 500 }),
    });
    t.nowPlaying.requestStart(morning.id, { index: 2, positionMs: 0, play: true });
    const request = t.nowPlaying.takeStartRequest(morning.id);
    expect(request?.play).toBe(true);
    // Index 2 lies within the three tracks, so the request is returned whole, `play` included; a
    // partial match is needed for that reason.
    expect(await t.nowPlaying.startPointFor(morning, items, request)).toMatchObject({ index: 2 });
    expect(t.nowPlaying.takeStartRequest(morning.id)).toBeUndefined();
    const remembered = { index: 1, positionMs: 500 };
    expect(await t.nowPlaying.startPointFor(morning, items, undefined)).toEqual(remembered);
    // Index 9 is past the last track, so the remembered spot is used instead.
    t.nowPlaying.requestStart(morning.id, { index: 9, positionMs: 0, play: false });
    const outside = t.nowPlaying.takeStartRequest(morning.id);
    expect(await t.nowPlaying.startPointFor(morning, items, outside)).toEqual(remembered);
  });

  it('shuffle, repeat and levelling are remembered app-wide and sent to the running service', async () => {
    const t = setup();
    await playing(t);
    // Levelling is on by default: a start sends nothing for it.
    expect(t.service.callsOf('customAction')).toEqual([]);
    expect(t.nowPlaying.levelling.value).toBe(true);
    await t.nowPlaying.toggleShuffle();
    await t.nowPlaying.toggleShuffle();
    await t.nowPlaying.setRepeatMode('one');
    await t.nowPlaying.setLevelling(false);
    await flush();
    // Each shuffle call carries the state before the toggle: `false` turns it on, `true` turns it
    // off again, which is why `false` is stored below.
    expect(t.service.callsOf('customAction')).toEqual([
      ['shuffle', false],
      ['shuffle', true],
      ['setVolumeLevelling', false],
    ]);
    expect(JSON.parse(String(t.settings.values.get(RESUME_KEYS.listening)))).toEqual({
      speed: 1,
      repeat: 'one',
      shuffle: false,
      levelling: false,
      lastPlaylist: morning.id,
    });
  });
});
