/*
 * Feeds events into a real EventStream and checks the states TrackErrorHolder derives from them.
 * The cases cover which events count, how the `dropped` number grows, the `accepts` filter, and
 * the subscription's lifetime from construction to `close`.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from '../../platform/stream';
import { TrackErrorHolder, type TrackErrorState } from './track-error-holder';

const error = (dropped: number): TrackErrorState => ({
  kind: 'trackError',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
  dropped,
});

describe('TrackErrorHolder', () => {
  // Matching is by exact string: a different capital, an object carrying the name, or a number
  // yields no state.
  it.each<[string, unknown[], TrackErrorState[]]>([
    ['one event', ['TrackErrorEvent'], [error(1)]],
    // Each event is another dropped track, and each must be told.
    ['two events in a row', ['TrackErrorEvent', 'TrackErrorEvent'], [error(1), error(2)]],
    ['other events', ['trackErrorEvent', 'Other', { name: 'TrackErrorEvent' }, 7], []],
    ['other events around one error', ['x', 'TrackErrorEvent', 'y'], [error(1)]],
  ])('%s', (_, events, states) => {
    const stream = new EventStream<unknown>();
    const holder = new TrackErrorHolder(stream);
    const seen: TrackErrorState[] = [];
    holder.subscribe((s) => seen.push(s));
    for (const e of events) stream.emit(e);
    expect(seen).toEqual(states);
  });

  it("ignores events while the service plays another screen's playlist", () => {
    const stream = new EventStream<unknown>();
    let mine = false;
    // `accepts` is asked again for each matching event, so flipping `mine` takes effect at once.
    // The refused event is not counted either: the next one gives `dropped` 1, not 2.
    const holder = new TrackErrorHolder(stream, () => mine);
    stream.emit('TrackErrorEvent');
    expect(holder.state).toEqual({ kind: 'none' });
    mine = true;
    stream.emit('TrackErrorEvent');
    expect(holder.state).toEqual(error(1));
  });

  it('listens from creation and lets go of the stream on close', () => {
    const stream = new EventStream<unknown>();
    const holder = new TrackErrorHolder(stream);
    // The holder listens to the stream although nobody has subscribed to the holder itself, so
    // early errors are not missed.
    expect(stream.listenerCount).toBe(1);
    holder.close();
    expect(stream.listenerCount).toBe(0);
    stream.emit('TrackErrorEvent');
    expect(holder.state).toEqual({ kind: 'none' });
  });
});
