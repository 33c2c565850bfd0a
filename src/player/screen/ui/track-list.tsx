import type { ComponentChild } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { MediaItem } from '../../engine/media-item';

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
  /** Below the tracks: the playlist's "Download for offline", where the app has it. */
  footer?: ComponentChild;
}) {
  const selected = props.queue.findIndex((i) => i.id === props.currentId);
  const list = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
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
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        props.onClose();
      }}
    >
      <div class="player-tracks-inner">
        <ul class="player-tracks-list" aria-label="Tracks">
          {props.queue.map((item, position) => (
            <li key={`${position}:${item.id}`} class="player-tracks-row">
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
              </button>
            </li>
          ))}
        </ul>
        {props.footer}
      </div>
    </div>
  );
}
