/*
 * Runs two or more OnePlayer instances against an in-memory channel and checks who pauses, what
 * each window shows, and where a takeover starts. A test drives a window by setting the streams of
 * its fake service; OnePlayer reacts by posting, and the other windows hear it a timer turn later,
 * so assertions come after a flush. Both windows share one FakeClock, which makes their start
 * times and elapsed times comparable. The last group gives them one settings store as well, to
 * check which window's resume spot survives.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerRecord } from '../../config';
import { FakeClock } from '../../platform/clock';
import type { AudioServiceStartOptions, PlaybackState } from '../service/audio-service';
import { OnePlayer, type PlayerChannel } from './one-player';
import { playlistItems } from './playback-model';
import { testModel } from './test-model';
import { FakeSettingsStore } from '../../platform/settings-store';
import { RESUME_KEYS } from './resume-store';
import { settled, waitFor } from '../../test-support/wait';

/**
 * Builds a playlist of two tracks whose locations and titles derive from the arguments: '/morning'
 * and 'Morning' give '/morning/file_1.mp3' titled 'Morning 1', then the same with 2. The cast lets
 * the record carry only these fields.
 */
const screen = (id: string, title: string): AudioPlayerRecord =>
  ({
    kind: 'audioPlayer',
    id,
    title,
    playlist: {
      tracks: [1, 2].map((n) => ({
        sourceKind: AudioSourceType.assets,
        location: `${id}/file_${n}.mp3`,
        metadata: { title: `${title} ${n}`, artist: 'DJ' },
      })),
    },
  }) as unknown as AudioPlayerRecord;

const morning = screen('/morning', 'Morning');
const night = screen('/night', 'Night');
/** Messages delivered between windows so far: they arrive a turn later, as a browser's do. */
let delivered = 0;
const flush = () => settled(() => delivered);

/** Channels of one name, as a browser's windows have them: a copy of each message, later. */
function hub() {
  // One inner set per open end, holding that end's listeners. The set's identity is also what
  // tells the sender from the others.
  const ends = new Set<Set<(e: MessageEvent) => void>>();
  let sent = 0;
  const open = (): PlayerChannel => {
    const listeners = new Set<(e: MessageEvent) => void>();
    ends.add(listeners);
    return {
      postMessage(message) {
        sent++;
        // Cloned at the time of posting, before the timer runs, so a change the sender makes
        // afterwards cannot reach a receiver.
        const data = structuredClone(message);
        for (const other of ends) {
          // A BroadcastChannel does not deliver a message to the object that posted it.
          if (other === listeners) continue;
          // The timer is a real one, not driven by FakeClock. The delay lets two windows both
          // start before either has heard the other.
          setTimeout(() => {
            delivered++;
            other.forEach((l) => l({ data } as MessageEvent));
          });
        }
      },
      addEventListener: (_type, l) => listeners.add(l),
      removeEventListener: (_type, l) => listeners.delete(l),
      // Later posts skip a closed end. A message already on its timer still reaches listeners that
      // were not removed, because the timer holds the set itself.
      close: () => ends.delete(listeners),
    };
  };
  return { open, sent: () => sent };
}

function window_(
  channels: ReturnType<typeof hub>,
  id: string,
  clock: FakeClock,
  settings = new FakeSettingsStore(),
) {
  // A placeholder until the model registers its page-hide listener. The returned hide() reads the
  // variable when called, so it runs whichever listener was registered last.
  let hidden = () => {};
  const t = testModel({
    playlists: [morning, night],
    clock,
    settings,
    onPageHide: (listener) => {
      hidden = listener;
      return () => undefined;
    },
  });
  let gone = () => {};
  const one = new OnePlayer({
    model: t.model,
    channel: channels.open(),
    playlists: [morning, night],
    // The same clock in every window: `since` is compared across windows, and takeOver measures
    // the time elapsed since `at`.
    now: () => clock.now(),
    id,
    onPageGone: (listener) => {
      gone = listener;
      return () => undefined;
    },
  });
  // Merges into the current state, so a speed set before play() is still there when playing turns
  // true.
  const state = (patch: Partial<PlaybackState>) =>
    t.service.playbackState.set({ ...t.service.playbackState.value, ...patch });
  /** Loads the playlist's track and plays it, as the service reports it. */
  const play = async (playlist: AudioPlayerRecord, index = 0, positionMs = 0) => {
    const items = await playlistItems(playlist);
    await t.model.show(playlist, items);
    // The track and position are set before the state turns to playing, because that turn makes
    // OnePlayer post at once with whatever the model holds, and without a current item it posts
    // nothing. The 30 s duration is the end that takeOver checks against.
    t.service.currentMediaItem.set({ ...items[index]!, duration: 30_000 });
    t.service.position.set(positionMs);
    state({ processingState: 'ready', playing: true });
    await flush();
  };
  const pauses = () => t.service.callsOf('pause').length;
  return { ...t, one, state, play, pauses, gone: () => gone(), hide: () => hidden() };
}

/**
 * The ids must differ, since a window drops messages that carry its own id.
 */
function twoWindows() {
  const channels = hub();
  const clock = new FakeClock(50_000);
  return { a: window_(channels, 'a', clock), b: window_(channels, 'b', clock), clock, channels };
}

describe('OnePlayer', () => {
  it('a window that starts playing pauses the other, which shows its track', async () => {
    const { a, b } = twoWindows();
    await a.play(night);
    expect(b.one.elsewhere.value?.item.title).toBe('Night 1');
    // The clock has not moved, so both windows started at 50,000. A playing window ignores the
    // other only when its own start is strictly later; on a tie the one that hears the message
    // yields, here a.
    await b.play(morning, 1, 4000);
    expect(a.pauses()).toBe(1);
    expect(a.one.elsewhere.value).toMatchObject({
      screen: morning,
      item: { title: 'Morning 2' },
      positionMs: 4000,
      playing: true,
    });
    // The one that plays pauses nothing of its own and shows nothing from elsewhere.
    expect(b.pauses()).toBe(0);
    expect(b.one.elsewhere.value).toBeUndefined();
  });

  it('a paused window only shows the track; its pause and its going away update what is shown', async () => {
    const { a, b } = twoWindows();
    await b.play(morning);
    expect(a.pauses()).toBe(0);
    expect(a.one.elsewhere.value?.item.title).toBe('Morning 1');
    // A new position alone posts nothing; the pause that follows carries it across.
    b.service.position.set(9000);
    b.state({ playing: false });
    await flush();
    expect(a.one.elsewhere.value).toMatchObject({ positionMs: 9000, playing: false });
    b.gone();
    await flush();
    expect(a.one.elsewhere.value).toBeUndefined();
  });

  it('the next track elsewhere replaces the shown one; playing here clears it', async () => {
    const { a, b } = twoWindows();
    await b.play(morning);
    const items = await playlistItems(morning);
    // A track change while playing posts 'playing' again with the same `since`, so the receiver
    // simply replaces what it shows.
    b.service.currentMediaItem.set(items[1]);
    await flush();
    expect(a.one.elsewhere.value?.item.title).toBe('Morning 2');
    await a.play(night);
    expect(a.one.elsewhere.value).toBeUndefined();
    expect(b.pauses()).toBe(1);
    expect(b.one.elsewhere.value?.item.title).toBe('Night 1');
  });

  it('of two that start together, the later one plays on and the earlier pauses', async () => {
    const { a, b, clock } = twoWindows();
    // Both start before either hears the other.
    const itemsA = await playlistItems(night);
    const itemsB = await playlistItems(morning);
    await a.model.show(night, itemsA);
    await b.model.show(morning, itemsB);
    a.service.currentMediaItem.set(itemsA[0]);
    b.service.currentMediaItem.set(itemsB[0]);
    a.state({ processingState: 'ready', playing: true });
    // a started at 50,000 and b at 50,005, with both messages still under way. a finds its start
    // is not later and pauses; b finds its own is later and drops a's message without showing the
    // track.
    clock.advance(5);
    b.state({ processingState: 'ready', playing: true });
    await flush();
    expect(a.pauses()).toBe(1);
    expect(b.pauses()).toBe(0);
  });

  // With the start at 4,000 ms and a 30,000 ms track: 4,000 + 10,000 × 1.5 = 19,000; paused, the
  // elapsed time does not count and 4,000 stays; 4,000 + 40,000 × 1 = 44,000 is past the end,
  // which gives 0.
  it.each([
    ['still playing there: from where it has got to, at the set speed', true, 1.5, 10_000, 19_000],
    ['paused there: from where it stopped', false, 1.5, 10_000, 4000],
    ['past the end by now: from the track start', true, 1, 40_000, 0],
  ])('takes the music over %s', async (_name, playingThere, speed, wait, startMs) => {
    const { a, b, clock } = twoWindows();
    // Set before playing starts, because a change of speed alone posts no message.
    b.state({ speed });
    await b.play(morning, 1, 4000);
    if (!playingThere) b.state({ playing: false });
    // The message has to arrive before the clock advances: `at` is the receiver's time on arrival,
    // and a late one would make the wait count for nothing.
    await flush();
    clock.advance(wait);
    expect(await a.one.takeOver()).toBe(true);
    const [options] = a.service.callsOf('start').at(-1) as [AudioServiceStartOptions];
    expect(options.params).toMatchObject({ at: { index: 1, positionMs: startMs } });
    expect(a.service.callsOf('play')).toHaveLength(1);
  });

  it('with nothing elsewhere, taking over does nothing', async () => {
    const { a } = twoWindows();
    expect(await a.one.takeOver()).toBe(false);
    expect(a.service.callsOf('start')).toHaveLength(0);
  });

  it("keeps a window's own picture address to itself, and ignores what it cannot read", async () => {
    const { a, b, channels } = twoWindows();
    const items = await playlistItems(morning);
    await b.model.show(morning, items);
    b.service.currentMediaItem.set({ ...items[0]!, artUri: 'blob:http://app.test/1' });
    b.state({ processingState: 'ready', playing: true });
    await flush();
    expect(a.one.elsewhere.value?.item.artUri).toBeUndefined();
    const stranger = channels.open();
    // The first two are not objects, the third names a playlist this window does not have, and the
    // fourth has an item without a string id. Each is dropped before it can pause the window or
    // replace the shown track.
    for (const data of [
      null,
      'hello',
      { kind: 'playing', from: 'c', playlist: '/gone' },
      { kind: 'playing', from: 'c', playlist: '/night', item: {} },
    ])
      stranger.postMessage(data);
    await flush();
    expect(a.one.elsewhere.value?.item.title).toBe('Morning 1');
  });

  describe('the spots two windows remember', () => {
    const setup = () => {
      const channels = hub();
      const clock = new FakeClock(1000);
      // One store for both windows, so each can overwrite what the other saved.
      const shared = new FakeSettingsStore();
      const a = window_(channels, 'a', clock, shared);
      const b = window_(channels, 'b', clock, shared);
      const spot = async (playlist: AudioPlayerRecord) => {
        await flush();
        // A spot that was never saved makes this throw, so a missing write fails the test rather
        // than comparing as undefined.
        return JSON.parse(String(shared.values.get(RESUME_KEYS.track(playlist.id)))).positionMs;
      };
      return { a, b, clock, spot };
    };

    it('the window that handed the music over writes no older spot back when it closes', async () => {
      const { a, b, clock, spot } = setup();
      await a.play(morning);
      clock.advance(10_000);
      a.service.position.set(10_000);
      a.hide();
      expect(await spot(morning)).toBe(10_000);
      await b.play(morning, 0, 10_000);
      await waitFor(() => a.pauses() === 1);
      // The pause is reported by hand, with the position where a stopped.
      a.state({ playing: false, position: 10_000 });
      clock.advance(50_000);
      b.service.position.set(60_000);
      b.hide();
      expect(await spot(morning)).toBe(60_000);
      // The first window closes: the next visit resumes at 1:00, not 0:10.
      clock.advance(1000);
      // a's 10,000 would be the later write but the older spot, so saving on hide must not replace
      // b's 60,000.
      a.hide();
      a.gone();
      expect(await spot(morning)).toBe(60_000);
    });

    it("a window paused by another's other playlist keeps where it got to", async () => {
      const { a, b, clock, spot } = setup();
      await a.play(morning);
      // 3 s on, before its next timed save, the other window plays another playlist.
      clock.advance(3000);
      a.service.position.set(3000);
      await b.play(night);
      await waitFor(() => a.pauses() === 1);
      a.state({ playing: false, position: 3000 });
      clock.advance(20_000);
      b.service.position.set(20_000);
      b.hide();
      // a hides last here too, but the spots are keyed by playlist: b has saved nothing for
      // morning, so a's 3,000 must be kept.
      a.hide();
      expect(await spot(morning)).toBe(3000);
      expect(await spot(night)).toBe(20_000);
    });
  });
});
