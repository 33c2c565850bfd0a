/*
 * Drives a SleepTimer with a fake audio service and a clock moved by hand. Tests push values into
 * the service's streams or advance the clock, then look at the recorded calls and the timer's
 * state. Finishing awaits each request to the service in turn, so tests that reach the end wait
 * for a condition before checking the outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { FakeAudioService } from '../service/fake-audio-service';
import { settled, waitFor } from '../../test-support/wait';
import { SLEEP_FADE_MS, SleepTimer, type SleepPlayback } from './sleep-timer';

const item = (id: string, duration?: number) => ({
  id,
  album: '',
  title: id,
  playable: true,
  duration,
});

function setup() {
  const service = new FakeAudioService();
  const clock = new FakeClock(1_000_000);
  // "End of track" is refused unless the service runs and has a current item, so both are set up
  // here.
  service.running.set(true);
  service.currentMediaItem.set(item('a', 30_000));
  // The fade is told to the service as a volume, so that it lines up with pauses and seeks.
  const playback: SleepPlayback = {
    running: service.running,
    currentMediaItem: service.currentMediaItem,
    position: service.position,
    pause: () => service.pause(),
    seekTo: (ms) => service.seekTo(ms),
    // The share is passed straight on as the volume, so the recorded volumes are the fade's
    // shares, with 1 as full.
    fade: (share) => service.setVolume(share),
  };
  const timer = new SleepTimer(playback, clock);
  const volumes = () => service.callsOf('setVolume').map(([v]) => v as number);
  return { service, clock, timer, volumes };
}

describe('SleepTimer', () => {
  it('fades out over the last 10 s, then pauses (never stops) and puts the volume back', async () => {
    const { service, clock, timer, volumes } = setup();
    timer.set({ kind: 'minutes', minutes: 15 });
    expect(timer.remainingMs).toBe(15 * 60_000);
    // Stops at 889 999 ms, one millisecond before the fade is due at 890 000.
    clock.advance(15 * 60_000 - SLEEP_FADE_MS - 1);
    expect(volumes()).toEqual([]);
    // The extra millisecond fires the first step at share 1; 5000 ms of 250 ms steps then bring it
    // to 0.5.
    clock.advance(SLEEP_FADE_MS / 2 + 1);
    const fading = volumes();
    expect(fading.length).toBeGreaterThan(5);
    expect(fading[0]).toBe(1);
    expect(fading.at(-1)).toBeCloseTo(0.5, 1);
    // Equal to its own descending sort, so the volume never rises during the fade.
    expect([...fading].sort((a, b) => b - a)).toEqual(fading);
    expect(service.callsOf('pause')).toEqual([]);
    clock.advance(SLEEP_FADE_MS / 2);
    // The state turns off last, after the pause and the volume's return, so both calls are
    // recorded by then.
    await waitFor(() => timer.state.value.kind === 'off');
    expect(service.callsOf('pause')).toHaveLength(1);
    expect(service.callsOf('stop')).toEqual([]);
    expect(volumes().at(-1)).toBe(1);
    expect(timer.state.value.kind).toBe('off');
    expect(clock.pendingTimers).toBe(0);
  });

  it('cancelled during the fade, it puts the volume back at once and never pauses', async () => {
    const { service, clock, timer, volumes } = setup();
    timer.set({ kind: 'minutes', minutes: 30 });
    // 3000 ms before the end lies inside the 10 s fade, so cancelling has a volume to restore.
    clock.advance(30 * 60_000 - 3000);
    timer.cancel();
    expect(volumes().at(-1)).toBe(1);
    clock.advance(60_000);
    await settled(() => service.calls.length);
    expect(service.callsOf('pause')).toEqual([]);
    expect(timer.state.value.kind).toBe('off');
  });

  it('a new choice replaces the running one', () => {
    const { clock, timer } = setup();
    timer.set({ kind: 'minutes', minutes: 60 });
    timer.set({ kind: 'minutes', minutes: 15 });
    expect(timer.remainingMs).toBe(15 * 60_000);
    // set() cancels first; otherwise the 60-minute timeout would still be pending beside the new
    // one.
    expect(clock.pendingTimers).toBe(1);
  });

  it('"End of track" pauses only when a track plays out, at the next one\'s top', async () => {
    const { service, timer } = setup();
    timer.set({ kind: 'endOfTrack' });
    // 12 000 is short of 28 500, where the last 1500 ms of this track begin, so the change to b
    // counts as a skip.
    service.position.set(12_000);
    // Next, a tapped line or another playlist: the timer waits for the new track's end.
    service.currentMediaItem.set(item('b', 40_000));
    service.position.set(0);
    await settled(() => service.calls.length);
    expect(service.calls).toEqual([]);
    expect(timer.state.value.kind).toBe('endOfTrack');
    // Past 38 500, b counts as played out, and the next change of item ends the timer.
    service.position.set(39_400);
    service.currentMediaItem.set(item('c', 20_000));
    await waitFor(() => timer.state.value.kind === 'off');
    // Pausing comes first, so that neither the jump to the start nor the restored volume is heard.
    expect(service.calls.map((c) => c.name)).toEqual(['pause', 'seekTo', 'setVolume']);
    expect(timer.state.value.kind).toBe('off');
  });

  it('"End of track" also ends a track that repeats', async () => {
    const { service, timer } = setup();
    timer.set({ kind: 'endOfTrack' });
    service.position.set(10_000);
    service.position.set(3000); // a seek back is not the end
    expect(service.callsOf('pause')).toEqual([]);
    // 29 500 marks the track as played out; dropping to 100, below 1500, with the same item is
    // then taken as a loop.
    service.position.set(29_500);
    service.position.set(100);
    await waitFor(() => service.callsOf('pause').length === 1);
  });

  it('outlives a stopped service (another playlist plays next); only its length runs without one', async () => {
    const { service, clock, timer } = setup();
    timer.set({ kind: 'minutes', minutes: 15 });
    // A timed sleep subscribes to no playback stream, so stopping the service cannot end it.
    service.running.set(false);
    service.currentMediaItem.set(undefined);
    service.running.set(true);
    service.currentMediaItem.set(item('other', 30_000));
    expect(timer.state.value.kind).toBe('timed');
    clock.advance(15 * 60_000);
    await waitFor(() => service.callsOf('pause').length === 1);
    // A length runs whatever plays, even nothing yet; the end of a track needs a track.
    service.running.set(false);
    timer.set({ kind: 'minutes', minutes: 30 });
    expect(timer.state.value.kind).toBe('timed');
    timer.set({ kind: 'endOfTrack' });
    // set() had already cancelled the 30-minute sleep before refusing this choice, so no timer is
    // left.
    expect(timer.state.value.kind).toBe('off');
  });
});
