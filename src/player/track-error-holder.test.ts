import { describe, expect, it } from 'vitest';
import { EventStream } from '../platform/stream';
import { TrackErrorHolder, type TrackErrorState } from './track-error-holder';

const ERROR: TrackErrorState = {
  kind: 'trackError',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
};

describe('TrackErrorHolder', () => {
  it.each<[string, unknown[], TrackErrorState[]]>([
    ['one event', ['TrackErrorEvent'], [ERROR]],
    ['two events in a row', ['TrackErrorEvent', 'TrackErrorEvent'], [ERROR]],
    ['other events', ['trackErrorEvent', 'Other', { name: 'TrackErrorEvent' }, 7], []],
    ['other events around one error', ['x', 'TrackErrorEvent', 'y'], [ERROR]],
  ])('%s', (_, events, states) => {
    const stream = new EventStream<unknown>();
    const holder = new TrackErrorHolder(stream);
    const seen: TrackErrorState[] = [];
    holder.subscribe((s) => seen.push(s));
    for (const e of events) stream.emit(e);
    expect(seen).toEqual(states);
  });

  it('listens from creation and lets go of the stream on close', () => {
    const stream = new EventStream<unknown>();
    const holder = new TrackErrorHolder(stream);
    expect(stream.listenerCount).toBe(1);
    holder.close();
    expect(stream.listenerCount).toBe(0);
    stream.emit('TrackErrorEvent');
    expect(holder.state).toEqual({ kind: 'none' });
  });
});
