import type { MediaItem } from '../engine/media-item';

/**
 * The listener's order as it is to be remembered: each of the playlist's `loaded` items that is
 * missing from `order` and was not `takenOut` by the listener (the task dropped it because it
 * failed to load) goes back after the item that came before it when loaded. One pass each, for
 * queues of thousands.
 */
export function withDroppedItems(
  order: readonly MediaItem[],
  loaded: readonly MediaItem[],
  takenOut: ReadonlySet<string>,
): MediaItem[] {
  const present = new Set(order.map((item) => item.id));
  // The dropped items that follow each present one (undefined: ahead of them all).
  const following = new Map<string | undefined, MediaItem[]>();
  let anchor: string | undefined;
  for (const item of loaded) {
    if (present.has(item.id)) anchor = item.id;
    else if (!takenOut.has(item.id)) {
      const group = following.get(anchor);
      if (group) group.push(item);
      else following.set(anchor, [item]);
    }
  }
  if (following.size === 0) return [...order];
  const result = [...(following.get(undefined) ?? [])];
  for (const item of order) result.push(item, ...(following.get(item.id) ?? []));
  return result;
}
