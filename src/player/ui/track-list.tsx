/*
 * Draws the queue as numbered buttons and reports a press by its position, so entries that share
 * an id can still be told apart. It holds no state: the marked row is worked out from `currentId`
 * on each render.
 */
import type { MediaItem } from '../media-item';

/**
 * A missing or empty artist leaves the title alone, without the dash.
 */
export const trackLine = (item: MediaItem) =>
  item.artist ? `${item.title} - ${item.artist}` : item.title;

/** The queue, one line per item; collapsed it leaves the tab order and the accessibility tree. */
export function TrackList(props: {
  id: string;
  open: boolean;
  queue: readonly MediaItem[];
  currentId: string | undefined;
  onPick: (position: number) => void;
}) {
  // Stops at the first match, so an id queued twice marks just its first row. With no match it is
  // -1, which equals no position, and no row is marked.
  const selected = props.queue.findIndex((i) => i.id === props.currentId);
  return (
    <div id={props.id} class={`player-tracks${props.open ? ' is-open' : ''}`} inert={!props.open}>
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
      </div>
    </div>
  );
}
