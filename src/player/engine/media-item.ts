/** The record the audio service plays and the screen shows. Items are compared by `id`. */
export interface MediaItem {
  /** The track's source URI ("asset:///…" or a web address). */
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds; absent until the engine reports the track's length. */
  readonly duration?: number;
  /** Picture address; absent until a background picture was saved. */
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: unknown;
  readonly extras?: Readonly<Record<string, unknown>>;
}
