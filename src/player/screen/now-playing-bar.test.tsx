/*
 * Renders the now-playing bar over a playback model built on fakes, then checks what the listener
 * sees in the DOM and which calls the taps leave in the fake audio service. A test begins either
 * from live playback, where `playDrive` loads a queue and sets the service's streams by hand, or
 * from remembered values, which must be in the settings before `restore()` runs. `pausedByAnother`
 * builds on live playback by delivering a message from a second window. Updates made while the bar
 * is mounted go through `act` or `waitFor`, so that it has rendered again before the next query.
 */
import type { AudioServiceStartOptions } from '../service/audio-service';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerRecord } from '../../config';
import { FakeSettingsStore } from '../../platform/settings-store';
import { playlistItems } from '../listening/playback-model';
import { testModel } from '../listening/test-model';
import { QueueingAudioService } from '../service/fake-audio-service';
import { OnePlayer } from '../listening/one-player';
import { NowPlayingBar } from './now-playing-bar';
import { RESUME_KEYS } from '../listening/resume-store';
import { settled, waitFor } from '../../test-support/wait';

/**
 * The id doubles as the screen's route, so its leading slash is cut for paths: '/drive' gives
 * 'downloaded_assets/drive/file_1.mp3'. Two tracks are the fewest that give one with a next track
 * and one without.
 */
const playlist = (id: string, title: string) =>
  ({
    kind: 'audioPlayer',
    id,
    title,
    backgroundImage: `downloaded_assets/${id.slice(1)}/cover.jpg`,
    playlist: {
      tracks: [1, 2].map((n) => ({
        sourceKind: AudioSourceType.assets,
        location: `downloaded_assets/${id.slice(1)}/file_${n}.mp3`,
        metadata: { title: `${title} ${n}`, artist: 'DJ' },
      })),
    },
  }) as unknown as AudioPlayerRecord;

const drive = playlist('/drive', 'Drive');
const lounge = playlist('/lounge', 'Lounge');

/**
 * `stored` goes into the settings before the model is built, as if an earlier run had left it
 * there.
 */
function setup(stored: Record<string, string> = {}) {
  const settings = new FakeSettingsStore();
  for (const [k, v] of Object.entries(stored)) settings.values.set(k, v);
  const { model: nowPlaying, service } = testModel({
    service: new QueueingAudioService(),
    settings,
    playlists: [drive, lounge],
  });
  const opened: string[] = [];
  // `opened` gains one id per `onOpen` call, so its length also shows a tap that was reported
  // twice or not at all.
  const show = (route: string) =>
    render(<NowPlayingBar model={nowPlaying} route={route} onOpen={(s) => opened.push(s.id)} />);
  return { service, nowPlaying, opened, show };
}

/**
 * Loads Drive's queue, then sets the current track and the playing state directly on the fake's
 * streams. Returns the items so that a test can move on to the second track.
 */
async function playDrive(t: ReturnType<typeof setup>) {
  const items = await playlistItems(drive);
  await t.nowPlaying.show(drive, items);
  t.service.currentMediaItem.set({ ...items[0]!, duration: 20_000 });
  t.service.playbackState.set({
    ...t.service.playbackState.value,
    processingState: 'ready',
    playing: true,
  });
  return items;
}

/**
 * Gives null when the bar is absent, where a `getBy` query would throw. It looks afresh on each
 * call, so use it again after an update.
 */
const bar = () => screen.queryByRole('region', { name: 'Now playing' });

afterEach(cleanup);

describe('NowPlayingBar', () => {
  it('shows nothing while no service runs and nothing is remembered', () => {
    const t = setup();
    t.show('/dashboard');
    expect(bar()).toBeNull();
  });

  it('shows the playing track on other screens, never on the playing playlist own screen', async () => {
    const t = setup();
    await playDrive(t);
    t.show(drive.id);
    expect(bar()).toBeNull();
    // Takes the first rendering away, so that the next query can only find the bar rendered for
    // Lounge's route.
    cleanup();
    t.show(lounge.id);
    const region = within(bar()!);
    expect(region.getByText('Drive 1')).toBeTruthy();
    expect(region.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(bar()!.querySelector('[aria-live="polite"]')!.textContent).toBe('Drive 1 by DJ');
    // The cover: no extracted picture yet, so the playlist's picture.
    expect(bar()!.querySelector('img')!.getAttribute('src')).toContain('drive/cover.jpg');
  });

  it('sends its buttons to the service and its other taps to onOpen', async () => {
    const t = setup();
    const items = await playDrive(t);
    t.show('/dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // The empty `act` lets pending promises and renders finish before the last call is read.
    await act(async () => {});
    expect(t.service.calls.at(-1)?.name).toBe('pause');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => t.service.calls.at(-1)?.name === 'skipToNext', { around: act });
    // The button clicks must not bubble into the bar's own tap handling, or Drive would already be
    // listed here.
    expect(t.opened).toEqual([]);
    fireEvent.click(bar()!);
    fireEvent.click(screen.getByText('Drive 1'));
    expect(t.opened).toEqual([drive.id, drive.id]);
    // On the last track Next rests.
    await act(async () => t.service.currentMediaItem.set(items[1]));
    const next = screen.getByRole('button', { name: 'Next' });
    // A button with `disabled` can't hold focus, so the resting state is told by `aria-disabled`
    // alone. Clicks still arrive, which is why the one below must be shown to do nothing.
    expect(next.hasAttribute('disabled')).toBe(false);
    expect(next.getAttribute('aria-disabled')).toBe('true');
    const calls = t.service.calls.length;
    fireEvent.click(next);
    await settled(() => t.service.calls.length, { around: act });
    expect(t.service.calls.length).toBe(calls);
    expect(bar()!.querySelector('[aria-live="polite"]')!.textContent).toBe('Drive 2 by DJ');
  });

  it('after a restart shows the remembered track paused, and hides once another playlist plays', async () => {
    // The items come first because the stored `trackId` must equal the id that `playlistItems`
    // gives the track.
    const items = await playlistItems(lounge);
    const t = setup({
      [RESUME_KEYS.listening]: '{"lastPlaylist":"/lounge"}',
      [RESUME_KEYS.track('/lounge')]: JSON.stringify({
        trackId: items[1]!.id,
        positionMs: 5000,
        durationMs: 10_000,
      }),
    });
    await t.nowPlaying.restore();
    t.show('/dashboard');
    expect(within(bar()!).getByText('Lounge 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    const line = bar()!.querySelector<HTMLElement>('.now-playing-progress > span')!;
    // 5000 ms of 10,000 ms is half the track, hence 0.5.
    expect(line.style.transform).toBe('scaleX(0.5)');
    await act(async () => {
      await playDrive(t);
    });
    expect(within(bar()!).getByText('Drive 1')).toBeTruthy();
    // Stopping Drive must not bring back the Lounge track that was remembered before it.
    await act(async () => t.service.stop());
    expect(bar()).toBeNull();
  });

  it('after a restart, Next loads the remembered playlist at the track after the remembered one', async () => {
    const items = await playlistItems(lounge);
    const t = setup({
      [RESUME_KEYS.listening]: '{"lastPlaylist":"/lounge"}',
      [RESUME_KEYS.track('/lounge')]: JSON.stringify({ trackId: items[0]!.id, positionMs: 5000 }),
    });
    await t.nowPlaying.restore();
    t.show('/dashboard');
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(next);
    await waitFor(() => t.service.callsOf('start').length === 1);
    const [options] = t.service.callsOf('start')[0] as [AudioServiceStartOptions];
    // The remembered track is index 0, so Next starts at index 1. The saved 5000 ms belongs to the
    // track being left, so the new one begins at 0.
    expect([options.params.at?.index, options.params.at?.positionMs]).toEqual([1, 0]);
    // Loading by Next keeps the player paused.
    expect(t.service.callsOf('play')).toEqual([]);
  });

  it('after a restart on the last track, Next is disabled', async () => {
    const items = await playlistItems(lounge);
    const t = setup({
      [RESUME_KEYS.listening]: '{"lastPlaylist":"/lounge"}',
      [RESUME_KEYS.track('/lounge')]: JSON.stringify({ trackId: items[1]!.id, positionMs: 0 }),
    });
    await t.nowPlaying.restore();
    t.show('/dashboard');
    expect(screen.getByRole('button', { name: 'Next' }).getAttribute('aria-disabled')).toBe('true');
  });

  /** This window played Drive 1; then another window started Lounge 2 at 3 s. */
  async function pausedByAnother(route: string) {
    const t = setup();
    await playDrive(t);
    // Replaced by the listener that `OnePlayer` adds to the channel; calling it then stands for a
    // message arriving from another window.
    let hear: (e: MessageEvent) => void = () => {};
    const onePlayer = new OnePlayer({
      model: t.nowPlaying,
      channel: {
        postMessage: () => undefined,
        addEventListener: (_type, listener) => (hear = listener),
        removeEventListener: () => undefined,
        close: () => undefined,
      },
      playlists: [drive, lounge],
      // Time stands at 0 here and the message says `since: 1`, which makes the other window's
      // start the later one.
      now: () => 0,
      id: 'here',
    });
    const items = await playlistItems(lounge);
    render(
      <NowPlayingBar model={t.nowPlaying} route={route} onOpen={() => {}} onePlayer={onePlayer} />,
    );
    const data = {
      kind: 'playing',
      from: 'there',
      since: 1,
      playlist: lounge.id,
      item: items[1],
      positionMs: 3000,
      speed: 1,
    };
    await act(async () => hear({ data } as MessageEvent));
    // This window paused its own music on hearing it.
    expect(t.service.callsOf('pause')).toHaveLength(1);
    // The paused state is set by hand, just as `playDrive` set the playing one.
    await act(async () =>
      t.service.playbackState.set({ ...t.service.playbackState.value, playing: false }),
    );
    return t;
  }

  // The last column tells whether this window's own track and its Play button show. The notice
  // about the other window and Play here are expected in both rows.
  it.each([
    ['another screen', '/dashboard', true],
    ["the paused playlist's own screen", drive.id, false],
  ])(
    "while another window plays, on %s: this window's own paused track, where the music plays, and Play here",
    async (_where, route, barShown) => {
      const t = await pausedByAnother(route);
      const region = within(bar()!);
      expect(region.queryByText('Drive 1') !== null).toBe(barShown);
      expect(region.getByText('Playing in another window: Lounge 2')).toBeTruthy();
      // The anchors keep "Play here" from matching.
      expect(region.queryByRole('button', { name: /^Play$/ }) !== null).toBe(barShown);
      fireEvent.click(region.getByRole('button', { name: 'Play here' }));
      // The first start was Drive's, from `playDrive`; the second must take over Lounge at the
      // index and position the message gave.
      await waitFor(() => t.service.callsOf('start').length > 1, { around: act });
      const [options] = t.service.callsOf('start').at(-1) as [AudioServiceStartOptions];
      expect(options.params).toMatchObject({ at: { index: 1, positionMs: 3000 } });
    },
  );

  it("while another window plays, the bar's Play plays this window's own track again", async () => {
    const t = await pausedByAnother('/dashboard');
    // Counted before the click, since Play must resume the queue already loaded and not start the
    // service again.
    const starts = t.service.callsOf('start').length;
    fireEvent.click(within(bar()!).getByRole('button', { name: /^Play$/ }));
    await waitFor(() => t.service.callsOf('play').length > 0, { around: act });
    expect(t.service.callsOf('start')).toHaveLength(starts);
  });
});
