import { StateHolder } from '../../platform/state-holder';
import type { EventStream } from '../../platform/stream';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

export const TRACK_ERROR = {
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
} as const;

export type TrackErrorState =
  | { readonly kind: 'none' }
  /** `dropped` counts the tracks dropped so far, so each one makes a new state. */
  | {
      readonly kind: 'trackError';
      readonly title: string;
      readonly message: string;
      readonly dropped: number;
    };

/**
 * Turns the player task's "TrackErrorEvent" into a state the screen shows, once per dropped
 * track. `accepts` says whether an event belongs to this screen (its playlist is playing).
 */
export class TrackErrorHolder extends StateHolder<TrackErrorState> {
  constructor(customEvents: EventStream<unknown>, accepts: () => boolean = () => true) {
    super({ kind: 'none' });
    this.own(
      customEvents.subscribe((event) => {
        if (event !== TRACK_ERROR_EVENT || !accepts()) return;
        const dropped = this.state.kind === 'trackError' ? this.state.dropped + 1 : 1;
        this.emit({ kind: 'trackError', ...TRACK_ERROR, dropped });
      }),
    );
  }
}
