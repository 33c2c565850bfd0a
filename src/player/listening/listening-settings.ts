import { ValueStream, type Unsubscribe } from '../../platform/stream';
import type { RepeatMode } from '../service/audio-service';
import { DEFAULT_LISTENING, type ListeningSettings, type ResumeStore } from './resume-store';

type Field = keyof ListeningSettings;

/**
 * The listener's settings (speed, repeat, shuffle, volume levelling, last playlist) as streams. Another tab may
 * share the store: a write carries only the fields this tab changed over what the store last
 * held, and a change made elsewhere is read again.
 */
export class ListeningSettingsKeeper {
  readonly speed = new ValueStream<number>(DEFAULT_LISTENING.speed);
  readonly repeatMode = new ValueStream<RepeatMode>(DEFAULT_LISTENING.repeat);
  readonly shuffled = new ValueStream<boolean>(DEFAULT_LISTENING.shuffle);
  /** "Volume levelling": each bundled track's gain evens out their loudness. */
  readonly levelling = new ValueStream<boolean>(DEFAULT_LISTENING.levelling);
  private lastPlaylistId: string | undefined;
  /** What the store held when last read, and this tab's own changes since. */
  private stored: ListeningSettings = DEFAULT_LISTENING;
  private readonly changed = new Set<Field>();
  readonly ready: Promise<void>;

  constructor(
    private readonly resume: ResumeStore,
    /** Calls the listener when another tab changed the stored settings. */
    onExternalChange?: (listener: () => void) => Unsubscribe,
  ) {
    this.ready = this.read();
    onExternalChange?.(() => void this.read());
  }

  get lastPlaylist(): string | undefined {
    return this.lastPlaylistId;
  }

  private async read(): Promise<void> {
    const s = await this.resume.readListening();
    this.stored = s;
    this.changed.clear();
    this.speed.set(s.speed, true);
    this.repeatMode.set(s.repeat, true);
    this.shuffled.set(s.shuffle, true);
    this.levelling.set(s.levelling, true);
    this.lastPlaylistId = s.lastPlaylist;
  }

  /** Applies and stores this tab's change; fields it leaves out keep what the store holds. */
  change(patch: Partial<ListeningSettings>): void {
    let any = false;
    for (const key of Object.keys(patch) as Field[]) {
      if (patch[key] === this.current()[key]) continue;
      this.changed.add(key);
      any = true;
    }
    if (patch.speed !== undefined) this.speed.set(patch.speed, true);
    if (patch.repeat !== undefined) this.repeatMode.set(patch.repeat, true);
    if (patch.shuffle !== undefined) this.shuffled.set(patch.shuffle, true);
    if (patch.levelling !== undefined) this.levelling.set(patch.levelling, true);
    if (patch.lastPlaylist !== undefined) this.lastPlaylistId = patch.lastPlaylist;
    if (!any) return;
    const mine = this.current();
    const next: Record<string, unknown> = { ...this.stored };
    for (const key of this.changed) next[key] = mine[key];
    this.stored = next as unknown as ListeningSettings;
    this.resume.saveListening(this.stored);
  }

  private current(): ListeningSettings {
    return {
      speed: this.speed.value,
      repeat: this.repeatMode.value,
      shuffle: this.shuffled.value,
      levelling: this.levelling.value,
      ...(this.lastPlaylistId === undefined ? {} : { lastPlaylist: this.lastPlaylistId }),
    };
  }
}
