/*
 * Drives `BackgroundImageHolder` through a fake audio service and checks which pictures it reads,
 * saves and shows, and which failures it reports. A case makes a track current, moves the
 * processing state, waits for the promises to settle, then compares the recorded calls and states.
 * `setup` answers reads from a table keyed by track id; cases that must decide when a read
 * finishes build their own holder around promises they resolve by hand.
 */
import { describe, expect, it } from 'vitest';
import type { AudioProcessingState } from '../service/audio-service';
import { settled } from '../../test-support/wait';
import { BackgroundImageHolder, type BackgroundImageState } from './background-image-holder';
import { FakeAudioService } from '../service/fake-audio-service';
import type { MediaItem } from '../engine/media-item';

/**
 * Each call builds a new object, so repeated uses of the same number match by `id` and not by
 * reference.
 */
const asset = (n: number): MediaItem => ({
  id: `asset:///downloaded_assets/p/file_${n}.mp3`,
  album: '',
  title: `Track ${n}`,
  playable: true,
});
const network = (url: string): MediaItem => ({
  id: url,
  album: '',
  title: 'Stream',
  playable: true,
});
/**
 * The holder tests only whether the bytes are non-empty, so a few are enough. Two different arrays
 * let a case tell whose picture is shown.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

/** What the test's holder did: waits end once it has stopped changing. */
let done = (): unknown => 0;
/**
 * The inner arrow looks up `done` on every check, so it uses the function `setup` assigned later,
 * not the initial one.
 */
const flush = () => settled(() => done());

/** Reads whatever picture the test set for the track current at the time of the read. */
function setup(pictures: Record<string, Uint8Array | Error | undefined> = {}) {
  const service = new FakeAudioService();
  const reads: string[] = [];
  const saves: [Uint8Array, string][] = [];
  let saveFails = false;
  const holder = new BackgroundImageHolder(
    service,
    async () => {
      // The holder asks for a picture only after finding a current item, so the value is defined
      // here. Taking the id at this moment records which track the read really belongs to.
      const id = service.currentMediaItem.value!.id;
      reads.push(id);
      // An id missing from the table yields undefined, which the holder treats as a track without
      // a picture.
      const p = pictures[id];
      if (p instanceof Error) throw p;
      return p;
    },
    async (bytes, track) => {
      // Recorded before the possible throw, so a failed save still counts as an attempt.
      saves.push([bytes, track.title]);
      if (saveFails) throw new Error('disk full');
    },
  );
  const errors: unknown[] = [];
  holder.errors.subscribe((e) => errors.push(e));
  const seen: BackgroundImageState[] = [];
  holder.subscribe((s) => seen.push(s));
  // These lists only grow, so a further read, save, error or state always changes this text.
  done = () => `${reads.length} ${saves.length} ${errors.length} ${seen.length}`;
  const play = async (item: MediaItem | undefined, ...states: AudioProcessingState[]) => {
    // The item is set before the states because the holder looks up the current item at the moment
    // `ready` arrives. With no states given, only the track changes.
    service.currentMediaItem.set(item);
    for (const s of states) service.setProcessing(s);
    await flush();
  };
  return {
    service,
    holder,
    reads,
    saves,
    errors,
    seen,
    play,
    failSaves: () => (saveFails = true),
  };
}

describe('BackgroundImageHolder', () => {
  it.each([
    ['an https address', 'https://cdn.example/a.mp3'],
    ['an http address', 'http://radio.example/live.m3u8'],
  ])('never reads a picture for %s and shows noPicture', async (_, url) => {
    const t = setup();
    await t.play(network(url), 'connecting');
    await t.holder.add({ kind: 'startWatching' });
    await t.play(network(url), 'ready', 'buffering', 'ready');
    // `startWatching` already put this address into the state, so each later `ready` finds the
    // track handled and raises no event.
    expect(t.reads).toEqual([]);
    expect(t.holder.state).toEqual({ kind: 'noPicture', id: url });
  });

  it('shows noPicture when no track is current at the start', async () => {
    const t = setup();
    await t.holder.add({ kind: 'startWatching' });
    // The single entry also shows that subscribing to the holder does not replay its `initial`
    // state.
    expect(t.seen).toEqual([{ kind: 'noPicture' }]);
    expect(t.reads).toEqual([]);
  });

  it('clears, reads, saves under the title, then shows the picture', async () => {
    const t = setup({ [asset(1).id]: PNG });
    await t.play(asset(1), 'connecting');
    await t.holder.add({ kind: 'startWatching' });
    await t.play(asset(1), 'ready');
    // `clearing` is emitted before the read begins, and `picture` only after the save was awaited.
    expect(t.seen).toEqual([
      { kind: 'clearing', id: asset(1).id },
      { kind: 'picture', id: asset(1).id, bytes: PNG },
    ]);
    expect(t.saves).toEqual([[PNG, 'Track 1']]);
  });

  it('reads a track once even when it becomes ready twice', async () => {
    const t = setup({ [asset(1).id]: PNG });
    await t.holder.add({ kind: 'startWatching' });
    // Every return to `ready` runs the track check again; it stops there because the state, first
    // `clearing` and then `picture`, carries the same id.
    await t.play(asset(1), 'ready', 'buffering', 'ready', 'skippingToNext', 'ready');
    expect(t.reads).toEqual([asset(1).id]);
  });

  it('reads a track without a picture once too, and saves nothing for it', async () => {
    const t = setup();
    await t.holder.add({ kind: 'startWatching' });
    await t.play(asset(2), 'ready', 'buffering', 'ready');
    expect(t.reads).toEqual([asset(2).id]);
    expect(t.saves).toEqual([]);
    // The id inside `noPicture` is what marks the track as handled. Without it, the second `ready`
    // would start another read.
    expect(t.holder.state).toEqual({ kind: 'noPicture', id: asset(2).id });
  });

  it('follows track changes, including one that stays ready throughout', async () => {
    const t = setup({ [asset(1).id]: PNG, [asset(3).id]: JPEG });
    await t.play(asset(1), 'connecting');
    await t.holder.add({ kind: 'startWatching' });
    await t.play(asset(1), 'ready');
    // Track 2 becomes current while the processing state is still `ready` from track 1, so its
    // read starts at once. The `ready` that follows finds it handled, which keeps the list at one
    // read per track.
    await t.play(asset(2), 'connecting', 'ready');
    // No processing state changes here, so only the subscription to the current item can trigger
    // this read.
    await t.play(asset(3));
    expect(t.reads).toEqual([asset(1).id, asset(2).id, asset(3).id]);
    expect(t.seen.map((s) => s.kind)).toEqual([
      'clearing',
      'picture',
      'clearing',
      'noPicture',
      'clearing',
      'picture',
    ]);
    expect(t.holder.state).toEqual({ kind: 'picture', id: asset(3).id, bytes: JPEG });
  });

  it('keeps watching after a network first track, so a later asset track gets its picture', async () => {
    const t = setup({ [asset(1).id]: PNG });
    await t.play(network('https://x.example/a.mp3'), 'ready');
    await t.holder.add({ kind: 'startWatching' });
    await t.play(asset(1), 'connecting', 'ready');
    expect(t.reads).toEqual([asset(1).id]);
    expect(t.holder.state.kind).toBe('picture');
  });

  it('reports a read failure on its error channel and stays clearing', async () => {
    const failure = new Error('asset missing');
    const t = setup({ [asset(1).id]: failure });
    await t.holder.add({ kind: 'startWatching' });
    await t.play(asset(1), 'ready');
    expect(t.errors).toEqual([failure]);
    // Staying in `clearing` keeps the id in the state, so another `ready` for this track would not
    // retry the read.
    expect(t.holder.state).toEqual({ kind: 'clearing', id: asset(1).id });
  });

  it('still shows the picture when saving it fails, and reports the failure', async () => {
    const t = setup({ [asset(1).id]: PNG });
    t.failSaves();
    await t.holder.add({ kind: 'startWatching' });
    await t.play(asset(1), 'ready');
    // `save` catches the error itself, so `trackReady` carries on and emits the picture.
    expect(t.errors).toEqual([new Error('disk full')]);
    expect(t.holder.state).toEqual({ kind: 'picture', id: asset(1).id, bytes: PNG });
  });

  it("drops a slow read's answer once a later track took over", async () => {
    const service = new FakeAudioService();
    // Holds one resolver per read in the order the reads began, so the case can answer them in any
    // order.
    const pending: ((b: Uint8Array) => void)[] = [];
    const holder = new BackgroundImageHolder(
      service,
      () => new Promise<Uint8Array>((r) => pending.push(r)),
      async () => undefined,
    );
    await holder.add({ kind: 'startWatching' });
    service.currentMediaItem.set(asset(1));
    service.setProcessing('ready');
    // The state is still `ready`, so this starts a second read at once: `pending[0]` belongs to
    // track 1 and `pending[1]` to track 2.
    service.currentMediaItem.set(asset(2));
    pending[1]!(JPEG);
    await flush();
    // By now the state is track 2's picture, so the check for `clearing` with track 1's id fails
    // and these bytes are neither saved nor shown.
    pending[0]!(PNG);
    await flush();
    expect(holder.state).toEqual({ kind: 'picture', id: asset(2).id, bytes: JPEG });
  });

  it('after stopWatching reads nothing more and saves nothing, not even a read in flight', async () => {
    const service = new FakeAudioService();
    const pending: ((b: Uint8Array) => void)[] = [];
    const saves: string[] = [];
    const holder = new BackgroundImageHolder(
      service,
      () => new Promise<Uint8Array>((r) => pending.push(r)),
      async (_, track) => void saves.push(track.id),
    );
    await holder.add({ kind: 'startWatching' });
    service.currentMediaItem.set(asset(1));
    service.setProcessing('ready');
    await holder.add({ kind: 'stopWatching' });
    // Stopping leaves the state at `clearing` for track 1, so the id check lets this answer
    // through. It is the `watching` check in `save` that keeps `saves` empty.
    pending[0]!(PNG);
    await flush();
    service.currentMediaItem.set(asset(2));
    service.setProcessing('connecting');
    service.setProcessing('ready');
    await flush();
    expect(pending).toHaveLength(1);
    expect(saves).toEqual([]);
  });

  it('gives a restarted service the picture of the track it starts on again, without reading', async () => {
    const t = setup({ [asset(1).id]: PNG });
    await t.holder.add({ kind: 'startWatching' });
    await t.play(asset(1), 'ready');
    // Stopping drops the subscriptions but not the state, so the holder keeps track 1's bytes for
    // the restart.
    await t.holder.add({ kind: 'stopWatching' });
    await t.play(undefined, 'none');
    await t.play(asset(1), 'connecting', 'ready');
    // The new subscriptions must exist before the held bytes are saved again, because `save` does
    // nothing while the holder is not watching.
    await t.holder.add({ kind: 'startWatching' });
    await flush();
    expect(t.reads).toEqual([asset(1).id]);
    // The first entry follows the read, the second comes from the restart with the bytes already
    // held.
    expect(t.saves).toEqual([
      [PNG, 'Track 1'],
      [PNG, 'Track 1'],
    ]);
    expect(t.holder.state).toEqual({ kind: 'picture', id: asset(1).id, bytes: PNG });
  });

  it('cancels its subscriptions when closed', async () => {
    const t = setup({ [asset(1).id]: PNG });
    // Taken as a baseline, so listeners the service may already have do not affect the comparison.
    const before = [
      t.service.playbackState.listenerCount,
      t.service.currentMediaItem.listenerCount,
    ];
    await t.holder.add({ kind: 'startWatching' });
    // The second start finds the holder watching and returns before subscribing again.
    await t.holder.add({ kind: 'startWatching' });
    t.holder.close();
    await t.play(asset(1), 'ready');
    expect([
      t.service.playbackState.listenerCount,
      t.service.currentMediaItem.listenerCount,
    ]).toEqual(before);
    expect(t.reads).toEqual([]);
  });
});
