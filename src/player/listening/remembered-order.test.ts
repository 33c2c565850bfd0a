/*
 * Checks, as a table, how tracks missing from an edited order are put back. Each row writes its
 * queues as space-separated ids, which helpers turn into items and back into one string to
 * compare.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../engine/media-item';
import { withDroppedItems } from './remembered-order';

const item = (id: string): MediaItem => ({ id, title: id, album: 'A', playable: true });
const items = (ids: string) => ids.split(' ').filter(Boolean).map(item);
const ids = (list: readonly MediaItem[]) => list.map((i) => i.id).join(' ');

describe('the order remembered after an edit', () => {
  // In the move row b is missing from "c a"; a came before it in "a b c", so b goes back after a,
  // giving "c a b".
  it.each([
    ['nothing dropped', 'a b c', 'a b c', '', 'a b c'],
    ['a dropped track keeps its place', 'a c', 'a b c', '', 'a b c'],
    ['one the listener took out stays out', 'a c', 'a b c', 'b', 'a c'],
    ['dropped first tracks lead', 'c', 'a b c', '', 'a b c'],
    ['dropped in a row, after the one before them', 'a d', 'a b c d', '', 'a b c d'],
    ['after a move, beside the track they followed', 'c a', 'a b c', '', 'c a b'],
    ['a track added from elsewhere stays', 'a x c', 'a b c', '', 'a b x c'],
  ])('%s', (_, order, loaded, takenOut, expected) => {
    const out = withDroppedItems(items(order), items(loaded), new Set(takenOut.split(' ')));
    expect(ids(out)).toBe(expected);
  });
});
