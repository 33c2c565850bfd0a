import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerRecord, type PlaylistRecord } from '../../config';
import { FakeClock } from '../../platform/clock';
import { FakeSettingsStore } from '../../platform/settings-store';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import { FakeAudioService, QueueingAudioService } from '../service/fake-audio-service';
import { mediaItemToMap } from '../engine/media-item';
import { NowPlaying } from '../listening/now-playing';
import { PlayerSession } from './player-session';
import { ResumeStore } from '../listening/resume-store';
import { toMediaItem } from '../engine/track-model';

const playlist: PlaylistRecord = {
  tracks: [1, 2, 3].map((n) => ({
    sourceKind: AudioSourceType.assets,
    location: `downloaded_assets/p/file_${n}.mp3`,
    metadata: { title: `Track ${n}`, artist: 'DJ' },
  })),
};
const items = playlist.tracks.map(toMediaItem);
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const entrypoint = () => undefined;
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff]);

function setup(service = new FakeAudioService()) {
  const clock = new FakeClock();
  const reporter = new RecordingErrorReporter();
  const reads: string[] = [];
  const session = new PlayerSession(playlist, {
    service,
    entrypoint,
    readPicture: async () => {
      reads.push(service.currentMediaItem.value?.id ?? '');
      return undefined;
    },
    savePicture: async () => undefined,
    reporter,
    clock,
  });
  return { service, clock, reporter, session, reads };
}

describe('PlayerSession', () => {
  it('stops a running service before it loads, then starts with the queue in map form', async () => {
    const service = new FakeAudioService();
    service.running.set(true);
    const t = setup(service);
    await t.session.open();
    await flush();
    expect(service.calls.map((c) => c.name).slice(0, 2)).toEqual(['stop', 'start']);
    expect(service.callsOf('start')).toEqual([
      [
        {
          backgroundTaskEntrypoint: entrypoint,
          params: { data: items.map(mediaItemToMap) },
          notificationColor: 0xff2196f3,
          owner: expect.any(Object),
        },
      ],
    ]);
    expect(t.session.bodyShown.value).toBe(true);
  });

  it('starts once per load even when running changes rebuild the screen', async () => {
    const t = setup();
    await t.session.open();
    await flush();
    t.service.running.set(false);
    t.service.running.set(true);
    expect(t.service.callsOf('start')).toHaveLength(1);
    await t.session.playlist.load();
    await flush();
    expect(t.service.callsOf('start')).toHaveLength(2);
  });

  it('leaves the picture holder initial and never reads when the start fails', async () => {
    const t = setup();
    t.service.startResult = false;
    await t.session.open();
    t.service.currentMediaItem.set(items[0]);
    t.service.setProcessing('ready');
    await flush();
    expect(t.session.backgroundImage.state).toEqual({ kind: 'initial' });
    expect(t.reads).toEqual([]);
  });

  it('watches pictures once started and answers clearing with setBackgroundImageToNull', async () => {
    const t = setup();
    await t.session.open();
    await flush();
    t.service.currentMediaItem.set(items[0]);
    t.service.setProcessing('ready');
    await flush();
    expect(t.reads).toEqual([items[0]!.id]);
    expect(t.service.callsOf('customAction')).toEqual([['setBackgroundImageToNull', undefined]]);
  });

  it('after a reload with no service, asks for play 500 ms later', async () => {
    const t = setup();
    await t.session.open();
    await flush();
    await t.service.stop();
    t.session.togglePlay();
    await flush();
    expect(t.service.callsOf('start')).toHaveLength(2);
    t.clock.advance(499);
    expect(t.service.callsOf('play')).toHaveLength(0);
    t.clock.advance(1);
    expect(t.service.callsOf('play')).toHaveLength(1);
  });

  it('sends no late play once the screen has closed', async () => {
    const t = setup();
    await t.session.open();
    await t.service.stop();
    t.session.togglePlay();
    t.session.close();
    t.clock.advance(1000);
    expect(t.service.callsOf('play')).toEqual([]);
  });

  it('gives a restarted service the repeat mode, the speed and the current picture again', async () => {
    const service = new QueueingAudioService();
    const reads: string[] = [];
    const saves: string[] = [];
    const session = new PlayerSession(playlist, {
      service,
      entrypoint,
      readPicture: async () => {
        reads.push(service.currentMediaItem.value!.id);
        return PICTURE;
      },
      savePicture: async (_, track) => void saves.push(track.id),
      reporter: new RecordingErrorReporter(),
      clock: new FakeClock(),
    });
    await session.open();
    await flush();
    session.toggleRepeat();
    session.setSpeed(1.5);
    await service.stop();
    service.calls.length = 0;
    session.togglePlay();
    await flush();
    expect(service.calls.map((c) => c.name)).toEqual(['start', 'setRepeatMode', 'setSpeed']);
    expect(service.callsOf('setRepeatMode')).toEqual([['one']]);
    expect(service.callsOf('setSpeed')).toEqual([[1.5]]);
    expect(reads).toEqual([items[0]!.id]);
    expect(saves).toEqual([items[0]!.id, items[0]!.id]);
  });

  it('shows the message for every dropped track', async () => {
    const t = setup();
    await t.session.open();
    await flush();
    const shown: string[] = [];
    t.session.messages.subscribe((s) => s.kind === 'showing' && shown.push(s.text));
    t.service.customEvents.emit('TrackErrorEvent');
    t.clock.advance(5000);
    t.service.customEvents.emit('TrackErrorEvent');
    expect(shown).toEqual([
      'An error has occurred while trying to load audio.',
      'An error has occurred while trying to load audio.',
    ]);
  });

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
    const before = streams.map((s) => s.listenerCount);
    const t = setup(service);
    await t.session.open();
    await flush();
    expect(t.session.subscriptionCount).toBeGreaterThan(0);
    t.session.close();
    expect(streams.map((s) => s.listenerCount)).toEqual(before);
    expect(t.session.subscriptionCount).toBe(0);
  });
});

describe('PlayerSession opened for a found track', () => {
  const screenOf = (id: string) => ({ id, title: id, playlist }) as AudioPlayerRecord;
  const lounge = screenOf('/lounge');
  const drive = screenOf('/drive');

  function setupPlaying() {
    const service = new FakeAudioService();
    const clock = new FakeClock();
    const nowPlaying = new NowPlaying({
      service,
      entrypoint,
      resume: new ResumeStore(async () => new FakeSettingsStore()),
      playlists: [lounge, drive],
      reporter: new RecordingErrorReporter(),
      clock,
    });
    const open = async (screen: AudioPlayerRecord) => {
      const session = new PlayerSession(
        screen.playlist,
        {
          service,
          entrypoint,
          readPicture: async () => undefined,
          savePicture: async () => undefined,
          reporter: new RecordingErrorReporter(),
          clock,
          nowPlaying,
        },
        screen,
      );
      await session.open();
      await flush();
      return session;
    };
    const callsSince = (n: number) => service.calls.slice(n).map((c) => [c.name, ...c.args]);
    return { service, nowPlaying, open, callsSince };
  }

  const startIndexOf = (call: unknown[] | undefined) =>
    (call?.[1] as { params: { startIndex?: number } } | undefined)?.params.startIndex;

  it.each([
    ['nothing plays', undefined],
    ['another playlist plays', drive],
  ])('when %s, loads the playlist at that track and plays it', async (_name, playing) => {
    const t = setupPlaying();
    if (playing) await t.open(playing);
    const before = t.service.calls.length;
    t.nowPlaying.requestTrack(lounge.id, 2);
    await t.open(lounge);
    const calls = t.callsSince(before);
    const names = calls.map((c) => c[0]);
    expect(names.slice(0, playing ? 2 : 1)).toEqual(playing ? ['stop', 'start'] : ['start']);
    expect(startIndexOf(calls.find((c) => c[0] === 'start'))).toBe(2);
    expect(names.indexOf('play')).toBeGreaterThan(names.indexOf('start'));
    expect(t.nowPlaying.playlist.value).toBe(lounge);
  });

  it('when that playlist plays, jumps to the track where the queue holds it, without a restart', async () => {
    const t = setupPlaying();
    // Its screen was left; the playlist plays on.
    (await t.open(lounge)).close();
    // Shuffled: the third track sits first in the queue.
    t.service.queue.set([items[2]!, items[0]!, items[1]!]);
    const before = t.service.calls.length;
    t.nowPlaying.requestTrack(lounge.id, 2);
    await t.open(lounge);
    expect(t.callsSince(before)).toEqual([['customAction', 'seekToTrack', 0], ['play']]);
  });

  it.each([
    ['while it plays, jumps to the track', true, [['customAction', 'seekToTrack', 2], ['play']]],
    ['while it is stopped, starts at the track and plays', false, [['start', 2], ['play']]],
  ])('an open screen of that playlist takes the request: %s', async (_name, live, expected) => {
    const t = setupPlaying();
    const shown = await t.open(lounge);
    t.service.queue.set(items);
    if (!live) await t.service.stop();
    await flush();
    const before = t.service.calls.length;
    t.nowPlaying.requestTrack(lounge.id, 2);
    t.nowPlaying.requestTrack(drive.id, 1);
    await flush();
    const calls = t.callsSince(before).filter((c) => c[0] !== 'stop');
    expect(calls.map((c) => (c[0] === 'start' ? ['start', startIndexOf(c)] : c))).toEqual(expected);
    shown.close();
  });

  it('asks only once: the next opening starts as usual, paused', async () => {
    const t = setupPlaying();
    t.nowPlaying.requestTrack(lounge.id, 1);
    await t.open(lounge);
    await t.open(drive);
    const before = t.service.calls.length;
    await t.open(lounge);
    const calls = t.callsSince(before);
    expect(startIndexOf(calls.find((c) => c[0] === 'start'))).toBe(0);
    expect(calls.map((c) => c[0])).not.toContain('play');
  });
});
