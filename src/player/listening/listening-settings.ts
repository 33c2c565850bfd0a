import { ValueStream, type Unsubscribe } from '../../platform/stream';
import type { RepeatMode } from '../service/audio-service';
import {
  DEFAULT_LISTENING,
  type ListeningChange,
  type ListeningSettings,
  type ResumeStore,
} from './resume-store';

/** The settings a service plays by. */
export type PlayedSettings = Pick<ListeningSettings, 'speed' | 'repeat' | 'shuffle' | 'levelling'>;

/**
 * The listener's settings (speed, repeat, shuffle, volume levelling, last playlist) as streams,
 * always what the store holds. A change shows at once; a write that fails takes it back, and a
 * change another tab made is shown too. Either way `followed` hears what changed other than by
 * this tab's own request (nothing, when only the last playlist may have), so that the service can
 * play by it.
 */
export class ListeningSettingsKeeper {
  readonly speed = new ValueStream<number>(DEFAULT_LISTENING.speed);
  readonly repeatMode = new ValueStream<RepeatMode>(DEFAULT_LISTENING.repeat);
  readonly shuffled = new ValueStream<boolean>(DEFAULT_LISTENING.shuffle);
  /** "Volume levelling": each bundled track's gain evens out their loudness. */
  readonly levelling = new ValueStream<boolean>(DEFAULT_LISTENING.levelling);
  private lastPlaylistId: string | undefined;
  /** This tab's changes not yet written: what the store answers for the last one is shown. */
  private writing = 0;
  readonly ready: Promise<void>;

  constructor(
    private readonly resume: ResumeStore,
    /** Calls the listener when another tab changed the stored settings. */
    onExternalChange?: (listener: () => void) => Unsubscribe,
    private readonly followed: (changed: Partial<PlayedSettings>) => void = () => {},
  ) {
    this.ready = this.read();
    onExternalChange?.(() => void this.read());
  }

  get lastPlaylist(): string | undefined {
    return this.lastPlaylistId;
  }

  private async read(): Promise<void> {
    const s = await this.resume.readListening();
    // A change of this tab's under way answers with the store's settings once written.
    if (this.writing === 0) this.follow(s);
  }

  /** Shows the stored settings, and tells what that changed. */
  private follow(s: ListeningSettings): void {
    const changed = this.show(s);
    this.lastPlaylistId = s.lastPlaylist;
    this.followed(changed);
  }

  private show(patch: Partial<PlayedSettings>): Partial<PlayedSettings> {
    const changed: { -readonly [K in keyof PlayedSettings]?: PlayedSettings[K] } = {};
    const put = <K extends keyof PlayedSettings>(
      key: K,
      stream: ValueStream<PlayedSettings[K]>,
    ): void => {
      const value = patch[key];
      if (value === undefined || Object.is(value, stream.value)) return;
      stream.set(value);
      changed[key] = value;
    };
    put('speed', this.speed);
    put('repeat', this.repeatMode);
    put('shuffle', this.shuffled);
    put('levelling', this.levelling);
    return changed;
  }

  /**
   * Shows and stores this tab's change; fields it leaves out keep what the store holds.
   * Completes with the write's error when the change was not kept and has been taken back.
   */
  async change(patch: ListeningChange): Promise<{ error?: unknown }> {
    const mine = Object.keys(this.show(patch)).length > 0;
    const playlist = patch.lastPlaylist !== undefined && patch.lastPlaylist !== this.lastPlaylistId;
    if (!mine && !playlist) return {};
    if (playlist) this.lastPlaylistId = patch.lastPlaylist;
    this.writing++;
    const { settings, error } = await this.resume.changeListening(patch);
    if (--this.writing === 0) this.follow(settings);
    return error === undefined ? {} : { error };
  }
}
