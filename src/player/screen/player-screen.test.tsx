/*
 * Mounts the player screen on a recording fake service and a hand-driven clock, then checks both
 * the page and the calls the service received. A test acts in one of two ways: it clicks the page
 * as a listener would, or it sets the service's streams to play the part of the service moving on
 * its own. After either, it waits for calls and markup to stop changing before it asserts. That
 * wait reads a module-level counter which building the dependencies points at the new service, so
 * the dependencies must come first. The closing tests hook into Preact's rendering to count which
 * components a change draws again in a long queue.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerRecord, type PlaylistRecord } from '../../config';
import { chosenApp } from '../../config';
import { FakeClock } from '../../platform/clock';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import type { AudioServiceStartOptions } from '../service/audio-service';
import { QueueingAudioService, type FakeAudioService } from '../service/fake-audio-service';
import type { MediaItem } from '../engine/media-item';
import type { PlayerDeps } from './player-session';
import { QUEUE_EDITS } from '../listening/queue-edits';
import { testModel } from '../listening/test-model';
import { PlayerScreen } from './player-screen';
import { settled, waitFor } from '../../test-support/wait';
import { buildLyricsSource, NudgeStore } from '../../lyrics';
import { FakeSettingsStore } from '../../platform/settings-store';

const appTheme = chosenApp.theme;

/**
 * Titles and file names count from 1, so the entry at index 0 is "Track 1" in file_1.mp3. A count
 * of 0 gives an empty playlist, which the load error test uses. A different name and folder keep
 * two playlists apart both on the page and in their track ids.
 */
const playlistOf = (n: number, name = 'Track', folder = 'p'): PlaylistRecord => ({
  tracks: Array.from({ length: n }, (_, i) => ({
    sourceKind: AudioSourceType.assets,
    location: `downloaded_assets/${folder}/file_${i + 1}.mp3`,
    metadata: { title: `${name} ${i + 1}`, artist: 'DJ' },
  })),
});

/**
 * The id tells one screen's playlist from another's, so a test with two screens on one model has
 * to pass its own ids, as '/a' and '/b' below.
 */
const record = (
  playlist: PlaylistRecord,
  id = '/audioplayer_1632671376_8e45b90d4b',
): AudioPlayerRecord => ({
  kind: 'audioPlayer',
  id,
  icon: { codePoint: 61441, fontFamily: 'FontAwesome5_Solid' },
  title: 'Morning Drive',
  subtitle: '',
  description: '',
  searchTerms: [],
  leadingButton: 'backButton',
  flagA: true,
  actions: [],
  screenTheme: appTheme,
  flagB: true,
  flagC: true,
  bannerAds: [],
  interstitialAds: [],
  extra: [],
  playlist,
  playerFlags: [false, false, false, false, true],
});

/** What the test's service recorded and the page shows: waits end once it has stopped changing. */
let recorded = (): unknown => 0;
/**
 * Watches the call count together with the page's HTML, so a call that changes no markup still
 * prolongs the wait. It does not move the fake clock: a timer due in 500 ms stays pending until a
 * test advances it.
 */
const settle = () =>
  settled(() => `${String(recorded())} ${document.body.innerHTML}`, {
    // Each step of the wait runs inside act, so Preact has flushed its pending renders and effects
    // before the page is compared again.
    around: (step) => act(step),
  });

/**
 * Besides building the dependencies, this points the settle wait at the given service. A test that
 * renders for itself must call it before settling, or the wait would count the calls of the
 * service used before.
 */
function depsFor(service: FakeAudioService, reads: string[] = []) {
  recorded = () => service.calls.length;
  const clock = new FakeClock();
  const { model } = testModel({
    service,
    clock,
    // Notes which track is current at the moment of the read, or an empty text when none is, and
    // then reports no picture. The order of the notes shows which screen's track asked for one.
    readPicture: async () => {
      reads.push(service.currentMediaItem.value?.id ?? '');
      return undefined;
    },
  });
  // The model and the screen get the same clock, so one advance moves the timers of both.
  const deps: PlayerDeps = { model, reporter: new RecordingErrorReporter(), clock };
  return { clock, deps };
}

/**
 * Rendering already starts the playlist, so a service that should fail or wait has to be prepared
 * before it is passed in. The extra dependencies are spread last and win over the defaults. On
 * return the page has settled.
 */
async function open(
  tracks = 3,
  service = new QueueingAudioService(),
  extra: Partial<PlayerDeps> = {},
) {
  const { clock, deps } = depsFor(service);
  const view = render(
    <PlayerScreen screen={record(playlistOf(tracks))} deps={{ ...deps, ...extra }} />,
  );
  await settle();
  // Takes a track's number from 1, so 3 picks queue index 2. It writes the stream directly, as if
  // the service had changed track by itself, and so records no skip call. A number past the
  // queue's end would set undefined, which the screen takes as no current track; the cast hides
  // that.
  const setCurrent = (n: number) =>
    act(() => service.currentMediaItem.set(service.queue.value[n - 1] as MediaItem));
  return { service, clock, view, setCurrent, model: deps.model };
}

/**
 * Reduces each start to the title heading its list and the index it begins at. Together they tell
 * a whole playlist begun midway from a shortened one: a tap on track 3 gives "Track 1" with index
 * 2.
 */
const startCalls = (service: FakeAudioService) =>
  service.callsOf('start').map(([o]) => {
    const { params } = o as AudioServiceStartOptions;
    return { first: params.items[0]?.title, startIndex: params.at?.index };
  });
/**
 * Drops the word in front of each time that is there for screen readers, leaving elapsed and then
 * remaining in page order.
 */
const times = () =>
  [...document.querySelectorAll('.player-time')].map((e) =>
    e.textContent?.replace(/^(Elapsed|Remaining) /, ''),
  );

/**
 * Throws unless exactly one button matches, so each lookup is also a check that the button is
 * there once. A string has to match the whole name: "Lyrics" does not find "Close lyrics".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// The queries search the whole document, so a screen left mounted from an earlier test would give
// every button a double and make the lookups throw.
afterEach(cleanup);

describe('PlayerScreen', () => {
  it('shows only a progress indicator until the service runs', async () => {
    const service = new QueueingAudioService();
    service.startResult = false;
    let release!: () => void;
    // Holds the start open until release is called, so the page can settle and be inspected while
    // the service is still starting.
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced below, so the gated version can still run the real one
    // on this service.
    const start = service.start.bind(service);
    service.start = async (o) => {
      await gate;
      return start(o);
    };
    await open(3, service);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // Has to be set before the release, because the held start runs the real one only after the
    // gate opens.
    service.startResult = true;
    release();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('Play')).toBeTruthy();
  });

  /** A skip that cannot act: still focusable, marked for assistive tech. */
  const resting = (el: HTMLElement) => {
    // Checked on each use, so a test that asks whether a skip rests also proves it can hold the
    // focus. The native disabled attribute would take it out of the tab order.
    expect((el as HTMLButtonElement).disabled).toBe(false);
    return el.getAttribute('aria-disabled') === 'true';
  };

  // Previous rests on the first track and Next on the last, so a single track rests both. These
  // cases stay at the start of the track; the position can change the answer for Previous, as the
  // next test shows.
  it.each([
    { label: 'a one-track queue', tracks: 1, current: 1, prev: true, next: true },
    { label: 'the first of three', tracks: 3, current: 1, prev: true, next: false },
    { label: 'the middle of three', tracks: 3, current: 2, prev: false, next: false },
    { label: 'the last of three', tracks: 3, current: 3, prev: false, next: true },
  ])('with $label: previous resting $prev, next resting $next', async (c) => {
    const { setCurrent } = await open(c.tracks);
    setCurrent(c.current);
    expect(resting(button('Previous track'))).toBe(c.prev);
    expect(resting(button('Next track'))).toBe(c.next);
  });

  it('offers Previous on the first track once past its first 3 s, where it restarts the track', async () => {
    const { service, setCurrent } = await open(3);
    setCurrent(1);
    expect(resting(button('Previous track'))).toBe(true);
    // 3,500 ms lies past the 3 s limit and wakes the button; going back to 0 below makes it rest
    // again, so the state follows the position in both directions.
    act(() => service.position.set(3_500));
    expect(resting(button('Previous track'))).toBe(false);
    fireEvent.click(button('Previous track'));
    await settle();
    // The screen sends the same request as for going back a track and leaves the restart to
    // whoever receives it.
    expect(service.callsOf('skipToPrevious')).toHaveLength(1);
    act(() => service.position.set(0));
    expect(resting(button('Previous track'))).toBe(true);
  });

  it('rests both skips while no track is current', async () => {
    const { service } = await open(3);
    // The queue still holds its three tracks, so it is the missing current track alone that makes
    // both skips rest.
    act(() => service.currentMediaItem.set(undefined));
    expect(resting(button('Previous track'))).toBe(true);
    expect(resting(button('Next track'))).toBe(true);
  });

  it('keeps the focus on Next when the last track makes it rest, and a press does nothing', async () => {
    const { service, setCurrent } = await open(3);
    setCurrent(2);
    const next = button('Next track') as HTMLButtonElement;
    next.focus();
    setCurrent(3);
    expect(document.activeElement).toBe(button('Next track'));
    // Remembers how many calls came before the press, so the check below looks at what the press
    // itself caused.
    const calls = service.calls.length;
    fireEvent.click(button('Next track'));
    await settle();
    expect(service.calls.slice(calls).map((c) => c.name)).not.toContain('skipToNext');
  });

  // Whole speeds are written with one decimal and fractions as they are: 2 becomes 2.0x and 0.25
  // stays 0.25x. A missing speed reads as normal speed.
  it.each<[number | undefined, string]>([
    [undefined, '1.0x'],
    [1, '1.0x'],
    [0.25, '0.25x'],
    [1.5, '1.5x'],
    [2, '2.0x'],
    [2, '2.0x'],
  ])('labels speed %s as %s', async (speed, label) => {
    const { service } = await open();
    // The rest of the playback state is kept and only the speed replaced. The cast lets the
    // undefined row through a field typed as a number.
    act(() =>
      service.playbackState.set({
        ...service.playbackState.value,
        speed: speed as number,
      }),
    );
    expect(button(/Change playback speed/).textContent).toBe(label);
  });

  it('offers the eight speeds in order and sends the chosen one', async () => {
    const { service } = await open();
    // The menu has not been opened, so its entries are outside the accessibility tree and a plain
    // role query would not find them.
    const menu = screen.getByRole('menu', { name: 'Playback speed', hidden: true });
    const entries = within(menu).getAllByRole('menuitemradio', { hidden: true });
    expect(entries.map((e) => e.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2.0x',
    ]);
    // Index 5 is the sixth entry, 1.5x, and the service should get the number 1.5 and not the
    // label.
    fireEvent.click(entries[5]!);
    await waitFor(() => expect(service.callsOf('setSpeed')).toEqual([[1.5]]));
  });

  it('toggles repeat between none and one and shows the mode', async () => {
    const { service } = await open();
    const repeat = button('Repeat track');
    expect(repeat.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(repeat);
    expect(repeat.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(repeat);
    expect(repeat.getAttribute('aria-pressed')).toBe('false');
    // The pressed state is checked right after each click, while the calls may reach the service
    // later. The wait also fixes their order: one, then none.
    await waitFor(() => expect(service.callsOf('setRepeatMode')).toEqual([['one'], ['none']]));
  });

  it('pauses while playing and plays otherwise', async () => {
    const { service } = await open();
    fireEvent.click(button('Play'));
    await settle();
    // Sets the service to ready and playing by hand, which turns the button from Play into Pause
    // for the next click.
    act(() => service.setProcessing('ready', true));
    fireEvent.click(button('Pause'));
    await settle();
    expect(service.calls.map((c) => c.name).filter((n) => n === 'play' || n === 'pause')).toEqual([
      'play',
      'pause',
    ]);
  });

  it('with no service running, reloads and starts, then asks for play 500 ms later', async () => {
    const { service, clock } = await open();
    await act(() => service.stop());
    fireEvent.click(button('Play'));
    await settle();
    // One start came from opening the screen and the second from pressing Play.
    expect(service.callsOf('start')).toHaveLength(2);
    // Stops a millisecond short of the delay to prove that play has not been sent early; the
    // single millisecond below then completes the 500.
    clock.advance(499);
    await settle();
    expect(service.callsOf('play')).toEqual([]);
    clock.advance(1);
    await settle();
    expect(service.callsOf('play')).toEqual([[]]);
  });

  // Each row gives a way to fail, the expected text and how long it stays. The first two mark a
  // service call as failing before clicking; the third is an event that needs no click, and its
  // message stays twice as long.
  it.each<[string, (t: Awaited<ReturnType<typeof open>>) => void, string, number]>([
    [
      'a failed play',
      ({ service }) => {
        service.failing.add('play');
        fireEvent.click(button('Play'));
      },
      'An error has occurred while loading audio',
      2000,
    ],
    [
      'a failed track tap',
      ({ service }) => {
        service.failing.add('playItem');
        fireEvent.click(button('Track 3 - DJ'));
      },
      'An error has occurred while trying to play audio',
      2000,
    ],
    [
      'a track error event',
      ({ service }) => act(() => service.customEvents.emit('TrackErrorEvent')),
      'An error has occurred while trying to load audio.',
      4000,
    ],
  ])('after %s shows its message for its time', async (_, provoke, text, ms) => {
    const t = await open();
    provoke(t);
    await settle();
    const status = screen.getByRole('status');
    expect(status.textContent).toBe(text);
    // Checks both sides of the limit: a 2,000 ms message is still there at 1,999 ms and gone at
    // 2,000.
    act(() => t.clock.advance(ms - 1));
    expect(status.textContent).toBe(text);
    act(() => t.clock.advance(1));
    expect(status.textContent).toBe('');
  });

  it('taps a track line to play it and marks the current line', async () => {
    const { service, setCurrent } = await open();
    fireEvent.click(button('Track list'));
    expect(button('Track list').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(button('Track 3 - DJ'));
    await settle();
    expect(service.callsOf('playItem')).toContainEqual([service.queue.value[2]!.id]);
    setCurrent(3);
    expect(button('Track 3 - DJ').getAttribute('aria-current')).toBe('true');
    // The attribute is removed from the other lines and not set to false.
    expect(button('Track 1 - DJ').getAttribute('aria-current')).toBeNull();
  });

  it('shows the load error with a retry that loads again', async () => {
    const { service } = await open(0);
    expect(screen.getByRole('alert').textContent).toContain('No audio tracks found');
    // The playlist is still empty, so loading again ends in the same error, and with no track to
    // play the service is not started at all.
    fireEvent.click(button('Retry'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('No audio tracks found');
    expect(service.callsOf('start')).toEqual([]);
  });

  it('seeks only when the drag is released', async () => {
    const { service } = await open();
    const slider = screen.getByRole('slider') as HTMLInputElement;
    // An input event stands for a drag under way and a change event for its release. The drag
    // updates the spoken value alone: 65,000 ms reads as 1 minute 5 seconds, of a 200,000 ms
    // track.
    slider.value = '65000';
    fireEvent.input(slider);
    expect(service.callsOf('seekTo')).toEqual([]);
    expect(slider.getAttribute('aria-valuetext')).toBe(
      '1 minute 5 seconds of 3 minutes 20 seconds',
    );
    fireEvent.change(slider);
    await settle();
    expect(service.callsOf('seekTo')).toEqual([[65000]]);
  });

  it('keeps one slider, with the focus on it, when the track changes; a drag ends with its track', async () => {
    const { setCurrent } = await open(3);
    setCurrent(1);
    const slider = screen.getByRole('slider') as HTMLInputElement;
    slider.focus();
    slider.value = '65000';
    fireEvent.input(slider);
    // The track changes before any change event, so the drag is still open. Its 65,000 ms must be
    // dropped, or the new track would show the old track's preview. Comparing the element itself
    // proves it was kept and not rebuilt, which would lose the focus.
    setCurrent(2);
    expect(screen.getByRole('slider')).toBe(slider);
    expect(document.activeElement).toBe(slider);
    expect(slider.getAttribute('aria-valuetext')).toMatch(/^0 seconds of/);
  });

  it('shows hours in both time labels and in the spoken value past an hour', async () => {
    const { service } = await open();
    // Three hours are 10,800,000 ms. At 3,723,000 ms, which is 1:02:03, there remain 7,077,000 ms,
    // or 1:57:57.
    const item = { ...service.queue.value[0]!, duration: 3 * 3_600_000 };
    act(() => {
      service.currentMediaItem.set(item);
      service.position.set(3_723_000);
    });
    const times = [...document.querySelectorAll('.player-time')].map((e) =>
      e.textContent?.replace(/^(Elapsed|Remaining) /, ''),
    );
    expect(times).toEqual(['1:02:03', '1:57:57']);
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe(
      '1 hour 2 minutes 3 seconds of 3 hours',
    );
  });

  it('never shows a position past the duration', async () => {
    const { service } = await open();
    // Far beyond the 200,000 ms track. The slider stops at the duration and the remaining time at
    // zero instead of going negative.
    act(() => service.position.set(999_999));
    const slider = screen.getByRole('slider') as HTMLInputElement;
    expect(Number(slider.value)).toBe(200_000);
    expect(document.querySelector('[data-role="remaining"]')?.textContent).toBe('Remaining 00:00');
  });

  it('M mutes through the model; a sleep fade then stays silent and the pause keeps the mute', async () => {
    const { service, clock, model } = await open();
    const volumes = () => service.callsOf('setVolume').map(([v]) => v as number);
    // Letter keys belong to the player while it has the focus.
    const press = () => act(() => void fireEvent.keyDown(screen.getByRole('slider'), { key: 'm' }));
    await press();
    await settle();
    expect(model.muted.value).toBe(true);
    expect(volumes()).toEqual([0]);
    act(() => model.sleepTimer.set({ kind: 'minutes', minutes: 15 }));
    // Runs to 895,000 ms, five seconds short of the timer's end, and settles there before the last
    // stretch, so volume calls from both parts are recorded.
    await act(async () => clock.advance(15 * 60_000 - 5_000));
    await settle();
    await act(async () => clock.advance(5_000));
    await settle();
    expect(service.callsOf('pause')).toHaveLength(1);
    // Silent all through the fade and after it: the listener's mute holds.
    expect(new Set(volumes())).toEqual(new Set([0]));
    expect(model.muted.value).toBe(true);
    await press();
    await settle();
    // Unmuting sends full volume, so the fade has left no lowered level behind.
    expect(volumes().at(-1)).toBe(1);
    expect(model.muted.value).toBe(false);
  });

  it('shows the mute: the Mute button is pressed while the model is muted, and turns it over', async () => {
    const { model } = await open();
    const mute = () => screen.getByRole('button', { name: 'Mute' });
    expect(mute().getAttribute('aria-pressed')).toBe('false');
    // The mute is set on the model and not through the button, which proves the button follows the
    // model. The click below then tests the other direction.
    await act(() => model.setMuted(true));
    expect(mute().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(mute());
    await settle();
    expect(model.muted.value).toBe(false);
    expect(mute().getAttribute('aria-pressed')).toBe('false');
  });

  it('returns every service listener when it unmounts', async () => {
    const service = new QueueingAudioService();
    const streams = [
      service.running,
      service.currentMediaItem,
      service.queue,
      service.playbackState,
      service.position,
      service.customEvents,
    ];
    const { deps } = depsFor(service);
    // Counted after the model is built, so any listeners it keeps for itself belong to the
    // baseline and just the screen's own must be gone after unmounting.
    const before = streams.map((s) => s.listenerCount);
    const view = render(<PlayerScreen screen={record(playlistOf(3))} deps={deps} />);
    await settle();
    view.unmount();
    expect(streams.map((s) => s.listenerCount)).toEqual(before);
  });
});

describe('PlayerScreen while its playlist is not playing', () => {
  const title = () => document.querySelector('.player-title')?.textContent;

  it('after the end shows a stopped player at the first track, and play starts it again', async () => {
    const { service, setCurrent } = await open(3);
    setCurrent(3);
    act(() => service.position.set(50_000));
    // The service stops on track 3 at 50 s. Neither may linger on the page: it goes back to the
    // first track with both times at zero, and the start below begins at index 0, not 2.
    await act(() => service.stop());
    expect(title()).toBe('Track 1');
    expect(document.querySelector('.player-artist')?.textContent).toBe('DJ');
    expect(button('Play')).toBeTruthy();
    expect(document.querySelector('.player-play.is-spinning')).toBeNull();
    expect(times()).toEqual(['00:00', '00:00']);
    expect(button('Track 1 - DJ').getAttribute('aria-current')).toBe('true');
    fireEvent.click(button('Play'));
    await settle();
    expect(startCalls(service)).toEqual([
      { first: 'Track 1', startIndex: 0 },
      { first: 'Track 1', startIndex: 0 },
    ]);
  });

  it('a track tap starts the playlist again at that track and plays it', async () => {
    const { service } = await open(3);
    await act(() => service.stop());
    fireEvent.click(button('Track 3 - DJ'));
    await settle();
    expect(startCalls(service).at(-1)).toEqual({ first: 'Track 1', startIndex: 2 });
    // One play call without arguments. The start index has already chosen the track, so playItem
    // is not needed.
    expect(service.callsOf('play')).toEqual([[]]);
    expect(service.callsOf('playItem')).toEqual([]);
    expect(title()).toBe('Track 3');
  });

  it.each<[string, () => void]>([
    ['play', () => fireEvent.click(button('Play'))],
    ['a track tap', () => fireEvent.click(button('Track 2 - DJ'))],
  ])(
    'when the start after %s fails, the error view alone says so and offers a retry',
    async (_, tap) => {
      const { service } = await open(3);
      await act(() => service.stop());
      // Set after the screen has opened, so the first start succeeds and the one caused by the tap
      // fails.
      service.startResult = false;
      tap();
      await settle();
      // One failure, one message: no message bar under the error view.
      expect(screen.getByRole('status').textContent).toBe('');
      expect(screen.getByRole('alert').textContent).toContain(
        'None of the audio tracks could be loaded.',
      );
      service.startResult = true;
      fireEvent.click(button('Retry'));
      await settle();
      expect(screen.queryByRole('alert')).toBeNull();
      // This holds for both rows: after a failed tap on track 2 the retry begins at the first
      // track, not at the tapped one.
      expect(title()).toBe('Track 1');
    },
  );

  it('a playlist none of whose tracks load shows the error view, not a spinning ring', async () => {
    const service = new QueueingAudioService();
    service.startResult = false;
    await open(3, service);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Audio Source Error');
    expect(alert.textContent).toContain('None of the audio tracks could be loaded.');
    expect(document.querySelector('.player-play.is-spinning')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a covered screen whose service was replaced keeps its own playlist and restarts it', async () => {
    const service = new QueueingAudioService();
    const reads: string[] = [];
    const { deps } = depsFor(service, reads);
    const a = render(
      <PlayerScreen screen={record(playlistOf(3, 'Morning', 'a'), '/a')} deps={deps} />,
    );
    // The first screen has to finish starting before the second renders, so that the second
    // playlist takes over a service already in use.
    await settle();
    const b = render(
      <PlayerScreen screen={record(playlistOf(2, 'Night', 'b'), '/b')} deps={deps} />,
    );
    await settle();
    // Both screens are in the document with equally named buttons, so a search of the whole page
    // would find two.
    const inA = within(a.container as HTMLElement);
    const lines = (c: Element) =>
      [...c.querySelectorAll('.player-track')].map((e) => e.getAttribute('title'));
    expect(a.container.querySelector('.player-title')?.textContent).toBe('Morning 1');
    expect(lines(a.container)).toEqual(['Morning 1 - DJ', 'Morning 2 - DJ', 'Morning 3 - DJ']);
    expect(b.container.querySelector('.player-title')?.textContent).toBe('Night 1');
    expect(inA.getByRole('button', { name: 'Play' })).toBeTruthy();
    // Only the screen whose playlist plays reads the pictures: Night 1's tag is read once.
    expect(reads).toEqual([
      'asset:///downloaded_assets/a/file_1.mp3',
      'asset:///downloaded_assets/b/file_1.mp3',
    ]);
    fireEvent.click(inA.getByRole('button', { name: 'Next track' }));
    await settle();
    // The service is playing the other playlist, and a skip would move that one. Next on this
    // screen starts its own playlist instead, at index 1.
    expect(service.callsOf('skipToNext')).toEqual([]);
    expect(startCalls(service).at(-1)).toEqual({ first: 'Morning 1', startIndex: 1 });
    expect(a.container.querySelector('.player-title')?.textContent).toBe('Morning 2');
    expect(b.container.querySelector('.player-title')?.textContent).toBe('Night 1');
  });
});

describe('PlayerScreen lyrics', () => {
  // Track 1 has synced lyrics, track 2 none.
  const lyricsDeps = () => ({
    lyrics: buildLyricsSource(new NudgeStore(async () => new FakeSettingsStore()), async () => ({
      'asset:///downloaded_assets/p/file_1.mp3': {
        kind: 'synced' as const,
        lines: [
          { atMs: 1000, text: 'first line' },
          { atMs: 4000, text: 'second line' },
        ],
      },
    })),
  });

  it('offers "Lyrics" only for a track that has them, and hides the view with it', async () => {
    const { setCurrent } = await open(3, new QueueingAudioService(), lyricsDeps());
    setCurrent(1);
    // Lyrics are looked up asynchronously, so their button appears after the track change has
    // settled.
    await settle();
    fireEvent.click(button('Lyrics'));
    expect(screen.getByRole('list', { name: 'Lyrics lines' })).toBeTruthy();
    setCurrent(2);
    await settle();
    expect(screen.queryByRole('button', { name: 'Lyrics' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'Lyrics lines' })).toBeNull();
  });

  it('seeks to a tapped line, later by the nudge', async () => {
    const { service, setCurrent } = await open(3, new QueueingAudioService(), lyricsDeps());
    setCurrent(1);
    await settle();
    fireEvent.click(button('Lyrics'));
    fireEvent.click(button('second line'));
    fireEvent.click(button('Show lyrics 0.1 s later'));
    await settle();
    expect(screen.getByText('+0.1 s')).toBeTruthy();
    fireEvent.click(button('second line'));
    await settle();
    // The first tap seeks to the line's own 4,000 ms. One nudge of 0.1 s adds 100 ms, so the same
    // line then seeks to 4,100.
    expect(service.callsOf('seekTo')).toEqual([[4000], [4100]]);
  });

  it('gives the focus back to "Lyrics" when the view closes', async () => {
    const { setCurrent } = await open(3, new QueueingAudioService(), lyricsDeps());
    setCurrent(1);
    await settle();
    fireEvent.click(button('Lyrics'));
    // A simulated click does not move the focus as a real one does. It is put on the closing
    // button by hand, so that it would be lost with the view if nothing handed it on.
    button('Close lyrics').focus();
    fireEvent.click(button('Close lyrics'));
    await settle();
    expect(screen.queryByRole('list', { name: 'Lyrics lines' })).toBeNull();
    expect(document.activeElement).toBe(button('Lyrics'));
  });

  it('gives way to the track list: opening it closes the lyrics and hides "Lyrics"', async () => {
    const { setCurrent } = await open(3, new QueueingAudioService(), lyricsDeps());
    setCurrent(1);
    await settle();
    fireEvent.click(button('Lyrics'));
    fireEvent.click(button('Track list'));
    expect(screen.queryByRole('list', { name: 'Lyrics lines' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lyrics' })).toBeNull();
    fireEvent.click(button('Track list'));
    // Closing the track list brings the button back unpressed: the lyrics closed earlier do not
    // open again by themselves.
    expect(button('Lyrics').getAttribute('aria-pressed')).toBe('false');
  });
});

// Preact's hook before each component's render (the one the hooks and signals packages use).
type RenderHook = { __r?: (vnode: VNode) => void };
/**
 * The same options object under a wider type, since the render hook is not part of Preact's public
 * types. Assigning to it changes rendering for the whole page.
 */
const hooks = options as typeof options & RenderHook;

/** The components drawn while `step` runs and the page settles, by name. */
async function drawnDuring(step: () => unknown) {
  const drawn = new Map<string, number>();
  const before = hooks.__r;
  hooks.__r = (vnode) => {
    // The earlier hook has to run first, because the hooks package uses it to set up each
    // component's state before the render.
    before?.(vnode);
    const type = vnode.type as { displayName?: string; name?: string };
    const name = type.displayName ?? type.name ?? '?';
    drawn.set(name, (drawn.get(name) ?? 0) + 1);
  };
  try {
    await act(async () => {
      await step();
    });
    // Settles while the counter is still in place, so renders that follow later from the step are
    // counted too.
    await settle();
  } finally {
    // Put back even when the step throws; otherwise the counter would stay installed and later
    // measurements would wrap it again.
    hooks.__r = before;
  }
  return drawn;
}

/** The player of a 2,000-track playlist, playing, its track list open. */
async function openLongQueue() {
  const opened = await open(2000);
  fireEvent.click(button('Track list'));
  await settle();
  return opened;
}

/** The lines drawn: each one's place, text and whether it is the current one. */
const lines = () =>
  [...document.querySelectorAll<HTMLElement>('.player-tracks-row')].map((row) => [
    row.getAttribute('aria-posinset'),
    row.querySelector('.player-track-text')?.textContent,
    row.querySelector('[aria-current="true"]') ? 'current' : '',
  ]);

// What stays the same whatever the track or the order: never drawn again by either. A line is
// counted by its menu button, one on each.
const UNCHANGED = ['SpeedMenu', 'MuteToggle', 'SleepMenu', 'ShuffleToggle', 'OptionsMenu'];

describe('a queue of 2,000 on the player', () => {
  it('Next redraws the two lines it concerns and what shows the track, not the screen', async () => {
    const { service } = await openLongQueue();
    const drawn = await drawnDuring(() =>
      service.currentMediaItem.set(service.queue.value[1] as MediaItem),
    );
    expect(lines().slice(0, 3)).toEqual([
      ['1', 'Track 1 - DJ', ''],
      ['2', 'Track 2 - DJ', 'current'],
      ['3', 'Track 3 - DJ', ''],
    ]);
    expect(document.querySelector('.player-title')?.textContent).toBe('Track 2');
    // Two menus mean two lines: the one that lost the current mark and the one that gained it.
    expect(drawn.get('RowMenu')).toBe(2);
    // Compares names and not a count, so a failure tells which control was drawn again.
    expect(UNCHANGED.filter((name) => drawn.has(name))).toEqual([]);
  });

  it('a moved line redraws only the lines whose place changed, each telling its new place', async () => {
    const { model } = await openLongQueue();
    const queue = model.queue.value;
    // The fifth line moved up to the third place.
    const move = { id: queue[4]!.id, to: queue[2]!.id, after: false };
    const drawn = await drawnDuring(() => model.editQueue(QUEUE_EDITS.move, move));
    expect(lines().slice(1, 6)).toEqual([
      ['2', 'Track 2 - DJ', ''],
      ['3', 'Track 5 - DJ', ''],
      ['4', 'Track 3 - DJ', ''],
      ['5', 'Track 4 - DJ', ''],
      ['6', 'Track 6 - DJ', ''],
    ]);
    expect(lines().every(([place], i) => place === String(i + 1))).toBe(true);
    // Track 5 went to place 3, track 3 to 4 and track 4 to 5. Lines above and below that span keep
    // their places and are not drawn again.
    expect(drawn.get('RowMenu')).toBe(3);
    expect(UNCHANGED.filter((name) => drawn.has(name))).toEqual([]);
  });
});
