import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { memo } from '../../../platform/memo';
import type { MediaItem } from '../../engine/media-item';
import { queueExtras } from '../../listening/queue-ops';
import { useDragToMove } from './drag-to-move';
import { Icon } from './icons';
import { RowMenu, type RowAction } from './row-menu';
import { rowAfterKey, rowWindow, scrollToShow } from './track-window';

/** A line's height before one has been measured. */
const ROW_HEIGHT = 48;

export const trackLine = (item: MediaItem) =>
  item.artist ? `${item.title} - ${item.artist}` : item.title;

/**
 * The queue, one line per item; collapsed it leaves the tab order and the accessibility tree.
 * Only the lines in view are drawn, plus a margin; each tells its place in the whole queue
 * (`aria-posinset` of `aria-setsize`). The list is one Tab stop: the arrow keys, Page Up and
 * Down, Home and End move between lines, Left and Right between a line and its menu button.
 * Opening it moves the focus to the current line (else the first); Escape closes it, and a
 * close that leaves the focus behind gives it back to where it came from.
 */
export function TrackList(props: {
  id: string;
  open: boolean;
  queue: readonly MediaItem[];
  currentId: string | undefined;
  onPick: (position: number) => void;
  onClose: () => void;
  /** The screen's own playlist: lines from other playlists are marked with theirs. */
  ownPlaylist?: string;
  /** A line's menu entries; without it the lines have no menu. */
  actions?: (position: number, item: MediaItem) => readonly RowAction[];
  /** Dragging a line's handle moves it; without it the lines have no handle. */
  onMove?: (from: number, to: number) => void;
  /** Below the tracks: the playlist's "Download for offline", where the app has it. */
  footer?: ComponentChild;
}) {
  const selected = props.queue.findIndex((i) => i.id === props.currentId);
  const count = props.queue.length;
  const drag = useDragToMove('.player-tracks-row', props.onMove);
  // The lines' calls stay the same function across drawings, so a line is drawn again only when
  // what it shows changes (a Next redraws two lines, not all); each reads the props of the day.
  const latest = useRef({ props, drag });
  latest.current = { props, drag };
  const rowCalls = useMemo<RowCalls>(
    () => ({
      pick: (position) => latest.current.props.onPick(position),
      actions: (position, item) => latest.current.props.actions?.(position, item) ?? [],
      startDrag: (e, position) => latest.current.drag.start(e, position),
    }),
    [],
  );
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLUListElement>(null);
  const [rowHeight, setRowHeight] = useState(ROW_HEIGHT);
  const [scrollTop, setScrollTop] = useState(0);
  // The one Tab stop: a line and which of its buttons (0 the line, 1 its menu).
  const [stop, setStop] = useState<{ row: number; cell: number }>({ row: 0, cell: 0 });
  const wantFocus = useRef<{ row: number; cell: number } | undefined>(undefined);
  // The most the list shows: the height it unfolds into (before its first layout, the window's).
  const viewHeight = () =>
    Math.max(
      scroller.current?.clientHeight ?? 0,
      list.current?.clientHeight || globalThis.innerHeight || 0,
      rowHeight,
    );
  const { first, end } = rowWindow(count, rowHeight, scrollTop, viewHeight());
  const cells = props.actions ? 2 : 1;
  const stopRow = Math.min(stop.row, Math.max(0, count - 1));
  // Tab must find a stop among the lines drawn: the first one drawn while the stop is not.
  const tabRow = stopRow >= first && stopRow < end ? stopRow : first;
  const tabCell = tabRow === stopRow ? Math.min(stop.cell, cells - 1) : 0;
  /**
   * Scrolls the line into view (`show`; not while the list unfolds, when its view is not yet
   * its height), draws it, then focuses its button.
   */
  const focusRow = (row: number, cell: number, show = true) => {
    const element = scroller.current;
    setStop({ row, cell });
    wantFocus.current = { row, cell };
    if (!element) return;
    if (show) {
      const view = element.clientHeight || viewHeight();
      const to = scrollToShow(row, rowHeight, element.scrollTop, view);
      if (to !== element.scrollTop) element.scrollTop = to;
    }
    setScrollTop(element.scrollTop);
  };
  // After every drawing: a line asked to take the focus may have just been drawn. The height
  // is set only when it differs, so it settles after one more drawing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Lines are alike: one drawn line tells the height of all.
    const line = element.querySelector<HTMLElement>('.player-tracks-row');
    if (line && line.offsetHeight > 0 && line.offsetHeight !== rowHeight) {
      setRowHeight(line.offsetHeight);
    }
    const want = wantFocus.current;
    if (!want) return;
    const row = element.querySelector<HTMLElement>(
      `.player-tracks-row[data-position="${want.row}"]`,
    );
    const target = row?.querySelector<HTMLElement>(`[data-cell="${want.cell}"]`);
    if (!target) return;
    wantFocus.current = undefined;
    target.focus({ preventScroll: true });
  });
  const opener = useRef<HTMLElement | null>(null);
  // The line the focus was last in, so a change of the queue that takes the focus away (a line
  // moved or removed from its menu) gives it back to that line's menu button, or the next one's.
  const focusedLine = useRef<{ id: string; position: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = list.current;
    const last = focusedLine.current;
    if (!element || !props.open || !last) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused.isConnected) return;
    const at = props.queue.findIndex((i) => i.id === last.id);
    const row = at >= 0 ? at : Math.min(last.position, count - 1);
    if (row >= 0) focusRow(row, cells - 1);
    // Only a change of the queue (or the opening) can take the focused line away.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.queue, props.open]);
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    if (props.open) {
      opener.current = document.activeElement as HTMLElement | null;
      const row = Math.max(0, selected);
      const view = scroller.current;
      // The current line in the middle of the view, when the list is longer than the view.
      if (view) view.scrollTop = Math.max(0, (row + 0.5) * rowHeight - viewHeight() / 2);
      focusRow(row, 0, false);
      return;
    }
    const focused = document.activeElement;
    if (!focused || focused === document.body || element.contains(focused)) {
      opener.current?.focus();
    }
    opener.current = null;
    // What the list does as it opens or closes, not as it scrolls or the current line changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.open]);
  return (
    <div
      ref={list}
      id={props.id}
      class={`player-tracks${props.open ? ' is-open' : ''}`}
      inert={!props.open}
      onFocusIn={(e) => {
        const target = e.target as HTMLElement;
        const row = target.closest<HTMLElement>('.player-tracks-row');
        const id = row?.dataset.id;
        if (id === undefined) return;
        const position = Number(row!.dataset.position);
        focusedLine.current = { id, position };
        const cell = target.dataset.cell;
        if (cell !== undefined && (stop.row !== position || stop.cell !== Number(cell))) {
          setStop({ row: position, cell: Number(cell) });
        }
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          // Escape closes an open line menu first: the browser closes it, the list stays.
          if (menuOpen()) return;
          e.preventDefault();
          props.onClose();
          return;
        }
        // Only a line's own buttons move the stop; keys in an open menu are the menu's.
        const cell = (e.target as HTMLElement).dataset.cell;
        if (cell === undefined || e.altKey || e.metaKey) return;
        const position = Number(
          (e.target as HTMLElement).closest<HTMLElement>('.player-tracks-row')?.dataset.position,
        );
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          // The list's arrows, even at a line's end: they never seek from here.
          e.preventDefault();
          const next = Number(cell) + (e.key === 'ArrowRight' ? 1 : -1);
          if (next >= 0 && next < cells) focusRow(position, next);
          return;
        }
        const page = Math.max(1, Math.floor((scroller.current?.clientHeight ?? 0) / rowHeight) - 1);
        const to = rowAfterKey(e.key, position, count, page);
        if (to === undefined) return;
        e.preventDefault();
        focusRow(to, Number(cell));
      }}
    >
      <div class="player-tracks-inner">
        <ul
          ref={scroller}
          class="player-tracks-list"
          aria-label="Tracks"
          onScroll={(e) => {
            const top = (e.currentTarget as HTMLElement).scrollTop;
            // Drawn again only when another line reaches the top.
            if (Math.floor(top / rowHeight) !== Math.floor(scrollTop / rowHeight)) {
              setScrollTop(top);
            }
          }}
        >
          {first > 0 && (
            <li
              class="player-tracks-space"
              aria-hidden="true"
              style={{ height: `${first * rowHeight}px` }}
            />
          )}
          {props.queue.slice(first, end).map((item, offset) => {
            const position = first + offset;
            const moving = drag.moving === position;
            return (
              <TrackRow
                key={item.id}
                item={item}
                position={position}
                count={count}
                selected={position === selected}
                tabCell={position === tabRow ? tabCell : -1}
                mark={markOf(item, props.ownPlaylist)}
                moving={moving}
                movingStyle={moving ? drag.style : undefined}
                handle={!!props.onMove}
                menu={!!props.actions}
                rowCalls={rowCalls}
              />
            );
          })}
          {end < count && (
            <li
              class="player-tracks-space"
              aria-hidden="true"
              style={{ height: `${(count - end) * rowHeight}px` }}
            />
          )}
        </ul>
        {/* Made anew at each opening, so it counts the tracks kept since as they played. */}
        {props.open && props.footer}
      </div>
    </div>
  );
}

/** The mark of a line from another playlist than the screen's own: that playlist's title. */
function markOf(item: MediaItem, ownPlaylist: string | undefined): string | undefined {
  const from = queueExtras(item);
  return from.playlist !== undefined && from.playlist !== ownPlaylist
    ? from.playlistTitle
    : undefined;
}

/** What a line does, the same functions for every line and drawing. */
interface RowCalls {
  pick(position: number): void;
  actions(position: number, item: MediaItem): readonly RowAction[];
  startDrag(e: PointerEvent, position: number): void;
}

/** One line of the list; drawn again only when one of its props changes. */
const TrackRow = memo(function TrackRow({
  item,
  position,
  count,
  selected,
  tabCell,
  mark,
  moving,
  movingStyle,
  handle,
  menu,
  rowCalls,
}: {
  item: MediaItem;
  position: number;
  count: number;
  selected: boolean;
  /** Which of its buttons is the list's Tab stop: 0 the line, 1 its menu, -1 neither. */
  tabCell: number;
  mark: string | undefined;
  moving: boolean;
  movingStyle: { transform: string } | undefined;
  handle: boolean;
  menu: boolean;
  rowCalls: RowCalls;
}) {
  return (
    <li
      data-id={item.id}
      data-position={position}
      aria-posinset={position + 1}
      aria-setsize={count}
      class={`player-tracks-row${moving ? ' is-moving' : ''}`}
      style={movingStyle}
    >
      {handle && (
        <span
          class="player-track-handle"
          aria-hidden="true"
          onPointerDown={(e) => rowCalls.startDrag(e, position)}
        >
          <Icon name="dragIndicator" size={20} />
        </span>
      )}
      <button
        type="button"
        class={`player-track${selected ? ' is-selected' : ''}`}
        aria-current={selected ? 'true' : undefined}
        data-cell="0"
        tabIndex={tabCell === 0 ? 0 : -1}
        title={trackLine(item)}
        onClick={() => rowCalls.pick(position)}
      >
        <span class="player-track-number" aria-hidden="true">
          {position + 1}
        </span>
        <span class="player-track-text">{trackLine(item)}</span>
        {mark && <span class="player-track-from">{mark}</span>}
      </button>
      {menu && (
        <RowMenu
          title={item.title}
          actions={() => rowCalls.actions(position, item)}
          cell={1}
          tabIndex={tabCell === 1 ? 0 : -1}
        />
      )}
    </li>
  );
});

/** Whether a pop-up menu is open (engines without `:popover-open` have none). */
function menuOpen(): boolean {
  try {
    return document.querySelector(':popover-open') !== null;
  } catch {
    return false;
  }
}
