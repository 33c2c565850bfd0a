import type { MediaItem } from '../engine/media-item';
import { addToQueue, moveItem, playNext, removeItem, type QueueState } from './queue-ops';

/**
 * One change of the running queue: the queue in play order and the current item's position
 * in it (-1 for none) in, the new queue out. Give back `queue` itself for "no change". The
 * current item must stay in the result: it plays on.
 */
export type QueueEdit<A> = (
  queue: readonly MediaItem[],
  current: number,
  argument: A,
) => readonly MediaItem[];

/** A change of the queue state as a queue edit. */
const edit =
  <A>(change: (state: QueueState, argument: A) => QueueState): QueueEdit<A> =>
  (queue, current, argument) =>
    change({ queue, current: current < 0 ? undefined : current }, argument).queue;

/** Where the item `id` sits in `queue`; -1 when it is not there. */
const at = (queue: readonly MediaItem[], id: string) => queue.findIndex((item) => item.id === id);

/**
 * The queue operations the model offers; add new ones here. Their arguments name items by id,
 * so one edit means the same change in the order played and in the listener's own order (the
 * one turning shuffle off gives back).
 */
export const QUEUE_EDITS = {
  /** "Play next": right after the current item. */
  playNext: edit(playNext),
  /** "Add to queue": after the current item and the items queued after it. */
  addToQueue: edit(addToQueue),
  /** Moves item `id` next to item `to`: after it when `after`, else before it. */
  move: edit<{ readonly id: string; readonly to: string; readonly after: boolean }>(
    (s, { id, to, after }) => {
      const from = at(s.queue, id);
      const anchor = at(s.queue, to);
      if (from < 0 || anchor < 0) return s;
      const slot = anchor + (after ? 1 : 0) - (from < anchor ? 1 : 0);
      return moveItem(s, from, slot);
    },
  ),
  /** Drops item `id`; never the current one. */
  remove: edit<string>((s, id) => {
    const index = at(s.queue, id);
    return index < 0 ? s : removeItem(s, index);
  }),
} as const;

/**
 * The one item a single-item edit changed between `before` and `after` (added, removed or
 * moved), or undefined when they hold the same items in the same order.
 */
export function changedItem(
  before: readonly MediaItem[],
  after: readonly MediaItem[],
): MediaItem | undefined {
  const ids = (list: readonly MediaItem[]) => list.map((item) => item.id);
  const [b, a] = [ids(before), ids(after)];
  const only = [...b.filter((id) => !a.includes(id)), ...a.filter((id) => !b.includes(id))];
  const find = (id: string) => before.find((i) => i.id === id) ?? after.find((i) => i.id === id);
  if (only.length > 0) return find(only[0]!);
  const first = b.findIndex((id, i) => id !== a[i]);
  if (first < 0) return undefined;
  const without = (list: string[], id: string) => list.filter((x) => x !== id).join('\n');
  for (const id of [b[first]!, a[first]!]) if (without(b, id) === without(a, id)) return find(id);
  return undefined;
}

/**
 * Puts `item` back where it stood in `before`, in `queue` as it is now, so that every other
 * change made since stays: after its nearest earlier neighbour there, or out of the queue when
 * it was not in `before`. The item of `current` stays where it is. Lines already in `queue`
 * keep their present copies (the playing one's length and picture).
 */
export function putBack(
  queue: readonly MediaItem[],
  current: number,
  item: MediaItem,
  before: readonly MediaItem[],
): readonly MediaItem[] {
  const from = at(queue, item.id);
  if (from >= 0 && from === current) return queue;
  const was = at(before, item.id);
  const rest = queue.filter((entry) => entry.id !== item.id);
  if (was < 0) return from < 0 ? queue : rest;
  let anchor = -1;
  for (let i = was - 1; i >= 0 && anchor < 0; i--) anchor = at(rest, before[i]!.id);
  rest.splice(anchor + 1, 0, from >= 0 ? queue[from]! : item);
  const same = rest.length === queue.length && rest.every((entry, i) => entry === queue[i]);
  return same ? queue : rest;
}
