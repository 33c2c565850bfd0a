import type { MediaItem } from '../engine/media-item';

/** The queue as the listener shapes it: the items and which one plays. */
export interface QueueState {
  readonly queue: readonly MediaItem[];
  /** Position of the current item; undefined while nothing plays. */
  readonly current: number | undefined;
}

/** How an item came into the queue ahead of the playlist's own order. */
export type QueuedKind = 'next' | 'added';

/** The extras a queue item carries: the playlist it comes from, and how it was queued. */
export interface QueueExtras {
  readonly playlist?: string;
  readonly playlistTitle?: string;
  readonly queued?: QueuedKind;
}

export const queueExtras = (item: MediaItem): QueueExtras => (item.extras ?? {}) as QueueExtras;

const withQueued = (item: MediaItem, queued: QueuedKind): MediaItem => ({
  ...item,
  extras: { ...item.extras, queued },
});

/**
 * Where an item added to the queue goes: after the current item and every item queued after
 * it (by "Play next" or "Add to queue"), so added items play in the order they were added.
 */
function addedSlot(state: QueueState): number {
  let at = (state.current ?? -1) + 1;
  while (at < state.queue.length && queueExtras(state.queue[at]!).queued) at++;
  return at;
}

/**
 * Puts the item at `slot`; an item already in the queue (by id) is moved there rather than
 * repeated. The current item is never moved by this. Nothing changes when it is the current.
 */
function place(state: QueueState, item: MediaItem, slotOf: (s: QueueState) => number): QueueState {
  const { queue, current } = state;
  const at = queue.findIndex((i) => i.id === item.id);
  if (at >= 0 && at === current) return state;
  const rest = at < 0 ? [...queue] : queue.filter((_, i) => i !== at);
  const restCurrent = current === undefined || at < 0 || at > current ? current : current - 1;
  const slot = slotOf({ queue: rest, current: restCurrent });
  rest.splice(slot, 0, item);
  return { queue: rest, current: restCurrent };
}

/** "Play next": right after the current item, ahead of anything queued before. */
export function playNext(state: QueueState, item: MediaItem): QueueState {
  return place(state, withQueued(item, 'next'), (s) => (s.current ?? -1) + 1);
}

/** "Add to queue": after the current item and the items queued after it. */
export function addToQueue(state: QueueState, item: MediaItem): QueueState {
  return place(state, withQueued(item, 'added'), addedSlot);
}

/** Moves the item at `from` to `to`; the current item stays current wherever it goes. */
export function moveItem(state: QueueState, from: number, to: number): QueueState {
  const { queue, current } = state;
  if (from === to || !queue[from] || to < 0 || to >= queue.length) return state;
  const next = [...queue];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item!);
  let moved = current;
  if (current === from) moved = to;
  else if (current !== undefined && from < current && to >= current) moved = current - 1;
  else if (current !== undefined && from > current && to <= current) moved = current + 1;
  return { queue: next, current: moved };
}

/** Takes the item at `at` out of the queue; the current item can't be removed. */
export function removeItem(state: QueueState, at: number): QueueState {
  const { queue, current } = state;
  if (at === current || !queue[at]) return state;
  return {
    queue: queue.filter((_, i) => i !== at),
    current: current !== undefined && at < current ? current - 1 : current,
  };
}
