import type { SettingsStore, SettingsStoreProvider } from '../../platform/settings-store';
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
  return durationMs === undefined ? { trackId, positionMs } : { trackId, positionMs, durationMs };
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
 * Resume data in the settings store. Reads never fail (a store that cannot be opened or read
 * gives the defaults); writes are fire and forget, and once the store is open they are made
 * before the call returns, so a page being hidden still gets them.
 */
export class ResumeStore {
  private store: SettingsStore | undefined;
  private opening: Promise<SettingsStore | undefined> | undefined;

  constructor(private readonly provider: SettingsStoreProvider) {}

  private open(): Promise<SettingsStore | undefined> {
    this.opening ??= this.provider().then(
      (store) => (this.store = store),
      () => undefined,
    );
    return this.opening;
  }

  private async read(key: string): Promise<unknown> {
    try {
      return await (await this.open())?.get(key);
    } catch {
      return undefined;
    }
  }

  async readTrack(screenId: string): Promise<TrackResume | undefined> {
    return parseTrackResume(await this.read(RESUME_KEYS.track(screenId)));
  }

  async readListening(): Promise<ListeningSettings> {
    return parseListening(await this.read(RESUME_KEYS.listening));
  }

  saveTrack(screenId: string, resume: TrackResume): void {
    this.write(RESUME_KEYS.track(screenId), resume);
  }

  saveListening(settings: ListeningSettings): void {
    this.write(RESUME_KEYS.listening, settings);
  }

  private write(key: string, value: TrackResume | ListeningSettings): void {
    const json = JSON.stringify(value);
    // A full or blocked store: playback goes on, the spot is just not remembered.
    const put = (store: SettingsStore | undefined) =>
      void store?.setString(key, json).catch(() => undefined);
    if (this.store) put(this.store);
    else void this.open().then(put);
  }
}
