import { StateHolder } from '../../platform/state-holder';
import { EventStream, type Unsubscribe, type ValueStream } from '../../platform/stream';
import type { AudioProcessingState, PlaybackState } from '../service/audio-service';
import type { MediaItem } from '../engine/media-item';

export type BackgroundImageEvent =
  | { readonly kind: 'startWatching' }
  /** The service no longer plays this screen's playlist: read and save nothing more. */
  | { readonly kind: 'stopWatching' }
  | { readonly kind: 'trackReady' };

export type BackgroundImageState =
  | { readonly kind: 'initial' }
  /** No picture for this track (`id` absent when no track was current). */
  | { readonly kind: 'noPicture'; readonly id?: string }
  /** The previous track's picture must go; this track's is being read. */
  | { readonly kind: 'clearing'; readonly id: string }
  | { readonly kind: 'picture'; readonly id: string; readonly bytes: Uint8Array };

/** The picture embedded in the current track, or undefined when it has none. */
export type PictureReader = () => Promise<Uint8Array | undefined>;
/** Saves the picture under the track's title and announces it to the player task for that track. */
export type PictureSaver = (
  bytes: Uint8Array,
  track: Pick<MediaItem, 'id' | 'title'>,
) => Promise<void>;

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
  private watches: Unsubscribe[] = [];
  private processing: AudioProcessingState | undefined;

  constructor(
    private readonly service: WatchedService,
    private readonly readPicture: PictureReader,
    private readonly savePicture: PictureSaver,
  ) {
    super({ kind: 'initial' });
  }

  override get ownedSubscriptionCount(): number {
    return super.ownedSubscriptionCount + this.watches.length;
  }

  override close(): void {
    this.stopWatching();
    super.close();
  }

  private get watching(): boolean {
    return this.watches.length > 0;
  }

  add(event: BackgroundImageEvent): Promise<void> {
    switch (event.kind) {
      case 'startWatching':
        return this.startWatching();
      case 'stopWatching':
        this.stopWatching();
        return Promise.resolve();
      case 'trackReady':
        return this.trackReady();
    }
  }

  private async startWatching(): Promise<void> {
    const item = this.service.currentMediaItem.value;
    const id = item?.id;
    if (id === undefined || isNetworkId(id)) this.emit(noPicture(id));
    if (this.watching || this.closed) return;
    // Keep watching even when the first track gave no picture: a later asset track may have one.
    this.watches.push(
      this.service.playbackState.subscribe(({ processingState }) => {
        if (processingState === this.processing) return;
        this.processing = processingState;
        this.checkTrack();
      }),
    );
    // A playlist can move on to the next track without leaving `ready`.
    let lastId: string | undefined;
    this.watches.push(
      this.service.currentMediaItem.subscribe((item) => {
        if (item?.id === lastId) return;
        lastId = item?.id;
        this.checkTrack();
      }),
    );
    // A restarted service starts on a track whose picture this holder already has: the new
    // task has never been given it.
    const s = this.state;
    if (item && s.kind === 'picture' && s.id === item.id) await this.save(s.bytes, item);
  }

  private stopWatching(): void {
    for (const off of this.watches.splice(0)) off();
    this.processing = undefined;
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
    await this.save(bytes, item);
    if (this.isClearing(item.id)) this.emit({ kind: 'picture', id: item.id, bytes });
  }

  private async save(bytes: Uint8Array, item: MediaItem): Promise<void> {
    // A service that now plays another screen's playlist gets nothing from this one.
    if (!this.watching) return;
    try {
      await this.savePicture(bytes, item);
    } catch (error) {
      // The screen shows the bytes it holds; only the notification misses the picture.
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (!this.closed) this.errors.emit(error);
  }
}
