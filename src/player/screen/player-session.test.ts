/*
 * Checks `PlayerSession` through the calls that reach a fake audio service. `setup` builds one
 * playback model over the fake service and clock, and the sessions made from it share that model,
 * as several screens do. A typical test opens a session, waits with `flush` until the recorded
 * state stops changing, acts, and compares the calls that came after. Time moves when a test
 * advances the fake clock, so a delay can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerRecord, type PlaylistRecord } from '../../config';
import { FakeClock } from '../../platform/clock';
import { FakeSettingsStore } from '../../platform/settings-store';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import { FakeAudioService, QueueingAudioService } from '../service/fake-audio-service';
import { PLAY_AFTER_RELOAD_MS, PlayerSession } from './player-session';
import { RESUME_KEYS } from '../listening/resume-store';
import { testModel } from '../listening/test-model';
import { toMediaItem } from '../engine/track-model';
import { settled, waitFor } from '../../test-support/wait';

const playlist: PlaylistRecord = {
  tracks: [1, 2, 3].map((n) => ({
    sourceKind: AudioSourceType.assets,
    location: `downloaded_assets/p/file_${n}.mp3`,
    metadata: { title: `Track ${n}`, artist: 'DJ' },
  })),
};
/**
 * The items the model is expected to hand over; in the start call each also carries the screen's
 * title as `album`.
 */
const items = playlist.tracks.map(toMediaItem);
/** What the test's service and settings recorded: waits end once it has stopped changing. */
let recorded = (): unknown => 0;
const flush = () => settled(() => recorded());
/** The typed requests the model sends the task beside the plain commands. */
const TYPED = ['playItem', 'setQueue', 'setLevelling', 'setArtwork'];
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff]);
const screenOf = (id: string, list = playlist) =>
  ({ id, title: id, playlist: list }) as AudioPlayerRecord;
const lounge = screenOf('/lounge');
const drive = screenOf('/drive');

/**
 * `session` is made for the lounge screen but not opened, while `open` makes a further session on
 * the same model, opens it and waits for the calls to settle.
 */
function setup(service: FakeAudioService = new FakeAudioService(), settings?: FakeSettingsStore) {
  recorded = () => `${service.calls.length} ${service.queue.value.length} ${service.running.value}`;
  const clock = new FakeClock();
  const reporter = new RecordingErrorReporter();
  const reads: string[] = [];
  const saves: string[] = [];
  const { model } = testModel({
    service,
    clock,
    playlists: [lounge, drive],
    ...(settings ? { settings } : {}),
    readPicture: async () => {
      reads.push(service.currentMediaItem.value?.id ?? '');
      return PICTURE;
    },
    savePicture: async (_, track) => void saves.push(track.id),
  });
  const sessionFor = (screen: AudioPlayerRecord = lounge) =>
    new PlayerSession(screen, { model, reporter, clock });
  const session = sessionFor();
  const open = async (screen: AudioPlayerRecord) => {
    const s = sessionFor(screen);
    await s.open();
    await flush();
    return s;
  };
  return { service, clock, reporter, session, reads, saves, model, open, sessionFor };
}

describe('PlayerSession', () => {
  it('loads its playlist and has the model start it paused, with its items', async () => {
    const service = new FakeAudioService();
    const t = setup(service);
    await t.session.open();
    await flush();
    expect(service.calls.map((c) => c.name).slice(0, 1)).toEqual(['start']);
    expect(service.callsOf('start')).toEqual([
      [
        {
          backgroundTaskEntrypoint: expect.any(Function),
          params: {
            items: items.map((i) => ({ ...i, album: lounge.title })),
            at: { index: 0, positionMs: 0 },
          },
          owner: lounge.id,
        },
      ],
    ]);
    expect(t.session.bodyShown.value).toBe(true);
  });

  it('starts once per load even when running changes rebuild the screen', async () => {
    const t = setup();
    await t.session.open();
    await flush();
    // The flips of `running` load nothing, and the session asks the model only on a newly loaded
    // state, so no second start follows.
    t.service.running.set(false);
    t.service.running.set(true);
    expect(t.service.callsOf('start')).toHaveLength(1);
    // A reload brings a new state, which differs from the one already answered, so the session
    // asks again.
    await t.session.playlist.load();
    await flush();
    expect(t.service.callsOf('start')).toHaveLength(2);
  });

  it('after a reload with no service, asks for play 500 ms later', async () => {
    const t = setup();
    await t.session.open();
    await flush();
    await t.service.stop();
    // With the service stopped the session is no longer live, so Play takes the reload path: the
    // start comes without a wait, and the play is left to the timer.
    t.session.togglePlay();
    await flush();
    expect(t.service.callsOf('start')).toHaveLength(2);
    // One millisecond short of `PLAY_AFTER_RELOAD_MS`, then the last one: 499 + 1 = 500.
    t.clock.advance(499);
    await flush();
    expect(t.service.callsOf('play')).toHaveLength(0);
    t.clock.advance(1);
    await flush();
    expect(t.service.callsOf('play')).toHaveLength(1);
  });

  it('sends no late play once the screen has closed', async () => {
    const t = setup();
    await t.session.open();
    await waitFor(() => t.session.live.value);
    await t.service.stop();
    t.session.togglePlay();
    // The reload has started the playlist again: only the timed play is left to come.
    await waitFor(() => t.service.callsOf('start').length === 2 && t.session.live.value);
    // Closing clears the play timer, so moving the clock on by 1000 ms, twice the delay, must
    // bring no play.
    t.session.close();
    t.clock.advance(1000);
    await settled(() => t.service.calls.length);
    expect(t.service.callsOf('play')).toEqual([]);
  });

  it('gives a restarted service the repeat mode and the speed again, and the picture read once', async () => {
    const service = new QueueingAudioService();
    const t = setup(service);
    await t.session.open();
    await flush();
    t.session.toggleRepeat();
    t.session.setSpeed(1.5);
    await service.stop();
    await flush();
    service.calls.length = 0;
    t.session.togglePlay();
    await flush();
    // No `play` is in the list because the clock has not moved, so the 500 ms timer has not fired.
    expect(service.calls.map((c) => c.name).filter((n) => !TYPED.includes(n))).toEqual([
      'start',
      'setSpeed',
      'setRepeatMode',
    ]);
    expect(service.callsOf('setRepeatMode')).toEqual([['one']]);
    expect(service.callsOf('setSpeed')).toEqual([[1.5]]);
    // One read and two saves: the restarted service gets the picture without a second read.
    expect(t.reads).toEqual([items[0]!.id]);
    expect(t.saves).toEqual([items[0]!.id, items[0]!.id]);
  });

  it('shows the message for every dropped track', async () => {
    const t = setup();
    await t.session.open();
    await flush();
    const shown: string[] = [];
    t.session.messages.subscribe((s) => s.kind === 'showing' && shown.push(s.text));
    t.service.customEvents.emit('TrackErrorEvent');
    // Longer than the 4000 ms given to the track error message, so the second event falls after
    // the first message's time and has to bring a message of its own.
    t.clock.advance(5000);
    t.service.customEvents.emit('TrackErrorEvent');
    expect(shown).toEqual([
      'An error has occurred while trying to load audio.',
      'An error has occurred while trying to load audio.',
    ]);
  });

  it.each([
    ['Play', (s: PlayerSession) => s.togglePlay()],
    ['a tap on a line', (s: PlayerSession) => s.playTrackAt(1)],
  ])(
    '%s pressed while a playlist none of whose tracks load loads: the error view alone says so',
    async (_, press) => {
      const t = setup();
      t.service.startResult = false;
      const shown: string[] = [];
      t.session.messages.subscribe((s) => s.kind === 'showing' && shown.push(s.text));
      // Not awaited before the press, so the tap arrives while the first load is under way and
      // sets off a reload of its own.
      const opening = t.session.open();
      press(t.session);
      await opening;
      await flush();
      // Lets the timer of the Play case fire too. The reload's outcome was false, so it must not
      // ask for playback or add a message.
      t.clock.advance(PLAY_AFTER_RELOAD_MS);
      await flush();
      expect(t.session.playlist.state.kind).toBe('error');
      expect(shown).toEqual([]);
    },
  );

  it('returns every listener it took when closed', async () => {
    const service = new FakeAudioService();
    const streams = [
      service.running,
      service.currentMediaItem,
      service.queue,
      service.playbackState,
      service.position,
      service.customEvents,
    ];
    const t = setup(service);
    // Closed first, so that nothing it holds counts in the baseline. The model may keep listeners
    // of its own, which is why the counts are compared with `before` and not with zero.
    t.session.close();
    const before = streams.map((s) => s.listenerCount);
    const session = t.sessionFor();
    await session.open();
    await flush();
    // Without this, a session that took no listeners at all would pass as well.
    expect(session.subscriptionCount).toBeGreaterThan(0);
    session.close();
    expect(streams.map((s) => s.listenerCount)).toEqual(before);
    expect(session.subscriptionCount).toBe(0);
  });
});

describe('PlayerSession opened for a found track', () => {
  // Expects a call flattened to its name followed by its arguments, so the start request is at 1.
  // A missing call or start point gives undefined.
  const startIndexOf = (call: unknown[] | undefined) =>
    (call?.[1] as { params: { at?: { index: number } } } | undefined)?.params.at?.index;

  it.each([
    ['nothing plays', undefined],
    ['another playlist plays', drive],
  ])('when %s, loads the playlist at that track and plays it', async (_name, playing) => {
    const t = setup(new QueueingAudioService());
    if (playing) await t.open(playing);
    const before = t.service.calls.length;
    void t.model.playFrom(lounge, { index: 2 });
    await t.open(lounge);
    const calls = t.service.calls.slice(before).map((c) => [c.name, ...c.args]);
    const names = calls.map((c) => c[0]);
    // The request and the opening screen must share one start; a second would begin the playlist
    // again.
    expect(names.filter((n) => n === 'start')).toHaveLength(1);
    expect(startIndexOf(calls.find((c) => c[0] === 'start'))).toBe(2);
    expect(names.indexOf('play')).toBeGreaterThan(names.indexOf('start'));
    expect(t.model.playlist.value).toBe(lounge);
  });

  it('when that playlist plays, jumps to the track where the queue holds it, without a restart', async () => {
    const t = setup(new QueueingAudioService());
    await t.open(lounge);
    const before = t.service.calls.length;
    void t.model.playFrom(lounge, { index: 2 });
    await t.open(lounge);
    const calls = t.service.calls.slice(before).map((c) => [c.name, ...c.args]);
    // Index 2 becomes the id of the third item, and comparing the full list of calls shows that no
    // `start` was among them.
    expect(calls).toEqual([['playItem', items[2]!.id], ['play']]);
  });
});

describe('PlayerSession, a tap on a line of the playing playlist', () => {
  it.each([
    ['paused', false],
    ['playing', true],
  ])('while %s jumps to that line and plays it', async (_, playing) => {
    const t = setup(new QueueingAudioService());
    const s = await t.open(lounge);
    t.service.setProcessing('ready', playing);
    const before = t.service.calls.length;
    s.playTrackAt(2);
    await waitFor(() => t.service.calls.slice(before).some((c) => c.name === 'play'));
    const calls = t.service.calls.slice(before).map((c) => [c.name, ...c.args]);
    expect(calls).toEqual([['playItem', items[2]!.id], ['play']]);
  });
});

describe('PlayerSession as a view of the one playback model', () => {
  it('two screens of the same playlist both show it playing; the second neither stops nor restarts it', async () => {
    const t = setup(new QueueingAudioService());
    const first = await t.open(lounge);
    first.togglePlay();
    await flush();
    const before = t.service.calls.length;
    const second = await t.open(lounge);
    // The model already has this playlist loaded, so the second session adopts its queue and loads
    // nothing.
    expect(t.service.calls.slice(before).map((c) => c.name)).toEqual([]);
    expect([first.live.value, second.live.value]).toEqual([true, true]);
    second.close();
    t.service.setProcessing('ready', true);
    // The first screen still works after the second has closed: the model is playing, so the
    // toggle pauses.
    first.togglePlay();
    await flush();
    expect(t.service.calls.at(-1)?.name).toBe('pause');
  });

  it('after a Stop with the queue shuffled, a tapped line, Play and Next start the track shown', async () => {
    const t = setup(new QueueingAudioService());
    const s = await t.open(lounge);
    // The running queue in a shuffled order, then the lock screen's Stop.
    t.service.queue.set([items[2]!, items[0]!, items[1]!]);
    await t.service.stop();
    await flush();
    const startedAt = () => {
      const call = t.service.callsOf('start').at(-1) as [{ params: { at: { index: number } } }];
      return call[0].params.at.index;
    };
    const cases: [string, () => void, number][] = [
      ['tap on line 1', () => s.playTrackAt(0), 2],
      ['Play', () => s.togglePlay(), 2],
      ['Next', () => s.skipToNext(), 0],
    ];
    for (const [name, act, configured] of cases) {
      // The case before has started the service again, so it is stopped and the shuffled order is
      // put back, both in the queue and in the lines shown.
      if (t.service.running.value) await t.service.stop();
      t.service.queue.set([items[2]!, items[0]!, items[1]!]);
      s.items.set(t.service.queue.value);
      act();
      await flush();
      expect(startedAt(), name).toBe(configured);
    }
  });

  it('a covered screen rebuilt by a reload keeps the bar-started music playing', async () => {
    const settings = new FakeSettingsStore();
    settings.values.set(RESUME_KEYS.listening, '{"lastPlaylist":"/lounge"}');
    settings.values.set(
      RESUME_KEYS.track('/lounge'),
      JSON.stringify({ trackId: items[1]!.id, positionMs: 3000 }),
    );
    const t = setup(new QueueingAudioService(), settings);
    // Restoring comes before the screen opens, so the saved second track is known to the model by
    // then.
    await t.model.restore();
    const covered = await t.open(lounge);
    await t.model.togglePlay();
    await flush();
    // One start covers both the opening and the toggle: the toggle must add a `play` without a
    // restart and leave the second track current.
    expect(t.service.callsOf('start')).toHaveLength(1);
    expect(t.service.calls.at(-1)?.name).toBe('play');
    expect(covered.live.value).toBe(true);
    expect(t.service.currentMediaItem.value?.id).toBe(items[1]!.id);
  });
});
