/*
 * Drives PlaylistHolder through stub loaders that resolve, reject or stay pending, and checks the
 * states it emits and what reaches the error reporter. No network or audio is involved: the
 * function handed to the constructor decides the outcome. Tests about the sequence of states
 * subscribe before calling `load`, while those about the outcome await `load` and read
 * `holder.state`.
 */
import { describe, expect, it } from 'vitest';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import type { MediaItem } from '../engine/media-item';
import { NetworkFailure } from './network-failure';
import { PlaylistHolder, type PlaylistState } from './playlist-holder';
import { FormatError } from '../engine/track-model';

const item = (n: number): MediaItem => ({
  id: `asset:///t${n}.mp3`,
  album: '',
  title: `T${n}`,
  playable: true,
});

/**
 * Spelled out here instead of imported from the holder, so changing the wording there makes these
 * tests fail.
 */
const NETWORK: PlaylistState = {
  kind: 'error',
  title: 'Network error',
  message:
    'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
};
const OTHER: PlaylistState = {
  kind: 'error',
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
};

/**
 * Collects states emitted from now on. The state held at subscription is not replayed, which is
 * why the expected lists start with `loading` and not `initial`.
 */
function record(holder: PlaylistHolder): PlaylistState[] {
  const seen: PlaylistState[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

describe('PlaylistHolder.load', () => {
  it('moves through loading to loaded with the items in order', async () => {
    const holder = new PlaylistHolder(async () => [item(1), item(2)], new RecordingErrorReporter());
    const seen = record(holder);
    expect(holder.state).toEqual({ kind: 'initial' });
    await holder.load();
    expect(seen).toEqual([{ kind: 'loading' }, { kind: 'loaded', items: [item(1), item(2)] }]);
  });

  it('turns an empty list into the "No audio tracks found" error, not an empty player', async () => {
    const holder = new PlaylistHolder(async () => [], new RecordingErrorReporter());
    await holder.load();
    expect(holder.state).toEqual({
      kind: 'error',
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
  });

  // Columns: test name, rejected value, final state, reported texts. The two TypeError rows show
  // that the class alone does not make a failure a network one.
  it.each<[string, unknown, PlaylistState, unknown[]]>([
    ['fetch rejecting with its TypeError', new TypeError('Failed to fetch'), NETWORK, []],
    ['a socket failure', new NetworkFailure('connection reset'), NETWORK, []],
    ['an HTTP failure', new NetworkFailure('HTTP 503', 503), NETWORK, []],
    ['a DOMException NetworkError', new DOMException('offline', 'NetworkError'), NETWORK, []],
    [
      'a format error',
      new FormatError('Wrong audio type'),
      OTHER,
      ['FormatError: Wrong audio type'],
    ],
    [
      'a TypeError that is a coding fault',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      OTHER,
      ["TypeError: Cannot read properties of undefined (reading 'x')"],
    ],
    ['a thrown text', 'boom', OTHER, ['boom']],
  ])(
    'on %s shows the right error and reports only non-network ones',
    async (_, failure, state, reports) => {
      const reporter = new RecordingErrorReporter();
      // The rejection is created inside the loader, so it exists only once `load` is there to
      // catch it.
      const holder = new PlaylistHolder(() => Promise.reject(failure), reporter);
      await holder.load();
      expect(holder.state).toEqual(state);
      expect(reporter.reports).toEqual(reports);
    },
  );

  it('retries from an error and reloads from loaded, passing through loading each time', async () => {
    // The loader reads this flag on every call, so one holder can fail first and succeed later.
    let fail = true;
    const holder = new PlaylistHolder(async () => {
      if (fail) throw new NetworkFailure('down');
      return [item(1)];
    }, new RecordingErrorReporter());
    const seen = record(holder);
    await holder.load();
    fail = false;
    await holder.load();
    await holder.load();
    expect(seen.map((s) => s.kind)).toEqual([
      'loading',
      'error',
      'loading',
      'loaded',
      'loading',
      'loaded',
    ]);
  });

  it('emits nothing once closed, even when a load was under way', async () => {
    // The promise executor runs synchronously while `load()` calls the loader, so `resolve` is
    // assigned before it is used below; the `!` tells the compiler so.
    let resolve!: (items: MediaItem[]) => void;
    const holder = new PlaylistHolder(
      () => new Promise((r) => (resolve = r)),
      new RecordingErrorReporter(),
    );
    const pending = holder.load();
    holder.close();
    resolve([item(1)]);
    await pending;
    // `loading` went out before `close`; the `loaded` that follows the late result is dropped, so
    // the state stays where it was.
    expect(holder.state).toEqual({ kind: 'loading' });
  });
});
