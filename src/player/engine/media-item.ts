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

/** The map form: exactly the field names as keys; `duration` integer milliseconds. */
export type MediaItemMap = {
  [K in keyof MediaItem]-?: MediaItem[K] | null;
};

const KEYS = [
  'id',
  'album',
  'title',
  'artist',
  'genre',
  'duration',
  'artUri',
  'playable',
  'displayTitle',
  'displaySubtitle',
  'displayDescription',
  'rating',
  'extras',
] as const satisfies readonly (keyof MediaItem)[];

export function mediaItemToMap(item: MediaItem): MediaItemMap {
  const map: Record<string, unknown> = {};
  for (const k of KEYS) {
    const v = item[k];
    map[k] = v === undefined ? null : k === 'duration' ? Math.trunc(v as number) : v;
  }
  return map as MediaItemMap;
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Reads a map form back; fails on a map without a text `id`. */
export function mediaItemFromMap(map: Readonly<Record<string, unknown>>): MediaItem {
  const id = str(map.id);
  if (id === undefined) throw new TypeError('media item map without an id');
  const duration =
    typeof map.duration === 'number' && Number.isFinite(map.duration) ? map.duration : undefined;
  const extras =
    map.extras && typeof map.extras === 'object'
      ? (map.extras as Record<string, unknown>)
      : undefined;
  const item: MediaItem = {
    id,
    album: str(map.album) ?? '',
    title: str(map.title) ?? '',
    artist: str(map.artist),
    genre: str(map.genre),
    duration,
    artUri: str(map.artUri),
    playable: map.playable !== false,
    displayTitle: str(map.displayTitle),
    displaySubtitle: str(map.displaySubtitle),
    displayDescription: str(map.displayDescription),
    rating: map.rating ?? undefined,
    extras,
  };
  // Drop absent fields so items built either way compare equal by value.
  return Object.fromEntries(Object.entries(item).filter(([, v]) => v !== undefined)) as MediaItem;
}
