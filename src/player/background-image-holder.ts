import { StateHolder } from '../platform/state-holder';
import { EventStream, type ValueStream } from '../platform/stream';
import type { AudioProcessingState, PlaybackState } from './audio-service';
import type { MediaItem } from './media-item';

export type BackgroundImageEvent =
  { readonly kind: 'startWatching' } | { readonly kind: 'trackReady' };

export type BackgroundImageState =
  | { readonly kind: 'initial' }
  /** No picture for this track (`id` absent when no track was current). */
  | { readonly kind: 'noPicture'; readonly id?: string }
  /** The previous track's picture must go; this track's is being read. */
  | { readonly kind: 'clearing'; readonly id: string }
  | { readonly kind: 'picture'; readonly id: string; readonly bytes: Uint8Array };

/** The picture embedded in the current track, or undefined when it has none. */
export type PictureReader = () => Promise<Uint8Array | undefined>;
/** Saves the picture under the track's title and announces it to the player task. */
export type PictureSaver = (bytes: Uint8Array, title: string) => Promise<void>;

/** What the holder watches of the audio service. */
export interface WatchedService {
  readonly currentMediaItem: ValueStream<MediaItem | undefined>;
  readonly playbackState: ValueStream<PlaybackState>;
}

const isNetworkId = (id: string) => id.startsWith('http://') || id.startsWith('https://');

const noPicture = (id: string | undefined): BackgroundImageState =>
  id === undefined ? { kind: 'noPicture' } : { kind: 'noPicture', id };

/**
 * Follows the current track's embedded picture. Each track is read once: a track counts as
 * handled while the state carries its id. Read failures go to `errors`; the state then stays
 * `clearing`.
 */
export class BackgroundImageHolder extends StateHolder<BackgroundImageState> {
  readonly errors = new EventStream<unknown>();
  private watching = false;
  private processing: AudioProcessingState | undefined;

  constructor(
    private readonly service: WatchedService,
    private readonly readPicture: PictureReader,
    private readonly savePicture: PictureSaver,
  ) {
    super({ kind: 'initial' });
  }

  add(event: BackgroundImageEvent): Promise<void> {
    if (event.kind === 'startWatching') {
      this.startWatching();
      return Promise.resolve();
    }
    return this.trackReady();
  }

  private startWatching(): void {
    const id = this.service.currentMediaItem.value?.id;
    if (id === undefined || isNetworkId(id)) this.emit(noPicture(id));
    if (this.watching || this.closed) return;
    this.watching = true;
    // Keep watching even when the first track gave no picture: a later asset track may have one.
    this.own(
      this.service.playbackState.subscribe(({ processingState }) => {
        if (processingState === this.processing) return;
        this.processing = processingState;
        this.checkTrack();
      }),
    );
    // A playlist can move on to the next track without leaving `ready`.
    let lastId: string | undefined;
    this.own(
      this.service.currentMediaItem.subscribe((item) => {
        if (item?.id === lastId) return;
        lastId = item?.id;
        this.checkTrack();
      }),
    );
  }

  private checkTrack(): void {
    if (this.processing !== 'ready') return;
    const id = this.service.currentMediaItem.value?.id;
    if (id === undefined || id === this.stateId()) return;
    void this.add({ kind: 'trackReady' });
  }

  private stateId(): string | undefined {
    const s = this.state;
    return s.kind === 'initial' ? undefined : s.id;
  }

  private isClearing(id: string): boolean {
    return this.state.kind === 'clearing' && this.state.id === id;
  }

  private async trackReady(): Promise<void> {
    const item = this.service.currentMediaItem.value;
    if (item === undefined) return;
    if (isNetworkId(item.id)) {
      this.emit(noPicture(item.id));
      return;
    }
    this.emit({ kind: 'clearing', id: item.id });
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.readPicture();
    } catch (error) {
      this.fail(error);
      return;
    }
    // A later track took over while this one was read: its answer no longer matters.
    if (!this.isClearing(item.id)) return;
    if (bytes === undefined || bytes.length === 0) {
      this.emit(noPicture(item.id));
      return;
    }
    try {
      await this.savePicture(bytes, item.title);
    } catch (error) {
      // The screen shows the bytes it holds; only the notification misses the picture.
      this.fail(error);
    }
    if (this.isClearing(item.id)) this.emit({ kind: 'picture', id: item.id, bytes });
  }

  private fail(error: unknown): void {
    if (!this.closed) this.errors.emit(error);
  }
}
