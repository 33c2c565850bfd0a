/*
 * Checks the window arithmetic on plain numbers, then the rendered list on a queue of 2,000
 * tracks. The rendered tests mount the list already open, so the focus moves to a line without a
 * click, and they query the page anew at each lookup, since scrolling changes which lines are
 * drawn. Key presses go to whatever holds the focus, so their order matters.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../engine/media-item';
import { TrackList } from './track-list';
import { ROW_MARGIN, rowAfterKey, rowWindow, scrollToShow } from './track-window';
import { settled, waitFor } from '../../../test-support/wait';

describe('the rows a long list draws', () => {
  it.each([
    ['at the top', 2000, 0, 480, { first: 0, end: 11 + ROW_MARGIN }],
    ['scrolled to row 100', 2000, 4800, 480, { first: 100 - ROW_MARGIN, end: 111 + ROW_MARGIN }],
    ['at the very end', 2000, 2000 * 48, 480, { first: 2000 - ROW_MARGIN, end: 2000 }],
    ['a list shorter than the view', 5, 0, 480, { first: 0, end: 5 }],
    ['an empty list', 0, 0, 480, { first: 0, end: 0 }],
  ])('%s', (_, count, scrollTop, view, expected) => {
    // A view of 480 holds 10 lines of 48, and one more is taken for a line cut at the edge: from
    // 4800 that is rows 100 to 110, so `end` is 111 before the margin. Both ends stay within the
    // count.
    expect(rowWindow(count, 48, scrollTop, view)).toEqual(expected);
  });

  it.each([
    ['in view', 5, 0, 0],
    ['below the view', 20, 0, 21 * 48 - 480],
    ['above the view', 2, 480, 96],
  ])('scrolling to show a row %s', (_, row, scrollTop, expected) => {
    // A line in view leaves the scroll alone. One below comes to the bottom edge (row 20 ends at
    // 1008, less 480 is 528), one above to the top edge (row 2 starts at 96).
    expect(scrollToShow(row, 48, scrollTop, 480)).toBe(expected);
  });

  it.each([
    ['ArrowDown', 4, 5],
    ['ArrowUp', 4, 3],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
    ['PageDown', 4, 9],
    ['PageUp', 4, 0],
    ['Home', 7, 0],
    ['End', 2, 9],
    ['a', 2, undefined],
  ])('%s from row %i of 10 goes to %s', (key, row, expected) => {
    // A page is 6 lines here: Page Down from 4 would reach 10 and stops at 9, Page Up would reach
    // -2 and stops at 0.
    expect(rowAfterKey(key, row, 10, 6)).toBe(expected);
  });
});

const queue = (n: number): MediaItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `asset:///t${i}.mp3`,
    album: 'A',
    title: `Track ${i + 1}`,
    playable: true,
  }));

function list(items: MediaItem[], currentId?: string) {
  const view = render(
    <TrackList
      id="tracks"
      open
      queue={items}
      currentId={currentId}
      onPick={() => {}}
      onClose={() => {}}
      actions={() => [{ label: 'Play next', run: () => {} }]}
    />,
  );
  const rows = () => [...view.container.querySelectorAll<HTMLElement>('.player-tracks-row')];
  const stops = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-cell]')].filter(
      (b) => b.tabIndex === 0,
    );
  return { view, rows, stops };
}

describe('a queue of 2,000 tracks', () => {
  it('draws only the lines around the current one, each telling its place in the whole', async () => {
    const items = queue(2000);
    const { rows } = list(items, items[1500]!.id);
    await waitFor(() => rows().some((r) => r.querySelector('[aria-current="true"]')));
    expect(rows().length).toBeLessThan(80);
    const current = rows().find((r) => r.querySelector('[aria-current="true"]'))!;
    expect(current.getAttribute('aria-posinset')).toBe('1501');
    expect(current.getAttribute('aria-setsize')).toBe('2000');
    expect(document.activeElement).toBe(current.querySelector('[data-cell="0"]'));
  });

  it('is one Tab stop that the arrow keys move, between lines and onto a line’s menu', async () => {
    const { rows, stops } = list(queue(2000));
    await waitFor(() => rows().length > 0);
    expect(stops()).toHaveLength(1);
    // End and Home can aim at a line not yet drawn, which takes the focus only after a later
    // drawing; hence the wait after each key.
    const press = async (key: string) => {
      fireEvent.keyDown(document.activeElement!, { key });
      await settled(() => document.activeElement);
    };
    const focusedPlace = () => [
      document.activeElement
        ?.closest<HTMLElement>('.player-tracks-row')
        ?.getAttribute('aria-posinset'),
      (document.activeElement as HTMLElement).dataset.cell,
    ];
    await press('ArrowDown');
    await press('ArrowDown');
    expect(focusedPlace()).toEqual(['3', '0']);
    await press('ArrowRight');
    expect(focusedPlace()).toEqual(['3', '1']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('More actions for Track 3');
    // Up and Down keep the column: from a menu button the focus goes to the next line's menu
    // button.
    await press('ArrowDown');
    expect(focusedPlace()).toEqual(['4', '1']);
    await press('ArrowLeft');
    await press('End');
    expect(focusedPlace()).toEqual(['2000', '0']);
    expect(rows().length).toBeLessThan(80);
    expect(stops()).toEqual([document.activeElement]);
    await press('Home');
    expect(focusedPlace()).toEqual(['1', '0']);
  });
});
