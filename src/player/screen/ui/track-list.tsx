import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { MediaItem } from '../../engine/media-item';
import { queueExtras } from '../../listening/queue-ops';
import { useDragToMove } from './drag-to-move';
import { Icon } from './icons';
import { RowMenu, type RowAction } from './row-menu';

export const trackLine = (item: MediaItem) =>
  item.artist ? `${item.title} - ${item.artist}` : item.title;

/**
 * The queue, one line per item; collapsed it leaves the tab order and the accessibility tree.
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
  const drag = useDragToMove('.player-tracks-row', props.onMove);
  const list = useRef<HTMLDivElement>(null);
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
    const rows = [...element.querySelectorAll<HTMLElement>('.player-tracks-row')];
    const row =
      rows.find((r) => r.dataset.id === last.id) ?? rows[Math.min(last.position, rows.length - 1)];
    row?.querySelector<HTMLElement>('.row-menu-button')?.focus();
  }, [props.queue, props.open]);
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    if (props.open) {
      opener.current = document.activeElement as HTMLElement | null;
      const lines = element.querySelectorAll<HTMLElement>('.player-track');
      (element.querySelector<HTMLElement>('.player-track.is-selected') ?? lines[0])?.focus();
      return;
    }
    const focused = document.activeElement;
    if (!focused || focused === document.body || element.contains(focused)) {
      opener.current?.focus();
    }
    opener.current = null;
  }, [props.open]);
  return (
    <div
      ref={list}
      id={props.id}
      class={`player-tracks${props.open ? ' is-open' : ''}`}
      inert={!props.open}
      onFocusIn={(e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>('.player-tracks-row');
        const id = row?.dataset.id;
        if (id !== undefined) focusedLine.current = { id, position: Number(row!.dataset.position) };
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        props.onClose();
      }}
    >
      <div class="player-tracks-inner">
        <ul class="player-tracks-list" aria-label="Tracks">
          {props.queue.map((item, position) => {
            const from = queueExtras(item);
            const mark =
              from.playlist !== undefined && from.playlist !== props.ownPlaylist
                ? from.playlistTitle
                : undefined;
            return (
              <li
                key={item.id}
                data-id={item.id}
                data-position={position}
                class={`player-tracks-row${drag.moving === position ? ' is-moving' : ''}`}
                style={drag.moving === position ? drag.style : undefined}
              >
                {props.onMove && (
                  <span
                    class="player-track-handle"
                    aria-hidden="true"
                    onPointerDown={(e) => drag.start(e, position)}
                  >
                    <Icon name="dragIndicator" size={20} />
                  </span>
                )}
                <button
                  type="button"
                  class={`player-track${position === selected ? ' is-selected' : ''}`}
                  aria-current={position === selected ? 'true' : undefined}
                  title={trackLine(item)}
                  onClick={() => props.onPick(position)}
                >
                  <span class="player-track-number" aria-hidden="true">
                    {position + 1}
                  </span>
                  <span class="player-track-text">{trackLine(item)}</span>
                  {mark && <span class="player-track-from">{mark}</span>}
                </button>
                {props.actions && (
                  <RowMenu
                    title={item.title}
                    actions={() => props.actions?.(position, item) ?? []}
                  />
                )}
              </li>
            );
          })}
        </ul>
        {/* Made anew at each opening, so it counts the tracks kept since as they played. */}
        {props.open && props.footer}
      </div>
    </div>
  );
}
