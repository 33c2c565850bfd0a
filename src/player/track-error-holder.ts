/*
 * Starts without an error and switches to one fixed title and message when the stream delivers a
 * matching string; no code in the class goes back to `none`.
 */
import { StateHolder } from '../platform/state-holder';
import type { EventStream } from '../platform/stream';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

export const TRACK_ERROR = {
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
} as const;

export type TrackErrorState =
  | { readonly kind: 'none' }
  | { readonly kind: 'trackError'; readonly title: string; readonly message: string };

/** Turns the player task's "TrackErrorEvent" into a state the screen shows once. */
export class TrackErrorHolder extends StateHolder<TrackErrorState> {
  constructor(customEvents: EventStream<unknown>) {
    super({ kind: 'none' });
    this.own(
      customEvents.subscribe((event) => {
        // Other events are ignored. Each match emits a new object, so a repeated error has equal
        // fields but another identity.
        if (event === TRACK_ERROR_EVENT) this.emit({ kind: 'trackError', ...TRACK_ERROR });
      }),
    );
  }
}
