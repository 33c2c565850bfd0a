import type { MediaItem } from '../engine/media-item';
import type { PlaybackModel, QueueChange } from './playback-model';
import { QUEUE_EDITS, type QueueEdit } from './queue-edits';

/** What the editor tells the listener after a change, with a way to take it back. */
export type QueueConfirm = (text: string, undo?: () => void) => void;

export const QUEUE_MESSAGES = {
  playNext: 'Playing next',
  added: 'Added to queue',
  /** Where the line now stands, as its position (from 1) in the queue. */
  moved: (position: number, of: number) => `Moved to position ${position} of ${of}`,
  removed: 'Removed from queue',
  /** An Undo that can't give the earlier queue back: the track it added plays now. */
  notUndone: 'Playing now, so it stays in the queue',
} as const;

/** The part of the playback model the editor works through. */
export type QueueModel = Pick<
  PlaybackModel,
  'editQueue' | 'undoEdit' | 'running' | 'queue' | 'current'
>;

/**
 * The listener's queue actions: each is a queue edit the playback model applies to the running
 * queue (the current item plays on), confirmed with an Undo that gives the previous queue
 * back. Does nothing while nothing plays.
 */
export class QueueEditor {
  constructor(
    private readonly model: QueueModel,
    private readonly confirm: QueueConfirm,
  ) {}

  get active(): boolean {
    return this.model.running.value && this.model.queue.value.length > 0;
  }

  playNext(item: MediaItem): boolean {
    return this.apply(QUEUE_EDITS.playNext, item, QUEUE_MESSAGES.playNext);
  }

  addToQueue(item: MediaItem): boolean {
    return this.apply(QUEUE_EDITS.addToQueue, item, QUEUE_MESSAGES.added);
  }

  /** Moves the line at `from` to `to` (positions in the queue as shown). */
  move(from: number, to: number): boolean {
    const queue = this.model.queue.value;
    const [item, anchor] = [queue[from], queue[to]];
    if (!item || !anchor) return false;
    const argument = { id: item.id, to: anchor.id, after: to > from };
    return this.apply(QUEUE_EDITS.move, argument, QUEUE_MESSAGES.moved(to + 1, queue.length));
  }

  remove(at: number): boolean {
    const item = this.model.queue.value[at];
    return !!item && this.apply(QUEUE_EDITS.remove, item.id, QUEUE_MESSAGES.removed);
  }

  /** True when the change changes the queue as it is now (and so is asked for and confirmed). */
  private apply<A>(edit: QueueEdit<A>, argument: A, text: string): boolean {
    if (!this.active) return false;
    const shown = this.model.queue.value;
    if (edit(shown, this.currentIn(shown), argument) === shown) return false;
    // The model applies the edit in turn, to the queue as it is then.
    // A failed change leaves the queue as it was.
    const change = this.model.editQueue(edit, argument).catch(() => undefined);
    this.confirm(text, () => void this.undo(change));
    return true;
  }

  private async undo(change: Promise<QueueChange | undefined>): Promise<void> {
    const taken = await change;
    if (!taken || !this.active) return;
    if (this.currentIn(taken.before.queue) < 0) {
      this.confirm(QUEUE_MESSAGES.notUndone);
      return;
    }
    await this.model.undoEdit(taken).catch(() => undefined);
  }

  private currentIn(queue: readonly MediaItem[]): number {
    const id = this.model.current.value?.id;
    return queue.findIndex((item) => item.id === id);
  }
}
