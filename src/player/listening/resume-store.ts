import type { SettingsStore, SettingsStoreProvider } from '../../platform/settings-store';
import type { Unsubscribe } from '../../platform/stream';
import type { RepeatMode } from '../service/audio-service';
import type { MediaItem } from '../engine/media-item';
import type { StartPoint } from '../service/start-player-service';

/** Settings-store keys; the "v1" is the stored format's version, bumped when the shape changes. */
export const RESUME_KEYS = {
  track: (screenId: string) => `playerResume_v1_${screenId}`,
  listening: 'playerListening_v1',
} as const;

/** Where a playlist was left: its current track and the position in it. */
export interface TrackResume {
  readonly trackId: string;
  readonly positionMs: number;
  /** Known once the track was loaded; lets a bar draw its progress before anything plays. */
  readonly durationMs?: number;
  /**
   * When the listening got there (ms since 1970): of two windows' spots for one playlist the
   * later one is kept, whichever of them writes last.
   */
  readonly at?: number;
}

/** What holds for the whole app: the last playlist played and how it was played. */
export interface ListeningSettings {
  readonly speed: number;
  readonly repeat: RepeatMode;
  readonly shuffle: boolean;
  /** "Volume levelling": bundled tracks play equally loud (on unless turned off). */
  readonly levelling: boolean;
  /** Screen id of the playlist played last. */
  readonly lastPlaylist?: string;
}

export const DEFAULT_LISTENING: ListeningSettings = {
  speed: 1,
  repeat: 'none',
  shuffle: false,
  levelling: true,
};

export const FIRST_TRACK: StartPoint = { index: 0, positionMs: 0 };

const REPEAT_MODES: readonly RepeatMode[] = ['none', 'one', 'all', 'group'];
const MIN_SPEED = 0.25;
const MAX_SPEED = 2;

type Field<T> = (value: unknown) => T | undefined;

const text: Field<string> = (v) => (typeof v === 'string' && v.length > 0 ? v : undefined);
const millis: Field<number> = (v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : undefined;
const speed: Field<number> = (v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= MIN_SPEED && v <= MAX_SPEED ? v : undefined;
const repeat: Field<RepeatMode> = (v) =>
  REPEAT_MODES.find((mode) => mode === v) satisfies RepeatMode | undefined;
const flag: Field<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);

/** The stored text as an object, or nothing for anything else. */
function record(raw: unknown): Record<string, unknown> | undefined {
  if (typeof raw !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A stored track resume, or nothing when it is unreadable or lacks the track or position. */
export function parseTrackResume(raw: unknown): TrackResume | undefined {
  const r = record(raw);
  if (!r) return undefined;
  const trackId = text(r.trackId);
  const positionMs = millis(r.positionMs);
  if (trackId === undefined || positionMs === undefined) return undefined;
  const durationMs = millis(r.durationMs);
  const at = millis(r.at);
  return {
    trackId,
    positionMs,
    ...(durationMs === undefined ? {} : { durationMs }),
    ...(at === undefined ? {} : { at }),
  };
}

/** A change of the listening settings, applied to what the store holds when it is written. */
export type ListeningChange = Partial<ListeningSettings>;

/** The settings stored after a change, and the write's error when the change is not among them. */
export interface ListeningWrite {
  readonly settings: ListeningSettings;
  readonly error?: unknown;
}

/** The stored listening settings; each unreadable field falls back to its default on its own. */
export function parseListening(raw: unknown): ListeningSettings {
  const r = record(raw) ?? {};
  const lastPlaylist = text(r.lastPlaylist);
  const settings: ListeningSettings = {
    speed: speed(r.speed) ?? DEFAULT_LISTENING.speed,
    repeat: repeat(r.repeat) ?? DEFAULT_LISTENING.repeat,
    shuffle: flag(r.shuffle) ?? DEFAULT_LISTENING.shuffle,
    levelling: flag(r.levelling) ?? DEFAULT_LISTENING.levelling,
  };
  return lastPlaylist === undefined ? settings : { ...settings, lastPlaylist };
}

/**
 * Where a playlist's load starts: the remembered track and position, or its first track when
 * nothing is remembered or the track is no longer in the playlist.
 */
export function startPointIn(
  resume: TrackResume | undefined,
  items: readonly Pick<MediaItem, 'id' | 'duration'>[],
): StartPoint {
  if (!resume) return FIRST_TRACK;
  const index = items.findIndex((item) => item.id === resume.trackId);
  if (index < 0) return FIRST_TRACK;
  const duration = items[index]?.duration ?? resume.durationMs;
  const positionMs =
    duration !== undefined && resume.positionMs >= duration ? 0 : resume.positionMs;
  return { index, positionMs };
}

/**
 * Resume data in the settings store, which other windows of the app write too. Reads never fail
 * (a store that cannot be opened or read gives the defaults). Each write is made on what the
 * store holds at that moment, one after another, within the turn it was asked in, so a page
 * being hidden still gets it.
 */
export class ResumeStore {
  private opening: Promise<SettingsStore | undefined> | undefined;
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly provider: SettingsStoreProvider) {}

  private open(): Promise<SettingsStore | undefined> {
    this.opening ??= this.provider().catch(() => undefined);
    return this.opening;
  }

  private async read(key: string, store: SettingsStore): Promise<unknown> {
    try {
      return await store.get(key);
    } catch {
      return undefined;
    }
  }

  /** What the store holds once the writes asked for before are made. */
  private readAfterWrites(key: string): Promise<unknown> {
    return this.inTurn((store) => this.read(key, store)).catch(() => undefined);
  }

  async readTrack(screenId: string): Promise<TrackResume | undefined> {
    return parseTrackResume(await this.readAfterWrites(RESUME_KEYS.track(screenId)));
  }

  async readListening(): Promise<ListeningSettings> {
    return parseListening(await this.readAfterWrites(RESUME_KEYS.listening));
  }

  /**
   * Keeps the playlist's spot, unless the store holds a later one (another window played on
   * since). A full or blocked store: playback goes on, the spot is just not remembered.
   */
  saveTrack(screenId: string, resume: TrackResume): void {
    const key = RESUME_KEYS.track(screenId);
    void this.inTurn(async (store) => {
      const stored = parseTrackResume(await this.read(key, store));
      if (stored?.at !== undefined && resume.at !== undefined && stored.at > resume.at) return;
      await store.setString(key, JSON.stringify(resume));
    }).catch(() => undefined);
  }

  /**
   * Stores the changed fields over what the store holds, so another window's changes to the
   * other fields stay; answers what is stored afterwards, with the change or without it.
   */
  changeListening(change: ListeningChange): Promise<ListeningWrite> {
    let stored: ListeningSettings = DEFAULT_LISTENING;
    return this.inTurn(async (store) => {
      stored = parseListening(await this.read(RESUME_KEYS.listening, store));
      const next = { ...stored, ...change };
      await store.setString(RESUME_KEYS.listening, JSON.stringify(next));
      return { settings: parseListening(JSON.stringify(next)) };
    }).catch((error: unknown) => ({ settings: stored, error }));
  }

  /** Calls `listener` whenever another window changed the playlist's spot. */
  watchTrack(screenId: string, listener: () => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    void this.open().then((store) => {
      if (!stopped) stop = store?.watch(RESUME_KEYS.track(screenId), listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private inTurn<T>(write: (store: SettingsStore) => Promise<T>): Promise<T> {
    const run = this.writing.then(async () => {
      const store = await this.open();
      if (!store) throw new Error('The settings store could not be opened');
      return write(store);
    });
    this.writing = run.catch(() => undefined);
    return run;
  }
}
