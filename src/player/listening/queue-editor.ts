import type { MediaItem } from '../engine/media-item';
import type { PlaybackModel } from './playback-model';
import { QUEUE_EDITS, type QueueEdit } from './queue-edits';

/** What the editor tells the listener after a change, with a way to take it back. */
export type QueueConfirm = (text: string, undo: () => void) => void;

export const QUEUE_MESSAGES = {
  playNext: 'Playing next',
  added: 'Added to queue',
  moved: 'Moved',
  removed: 'Removed from queue',
} as const;

/** The part of the playback model the editor works through. */
export type QueueModel = Pick<PlaybackModel, 'editQueue' | 'running' | 'queue' | 'current'>;

/**
 * The listener's queue actions: each is a queue edit the playback model applies to the running
 * queue (the current item plays on), confirmed with an Undo that gives the previous queue
 * back. Does nothing while nothing plays.
 */
export class QueueEditor {
  constructor(
    private readonly model: QueueModel,
    private readonly confirm: QueueConfirm,
    /** Told of each queue the model took from an edit (to remember it). */
    private readonly onChange: (queue: readonly MediaItem[]) => void = () => {},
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

  move(from: number, to: number): boolean {
    return this.apply(QUEUE_EDITS.move, { from, to }, QUEUE_MESSAGES.moved);
  }

  remove(at: number): boolean {
    return this.apply(QUEUE_EDITS.remove, at, QUEUE_MESSAGES.removed);
  }

  /** True when the change changes the queue as it is now (and so is asked for and confirmed). */
  private apply<A>(edit: QueueEdit<A>, argument: A, text: string): boolean {
    if (!this.active) return false;
    const before = this.model.queue.value;
    if (edit(before, this.currentIn(before), argument) === before) return false;
    this.send(edit, argument);
    this.confirm(text, () => {
      if (this.active) this.send(QUEUE_EDITS.restore, before);
    });
    return true;
  }

  private currentIn(queue: readonly MediaItem[]): number {
    const id = this.model.current.value?.id;
    return queue.findIndex((item) => item.id === id);
  }

  private send<A>(edit: QueueEdit<A>, argument: A): void {
    // The model applies the edit in turn, to the queue as it is then; that result is kept.
    let taken: readonly MediaItem[] | undefined;
    const recorded: QueueEdit<A> = (queue, current, a) => {
      const next = edit(queue, current, a);
      if (next !== queue) taken = next;
      return next;
    };
    // A failed change leaves the queue as the service last published it.
    this.model.editQueue(recorded, argument).then(
      () => taken && this.onChange(taken),
      () => undefined,
    );
  }
}
