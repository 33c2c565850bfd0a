/*
 * Checks the pure queue operations by writing queues as short strings, so each case reads as a
 * queue before and after. `state` parses the starting text, small curried helpers turn the
 * operations into steps, and `show` prints the outcome for comparison. A last test runs one long
 * chain and follows the current item by id.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../engine/media-item';
import {
  addToQueue,
  moveItem,
  playNext,
  queueExtras,
  removeItem,
  type QueueState,
} from './queue-ops';

const item = (id: string): MediaItem => ({ id, title: id, album: '', playable: true });
/** "a b [c] d": the ids, the current one in brackets, queued ones marked + (next) or * (added). */
function show({ queue, current }: QueueState): string {
  return queue
    .map((i, at) => {
      const queued = queueExtras(i).queued;
      // An unmarked item prints as its bare id, so an expected text also proves which items were
      // not marked as queued.
      const mark = queued === undefined ? '' : { next: '+', added: '*' }[queued];
      return at === current ? `[${i.id}${mark}]` : `${i.id}${mark}`;
    })
    .join(' ');
}
/** The inverse of `show` for plain items. */
function state(text: string): QueueState {
  const ids = text.split(' ');
  // No bracket gives -1, which becomes an undefined current, the state in which nothing plays.
  const current = ids.findIndex((id) => id.startsWith('['));
  return {
    queue: ids.map((id) => item(id.replace(/[[\]]/g, ''))),
    current: current < 0 ? undefined : current,
  };
}

type Op = (s: QueueState) => QueueState;
/**
 * Builds a fresh item each time, so a track already in the queue is recognised by its id, not by
 * being the same object.
 */
const next =
  (id: string): Op =>
  (s) =>
    playNext(s, item(id));
const add =
  (id: string): Op =>
  (s) =>
    addToQueue(s, item(id));
const move =
  (from: number, to: number): Op =>
  (s) =>
    moveItem(s, from, to);
const remove =
  (at: number): Op =>
  (s) =>
    removeItem(s, at);

describe('queue operations', () => {
  it.each<[string, string, Op[], string]>([
    ['play next goes right after the current', 'a [b] c', [next('x')], 'a [b] x+ c'],
    [
      'a second play next goes ahead of the first',
      'a [b] c',
      [next('x'), next('y')],
      'a [b] y+ x+ c',
    ],
    ['add to queue goes after play-next items', 'a [b] c', [next('x'), add('y')], 'a [b] x+ y* c'],
    ['added items keep the order they were added in', '[a] b', [add('x'), add('y')], '[a] x* y* b'],
    ['play next goes ahead of added items', '[a] b', [add('x'), next('y')], '[a] y+ x* b'],
    ['a track already queued moves instead of repeating', '[a] b c d', [next('d')], '[a] d+ b c'],
    [
      'one already played moves up too, and the current shifts',
      'a b [c] d',
      [next('a')],
      'b [c] a+ d',
    ],
    ['the current track is left where it is', 'a [b] c', [next('b'), add('b')], 'a [b] c'],
    ['with nothing current, play next goes first', 'a b', [next('x')], 'x+ a b'],
    ['move down past the current', 'a [b] c d', [move(0, 2)], '[b] c a d'],
    ['move up past the current', 'a [b] c d', [move(3, 0)], 'd a [b] c'],
    ['moving the current keeps it current', 'a [b] c d', [move(1, 3)], 'a c d [b]'],
    [
      'moves out of range change nothing',
      'a [b] c',
      [move(0, 3), move(-1, 0), move(1, 1)],
      'a [b] c',
    ],
    ['remove before the current', 'a b [c] d', [remove(0)], 'b [c] d'],
    ['remove after the current', 'a [b] c d', [remove(3)], 'a [b] c'],
    ['the current line cannot be removed', 'a [b] c', [remove(1), remove(7)], 'a [b] c'],
  ])('%s', (_what, from, ops, expected) => {
    // The steps run left to right, each on the state the one before returned. For `a b [c] d` and
    // `next('a')`, taking a out shifts c from 2 to 1, so a lands at 2: `b [c] a+ d`.
    expect(show(ops.reduce((s, op) => op(s), state(from)))).toBe(expected);
  });

  it('keeps the current item the same one through every operation', () => {
    let s = state('a b [c] d e');
    // The steps put c at positions 2, 2, 1, 0, 1 and 1, so the order matters: `remove(0)` takes
    // out b only because the move before it carried a behind c.
    for (const op of [next('x'), add('y'), move(0, 4), remove(0), move(2, 0), next('a')]) {
      s = op(s);
      expect(s.queue[s.current!]!.id).toBe('c');
    }
  });
});
