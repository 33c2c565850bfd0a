import type { ComponentChild } from 'preact';
import type { AudioPlayerRecord } from '../../config';
import type { LyricsSource } from '../../lyrics';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { ErrorReporter } from '../../platform/error-reporter';
import { ValueStream, type Unsubscribe } from '../../platform/stream';
import type { RepeatMode } from '../service/audio-service';
import type { MediaItem } from '../engine/media-item';
import type { BackgroundImageHolder } from '../listening/background-image-holder';
import type { PlaybackModel, TrackChoice } from '../listening/playback-model';
import type { QueueEditor } from '../listening/queue-editor';
import type { SharedMoment } from '../listening/shared-moment';
import { MessageBarHolder } from './message-bar-holder';
import { PlaylistHolder, type PlaylistState } from './playlist-holder';
import { TrackErrorHolder } from './track-error-holder';

/** What the player uses of the liked tracks: each track by its playlist and media id. */
export interface FavouritesPort {
  isLiked(playlistId: string, itemId: string): boolean;
  toggle(playlistId: string, itemId: string): void;
}

/** What a player screen needs from the app. */
export interface PlayerDeps {
  readonly model: PlaybackModel;
  readonly reporter: ErrorReporter;
  readonly clock: Clock;
  /** The listener's queue actions on the running queue. */
  readonly queueEditor?: QueueEditor;
  /** Liked tracks, for the rows' menus. */
  readonly favourites?: FavouritesPort;
  /** Controls for the current track from outside the player (the favourites heart). */
  readonly trackExtras?: (screenId: string, itemId: string | undefined) => ComponentChild;
  /** Shares a link to the item at `positionMs`; without it the player offers no "Share". */
  readonly share?: (screen: AudioPlayerRecord, item: MediaItem, positionMs: number) => void;
  /** A moment a link opened, shown as "Play from 1:23" until it plays or its track goes. */
  readonly sharedMoment?: ValueStream<SharedMoment | undefined>;
  /** Tracks' lyrics and their timing nudges; without it the player shows no lyrics. */
  readonly lyrics?: LyricsSource;
  /** Told of each session when it opens; the returned function runs when it closes. */
  readonly observe?: (session: PlayerSession) => () => void;
}

interface Message {
  readonly text: string;
  readonly ms: number;
}

export const MESSAGES = {
  playFailed: { text: 'An error has occurred while loading audio', ms: 2000 },
  trackTapFailed: { text: 'An error has occurred while trying to play audio', ms: 2000 },
  trackError: { text: 'An error has occurred while trying to load audio.', ms: 4000 },
} as const;

/** How long the play button waits after reloading before it asks for playback. */
export const PLAY_AFTER_RELOAD_MS = 500;

/**
 * One open player screen: a view of the playback model. It holds the screen's own state
 * (its playlist as loaded, messages, the track list's animation) and turns its controls into
 * requests to the model; what plays is never decided here.
 */
export class PlayerSession {
  readonly playlist: PlaylistHolder;
  readonly trackError: TrackErrorHolder;
  readonly messages: MessageBarHolder;
  /** True once the body may show: the model answered this screen's request, or loading failed. */
  readonly bodyShown = new ValueStream(false);
  /** Target of the screen's 200 ms animation: the track list is expanded. */
  readonly trackListOpen = new ValueStream(false);
  /** This screen's tracks as last shown: what it shows while its playlist is not playing. */
  readonly items = new ValueStream<readonly MediaItem[]>([]);
  /** True while the model plays this screen's playlist. */
  readonly live = new ValueStream(false);

  private readonly model: PlaybackModel;
  private readonly subscriptions: Unsubscribe[] = [];
  private answeredFor: PlaylistState | undefined;
  /** The track a reload is for; absent, the model's own start point applies. */
  private nextChoice: TrackChoice | undefined;
  private asking: Promise<boolean> | undefined;
  private playTimer: TimerHandle | undefined;
  private isClosed = false;
  private readonly unobserve: (() => void) | undefined;

  constructor(
    private readonly screen: AudioPlayerRecord,
    private readonly deps: PlayerDeps,
  ) {
    this.model = deps.model;
    this.playlist = new PlaylistHolder(() => this.model.itemsOf(screen), deps.reporter);
    this.trackError = new TrackErrorHolder(this.model.trackEvents, () => this.live.value);
    this.messages = new MessageBarHolder(deps.clock);
    this.unobserve = deps.observe?.(this);
  }

  /** The model's picture of the current item. */
  get backgroundImage(): BackgroundImageHolder {
    return this.model.picture;
  }

  get repeatMode(): ValueStream<RepeatMode> {
    return this.model.repeatMode;
  }

  get speed(): ValueStream<number> {
    return this.model.speed;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Subscriptions the session and its own holders hold right now. */
  get subscriptionCount(): number {
    return (
      this.subscriptions.length +
      this.playlist.ownedSubscriptionCount +
      this.trackError.ownedSubscriptionCount +
      this.messages.ownedSubscriptionCount
    );
  }

  /** Shows the model's queue when it plays this playlist, else loads it and asks to show it. */
  async open(): Promise<void> {
    const m = this.model;
    const follow = () => this.live.set(m.isLoaded(this.screen.id), true);
    this.subscriptions.push(
      m.playlist.subscribe(follow),
      m.running.subscribe(follow),
      m.queue.subscribe((queue) => {
        if (this.live.value && queue.length > 0) this.items.set(queue, true);
      }),
      this.playlist.subscribe(() => this.sync()),
      this.trackError.subscribe((s) => {
        if (s.kind === 'trackError') this.showMessage(MESSAGES.trackError);
      }),
    );
    if (this.live.value) {
      this.playlist.adopt(m.queue.value);
      this.answeredFor = this.playlist.state;
      this.bodyShown.set(true);
      return;
    }
    await this.playlist.load();
  }

  /** Asks once per load: on `loaded`, and again only after a reload. */
  private sync(): void {
    const state = this.playlist.state;
    if (state.kind === 'loaded' && !this.live.value) this.items.set(state.items, true);
    if (state.kind === 'error') {
      this.items.set([], true);
      this.bodyShown.set(true, true);
    }
    if (state.kind !== 'loaded' || state === this.answeredFor) return;
    this.answeredFor = state;
    const choice = this.nextChoice;
    this.nextChoice = undefined;
    const asked = choice
      ? this.model.playFrom(this.screen, choice, { items: state.items, play: false })
      : this.model.show(this.screen, state.items);
    this.asking = asked.then(
      (ok) => this.answered(ok),
      (error: unknown) => {
        this.deps.reporter.report(error);
        return this.answered(false);
      },
    );
  }

  private answered(ok: boolean): boolean {
    if (this.isClosed) return ok;
    this.bodyShown.set(true, true);
    if (!ok) this.playlist.noTrackLoaded();
    return ok;
  }

  /** Loads this screen's playlist again and has the model start it at `choice`, paused. */
  private async reload(choice: TrackChoice): Promise<boolean> {
    const before = this.asking;
    this.nextChoice = choice;
    await this.playlist.load();
    this.nextChoice = undefined;
    const asking = this.asking;
    if (this.playlist.state.kind !== 'loaded' || !asking || asking === before) return false;
    return asking;
  }

  /** The track shown at `position` while this playlist is not playing. */
  private shownChoice(position: number): TrackChoice {
    const item = this.items.value[position];
    return item ? { trackId: item.id } : { index: position };
  }

  /** A load that failed, unless the error view already says why: one failure, one message. */
  private sayFailed(failure: Message): void {
    if (this.playlist.state.kind !== 'error') this.showMessage(failure);
  }

  private play(failure: Message): void {
    if (this.isClosed || !this.live.value) return;
    this.model.play().catch(() => this.showMessage(failure));
  }

  /** Play/pause tap. */
  togglePlay(): void {
    if (!this.live.value) {
      // Nothing plays this playlist: loading it again starts the track shown first, and
      // playback is asked for shortly after, once the start has completed.
      const outcome = this.reload(this.shownChoice(0));
      void outcome.then((ok) => ok || this.sayFailed(MESSAGES.playFailed));
      if (this.playTimer !== undefined) this.deps.clock.clearTimeout(this.playTimer);
      this.playTimer = this.deps.clock.setTimeout(() => {
        this.playTimer = undefined;
        void outcome.then((ok) => ok && this.play(MESSAGES.playFailed));
      }, PLAY_AFTER_RELOAD_MS);
      return;
    }
    if (this.model.playback.value.playing) {
      this.model.pause().catch(() => undefined);
      return;
    }
    this.play(MESSAGES.playFailed);
  }

  /** A tap on a line of the track list. */
  playTrackAt(position: number): void {
    if (!this.live.value) {
      // The playlist ended or another one plays: start this one at the tapped track.
      void this.reload(this.shownChoice(position)).then((ok) => {
        if (ok) this.play(MESSAGES.trackTapFailed);
        else this.sayFailed(MESSAGES.trackTapFailed);
      });
      return;
    }
    const item = this.model.queue.value[position];
    if (!item) return;
    // A tap on a line plays that line, paused or not.
    this.model
      .playFrom(this.screen, { trackId: item.id })
      .catch(() => this.showMessage(MESSAGES.trackTapFailed));
  }

  toggleRepeat(): void {
    const next: RepeatMode = this.repeatMode.value === 'none' ? 'one' : 'none';
    this.model.setRepeatMode(next).catch(() => undefined);
  }

  toggleShuffle(): void {
    this.model.toggleShuffle().catch(() => undefined);
  }

  setLevelling(on: boolean): void {
    this.model.setLevelling(on).catch(() => undefined);
  }

  toggleTrackList(): void {
    this.trackListOpen.set(!this.trackListOpen.value);
  }

  seekTo(ms: number): void {
    if (this.live.value) this.model.seekTo(ms).catch(() => undefined);
  }

  /** While stopped the screen shows its first track, so next starts it at the second. */
  skipToNext(): void {
    if (this.live.value) this.model.skipToNext().catch(() => undefined);
    else if (this.items.value.length > 1) this.playTrackAt(1);
  }

  skipToPrevious(): void {
    if (this.live.value) this.model.skipToPrevious().catch(() => undefined);
  }

  setSpeed(speed: number): void {
    this.model.setSpeed(speed).catch(() => undefined);
  }

  private showMessage(m: Message): void {
    this.messages.show(m.text, m.ms);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    if (this.playTimer !== undefined) this.deps.clock.clearTimeout(this.playTimer);
    for (const off of this.subscriptions.splice(0)) off();
    this.playlist.close();
    this.trackError.close();
    this.messages.close();
    this.unobserve?.();
  }
}
