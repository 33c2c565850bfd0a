import type { AudioPlayerRecord } from '../../config';
import { ValueStream, type Unsubscribe } from '../../platform/stream';
import type { MediaItem } from '../engine/media-item';
import type { PlaybackModel } from './playback-model';

/** The track another window of the app plays, or last played, shown in this one's bar. */
export interface PlayingElsewhere {
  readonly screen: AudioPlayerRecord;
  readonly item: MediaItem;
  /** Where that window was when it last told, and whether it played on from there. */
  readonly positionMs: number;
  readonly playing: boolean;
  readonly speed: number;
  /** This window's clock when it was told. */
  readonly at: number;
}

type Message =
  | {
      readonly kind: 'playing' | 'paused';
      readonly from: string;
      /** When that window started playing: of two that start together, the later plays on. */
      readonly since: number;
      readonly playlist: string;
      readonly item: MediaItem;
      readonly positionMs: number;
      readonly speed: number;
    }
  | { readonly kind: 'gone'; readonly from: string };

/** What is used of a `BroadcastChannel`. */
export interface PlayerChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface OnePlayerOptions {
  readonly model: PlaybackModel;
  readonly channel: PlayerChannel;
  readonly playlists: readonly AudioPlayerRecord[];
  readonly now: () => number;
  /** This window's name on the channel. */
  readonly id: string;
  /** Calls the listener when the page goes away (not when it is merely hidden). */
  readonly onPageGone?: (listener: () => void) => Unsubscribe;
}

/**
 * One player across the app's windows. When this one starts playing it says so on the
 * channel; every other window pauses and shows the track in its now-playing bar, whose Play
 * takes the music over from the same spot, pausing the first in turn.
 */
export class OnePlayer {
  readonly elsewhere = new ValueStream<PlayingElsewhere | undefined>(undefined);

  private playing = false;
  private since = 0;
  /** The window whose track `elsewhere` shows. */
  private shownFrom: string | undefined;
  private readonly offs: Unsubscribe[] = [];

  constructor(private readonly options: OnePlayerOptions) {
    const { model, channel, id } = options;
    const onMessage = (event: MessageEvent) => this.receive(event.data as Message);
    channel.addEventListener('message', onMessage);
    this.offs.push(
      () => channel.removeEventListener('message', onMessage),
      model.playback.subscribe(({ playing }) => {
        if (playing === this.playing) return;
        this.playing = playing;
        if (playing) {
          this.since = options.now();
          this.shownFrom = undefined;
          this.elsewhere.set(undefined, true);
        }
        this.tell(playing ? 'playing' : 'paused');
      }),
      // The next track, while playing, shows elsewhere too.
      model.current.subscribe(() => {
        if (this.playing) this.tell('playing');
      }),
    );
    const off = options.onPageGone?.(() => this.post({ kind: 'gone', from: id }));
    if (off) this.offs.push(off);
  }

  /** Plays here what the other window played, from where it has got to by now. */
  takeOver(): Promise<boolean> {
    const there = this.elsewhere.value;
    if (!there) return Promise.resolve(false);
    const { model, now } = this.options;
    const ran = there.playing ? (now() - there.at) * there.speed : 0;
    const end = there.item.duration;
    const positionMs = Math.round(there.positionMs + ran);
    return model.playFrom(
      there.screen,
      { trackId: there.item.id },
      { positionMs: end !== undefined && positionMs >= end ? 0 : positionMs },
    );
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.options.channel.close();
  }

  private tell(kind: 'playing' | 'paused'): void {
    const { model, id } = this.options;
    const screen = model.playlist.value;
    const item = model.current.value;
    if (!screen || !item) return;
    this.post({
      kind,
      from: id,
      since: this.since,
      playlist: screen.id,
      item: shareable(item),
      positionMs: model.position.value,
      speed: model.playback.value.speed,
    });
  }

  private receive(message: Message | undefined): void {
    if (!message || typeof message !== 'object' || message.from === this.options.id) return;
    if (message.kind === 'gone') {
      if (message.from === this.shownFrom) this.forget();
      return;
    }
    const screen = this.options.playlists.find((p) => p.id === message.playlist);
    if (!screen || typeof message.item?.id !== 'string' || typeof message.item.title !== 'string')
      return;
    if (message.kind === 'paused') {
      // Only an update of what is shown: a pause elsewhere starts nothing here.
      if (message.from === this.shownFrom) this.show(message, screen, false);
      return;
    }
    if (message.kind !== 'playing') return;
    // Both started at about the same moment, this one later: it plays on.
    if (this.playing && this.since > message.since) return;
    if (this.playing) void this.options.model.pause().catch(() => undefined);
    this.show(message, screen, true);
  }

  private show(
    message: { from: string; item: MediaItem; positionMs: number; speed: number },
    screen: AudioPlayerRecord,
    playing: boolean,
  ): void {
    this.shownFrom = message.from;
    const { item, positionMs } = message;
    const speed = Number.isFinite(message.speed) && message.speed > 0 ? message.speed : 1;
    this.elsewhere.set({ screen, item, positionMs, playing, speed, at: this.options.now() });
  }

  private forget(): void {
    this.shownFrom = undefined;
    this.elsewhere.set(undefined, true);
  }

  private post(message: Message): void {
    try {
      this.options.channel.postMessage(message);
    } catch {
      // A closed channel (the page is going away) has no one left to tell.
    }
  }
}

/** The item as another window can use it: a `blob:` picture belongs to this window alone. */
function shareable(item: MediaItem): MediaItem {
  const { artUri, extras: _extras, rating: _rating, ...rest } = item;
  return artUri && !artUri.startsWith('blob:') ? { ...rest, artUri } : rest;
}
