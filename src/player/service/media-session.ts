import type { Unsubscribe } from '../../platform/stream';
import type { AudioServiceClient, PlaybackState } from './audio-service';
import type { MediaItem } from '../engine/media-item';
import {
  ALL_MEDIA_SESSION_ACTIONS,
  MEDIA_SESSION_ACTIONS_BY_KIND,
  type MediaSessionAction,
} from './media-session-actions';
import { artworkOf, type ArtworkEntry } from './artwork';

type Action = MediaSessionAction;

interface ActionDetails {
  readonly seekTime?: number;
  /** Seconds to move by, when the system picks the step itself. */
  readonly seekOffset?: number;
}

interface MetadataInit {
  title: string;
  artist: string;
  album: string;
  artwork: ArtworkEntry[];
}

/** What the lock screen's buttons ask for: the service's own operations, or the model's requests. */
export type LockScreenCommands = Pick<
  AudioServiceClient,
  'play' | 'pause' | 'stop' | 'seekTo' | 'skipToNext' | 'skipToPrevious' | 'fastForward' | 'rewind'
>;

/** The part of `navigator.mediaSession` we use, so tests can hand in a recording fake. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: Action, handler: ((details: ActionDetails) => void) | null): void;
  setPositionState?(state?: { duration: number; playbackRate: number; position: number }): void;
}

const defaultMetadata = (init: MetadataInit): unknown =>
  typeof MediaMetadata === 'function' ? new MediaMetadata(init) : init;

export function browserMediaSession(): MediaSessionLike | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? (navigator.mediaSession as unknown as MediaSessionLike)
    : undefined;
}

/**
 * Lock-screen and notification controls: mirrors the service's item and state into the media
 * session and sends its buttons through the same service operations as the screen's.
 */
export class MediaSessionBridge {
  private offs: Unsubscribe[] = [];
  private shownItem: MediaItem | undefined;

  constructor(
    private readonly session: MediaSessionLike,
    private readonly service: AudioServiceClient,
    private readonly log: (line: string, error?: unknown) => void,
    private readonly makeMetadata: (init: MetadataInit) => unknown = defaultMetadata,
    /** The actions this lock screen gets (see media-session-actions.ts). */
    private readonly actions: readonly Action[] = MEDIA_SESSION_ACTIONS_BY_KIND.other,
  ) {}

  private handlers: Partial<Record<Action, (d: ActionDetails) => void>> = {};
  private wasPlaying = false;
  /** Where the buttons go; the service itself until the playback model takes them. */
  private commands: LockScreenCommands | undefined;

  /** Sends the buttons to `commands` (the playback model's ordered requests) from now on. */
  route(commands: LockScreenCommands): void {
    this.commands = commands;
  }

  attach(): void {
    this.detach();
    const s = this.service;
    const c = (): LockScreenCommands => this.commands ?? s;
    // Lock-screen buttons fire and forget: a failing command is logged, never thrown at them.
    const send = (command: () => Promise<void>) => () =>
      void command().catch((error: unknown) => this.log('A lock-screen command failed', error));
    const seekSeconds = ({ seekTime: t }: ActionDetails) => {
      if (typeof t === 'number' && Number.isFinite(t))
        send(() => c().seekTo(Math.max(0, t * 1000)))();
    };
    // The system's own step when it passes one, else the service's fixed interval.
    const seekBy =
      (sign: 1 | -1, fixed: () => Promise<void>) =>
      ({ seekOffset: offset }: ActionDetails) => {
        if (typeof offset !== 'number' || !Number.isFinite(offset) || offset <= 0) {
          return send(fixed)();
        }
        const duration = s.currentMediaItem.value?.duration;
        const to = Math.max(0, s.position.value + sign * offset * 1000);
        send(() => c().seekTo(duration && duration > 0 ? Math.min(to, duration) : to))();
      };
    const handlers: Record<Action, (d: ActionDetails) => void> = {
      previoustrack: send(() => c().skipToPrevious()),
      play: send(() => c().play()),
      pause: send(() => c().pause()),
      stop: send(() => c().stop()),
      nexttrack: send(() => c().skipToNext()),
      seekto: seekSeconds,
      seekforward: seekBy(1, () => c().fastForward()),
      seekbackward: seekBy(-1, () => c().rewind()),
    };
    this.handlers = handlers;
    this.setHandlers();
    this.offs.push(
      s.currentMediaItem.subscribe((item) => this.showItem(item)),
      s.playbackState.subscribe((state) => this.showState(state)),
    );
  }

  private setHandlers(): void {
    for (const action of this.actions) this.setHandler(action, this.handlers[action] ?? null);
  }

  detach(): void {
    for (const off of this.offs.splice(0)) off();
    for (const action of ALL_MEDIA_SESSION_ACTIONS) this.setHandler(action, null);
    this.handlers = {};
    this.wasPlaying = false;
    this.shownItem = undefined;
    this.session.metadata = null;
    this.session.playbackState = 'none';
    try {
      this.session.setPositionState?.();
    } catch {
      // older browsers reject an empty position state
    }
  }

  private setHandler(action: Action, handler: ((d: ActionDetails) => void) | null): void {
    try {
      this.session.setActionHandler(action, handler);
    } catch {
      // an action this browser does not know
    }
  }

  private showItem(item: MediaItem | undefined): void {
    const before = this.shownItem;
    this.shownItem = item;
    if (!item) {
      this.session.metadata = null;
      return;
    }
    const same =
      before &&
      before.title === item.title &&
      before.artist === item.artist &&
      before.album === item.album &&
      before.artUri === item.artUri &&
      before.extras?.artwork === item.extras?.artwork;
    if (!same) this.showMetadata(item);
    this.showPosition(this.service.playbackState.value);
  }

  private showMetadata(item: MediaItem): void {
    // A new item without a picture gets an empty artwork list, never the last cover.
    this.session.metadata = this.makeMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: artworkOf(item),
    });
  }

  private showState(state: PlaybackState): void {
    // Some lock screens drop what was set before playback began: give it all again.
    if (state.playing && !this.wasPlaying) {
      this.setHandlers();
      if (this.shownItem) this.showMetadata(this.shownItem);
    }
    this.wasPlaying = state.playing;
    this.session.playbackState =
      state.processingState === 'none' ? 'none' : state.playing ? 'playing' : 'paused';
    this.showPosition(state);
  }

  private showPosition(state: PlaybackState): void {
    const duration = (this.shownItem?.duration ?? NaN) / 1000;
    const position = state.position / 1000;
    const rate = state.speed;
    if (!this.session.setPositionState) return;
    if (!(Number.isFinite(duration) && duration > 0)) return;
    if (!(Number.isFinite(rate) && rate > 0) || !Number.isFinite(position)) return;
    try {
      this.session.setPositionState({
        duration,
        playbackRate: rate,
        position: Math.min(Math.max(0, position), duration),
      });
    } catch {
      // a value the browser still refuses: leave the last position state
    }
  }
}
