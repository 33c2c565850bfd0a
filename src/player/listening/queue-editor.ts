import type { MediaItem } from '../engine/media-item';
import type { AudioServiceClient } from '../service/audio-service';
import { addToQueue, moveItem, playNext, removeItem, type QueueState } from './queue-ops';

/** What the editor tells the listener after a change, with a way to take it back. */
export type QueueConfirm = (text: string, undo: () => void) => void;

export const QUEUE_MESSAGES = {
  playNext: 'Playing next',
  added: 'Added to queue',
  moved: 'Moved',
  removed: 'Removed from queue',
} as const;

/**
 * Shapes the running service's queue: each change is applied to the queue the service
 * publishes and handed back to it whole (the task keeps the current item playing), then
 * confirmed with an Undo that puts the previous queue back. Does nothing while no service runs.
 */
export class QueueEditor {
  constructor(
    private readonly service: Pick<
      AudioServiceClient,
      'running' | 'queue' | 'currentMediaItem' | 'updateQueue'
    >,
    private readonly confirm: QueueConfirm,
    /** Told of each queue handed to the service (to remember it). */
    private readonly onChange: (queue: readonly MediaItem[]) => void = () => {},
  ) {}

  get active(): boolean {
    return this.service.running.value && this.service.queue.value.length > 0;
  }

  playNext(item: MediaItem): boolean {
    return this.apply((s) => playNext(s, item), QUEUE_MESSAGES.playNext);
  }

  addToQueue(item: MediaItem): boolean {
    return this.apply((s) => addToQueue(s, item), QUEUE_MESSAGES.added);
  }

  move(from: number, to: number): boolean {
    return this.apply((s) => moveItem(s, from, to), QUEUE_MESSAGES.moved);
  }

  remove(at: number): boolean {
    return this.apply((s) => removeItem(s, at), QUEUE_MESSAGES.removed);
  }

  private state(): QueueState {
    const queue = this.service.queue.value;
    const id = this.service.currentMediaItem.value?.id;
    const current = queue.findIndex((i) => i.id === id);
    return { queue, current: current < 0 ? undefined : current };
  }

  private apply(change: (s: QueueState) => QueueState, text: string): boolean {
    if (!this.active) return false;
    const before = this.state();
    const after = change(before);
    if (after === before) return false;
    this.send(after.queue);
    this.confirm(text, () => {
      if (this.active) this.send(before.queue);
    });
    return true;
  }

  private send(queue: readonly MediaItem[]): void {
    // A failed update leaves the queue as the service last published it.
    void this.service.updateQueue(queue).catch(() => undefined);
    this.onChange(queue);
  }
}
