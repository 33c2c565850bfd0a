import type { AudioServiceClient } from '../service/audio-service';
import type { BackgroundImageHolder } from '../listening/background-image-holder';
import type { PlayerSession } from './player-session';

/** Listener and subscription counts, for the leak check of the browser tests. */
export interface PlayerDebugCounts {
  readonly serviceListeners: Readonly<Record<string, number>>;
  readonly openSessions: number;
  /** Subscriptions still held by every session made so far, open or closed. */
  readonly sessionSubscriptions: number;
  /** Listeners still on the holders of every session made so far. */
  readonly holderListeners: number;
}

/** Keeps every session it is told of; only the test build installs it. */
export class PlayerDebugProbe {
  private readonly sessions: PlayerSession[] = [];

  constructor(
    private readonly service: AudioServiceClient,
    /** The model's picture: screens listen to it while open. */
    private readonly picture?: BackgroundImageHolder,
  ) {}

  readonly observe = (session: PlayerSession): (() => void) => {
    this.sessions.push(session);
    return () => undefined;
  };

  counts(): PlayerDebugCounts {
    const s = this.service;
    return {
      serviceListeners: {
        running: s.running.listenerCount,
        run: s.run.listenerCount,
        currentMediaItem: s.currentMediaItem.listenerCount,
        queue: s.queue.listenerCount,
        playbackState: s.playbackState.listenerCount,
        position: s.position.listenerCount,
        customEvents: s.customEvents.listenerCount,
        ...(this.picture ? { picture: this.picture.listenerCount } : {}),
      },
      openSessions: this.sessions.filter((x) => !x.closed).length,
      sessionSubscriptions: this.sessions.reduce((n, x) => n + x.subscriptionCount, 0),
      holderListeners: this.sessions.reduce(
        (n, x) =>
          n + x.playlist.listenerCount + x.trackError.listenerCount + x.messages.listenerCount,
        0,
      ),
    };
  }
}
