import type { AudioPlayerRecord } from '../../config';
import type { MediaItem } from '../engine/media-item';
import type { QueueEditor } from '../listening/queue-editor';
import { queueExtras } from '../listening/queue-ops';
import type { FavouritesPort } from './player-session';
import type { RowAction } from './ui/row-menu';

/** The item as it goes into another queue: it carries the playlist it came from. */
export function fromPlaylist(item: MediaItem, screen: Pick<AudioPlayerRecord, 'id' | 'title'>) {
  if (queueExtras(item).playlist !== undefined) return item;
  return { ...item, extras: { ...item.extras, playlist: screen.id, playlistTitle: screen.title } };
}

export interface TrackActionsInput {
  readonly editor: QueueEditor | undefined;
  readonly favourites: FavouritesPort | undefined;
  /** The screen the row is on; its own tracks belong to it. */
  readonly screen: Pick<AudioPlayerRecord, 'id' | 'title'>;
  /** The rows are the running queue (this screen's playlist plays), so lines can move. */
  readonly isQueue: boolean;
  readonly queueLength: number;
  readonly current: number;
  /** Shares a link to the item; without it the menu has no "Share". */
  readonly share?: (item: MediaItem) => void;
}

/**
 * A track row's menu: queue it (while something plays), like or unlike it, and on the lines of
 * the running queue move it up or down or take it out (never the current line).
 */
export function trackActions(input: TrackActionsInput, position: number, item: MediaItem) {
  const { editor, favourites, screen, isQueue } = input;
  const actions: RowAction[] = [];
  const queued = fromPlaylist(item, screen);
  if (editor?.active) {
    actions.push(
      { label: 'Play next', run: () => editor.playNext(queued) },
      { label: 'Add to queue', run: () => editor.addToQueue(queued) },
    );
  }
  if (favourites) {
    const playlist = queueExtras(queued).playlist ?? screen.id;
    const liked = favourites.isLiked(playlist, item.id);
    actions.push({
      label: liked ? 'Remove from favourites' : 'Add to favourites',
      run: () => favourites.toggle(playlist, item.id),
    });
  }
  if (input.share) {
    const share = input.share;
    actions.push({ label: 'Share', run: () => share(item) });
  }
  if (isQueue && editor?.active) {
    if (position > 0)
      actions.push({ label: 'Move up', run: () => editor.move(position, position - 1) });
    if (position < input.queueLength - 1) {
      actions.push({ label: 'Move down', run: () => editor.move(position, position + 1) });
    }
    if (position !== input.current) {
      actions.push({ label: 'Remove from queue', run: () => editor.remove(position) });
    }
  }
  return actions;
}
