import type { SettingsStoreProvider } from '../platform/settings-store';

/** Settings-store key of the per-track timing nudges, kept as one JSON record of ms by track id. */
export const NUDGES_KEY = 'lyricsNudges';
/** One press of "sooner" or "later". */
export const NUDGE_STEP_MS = 100;
const LIMIT_MS = 10_000;

const valid = (ms: unknown): ms is number =>
  typeof ms === 'number' && Number.isFinite(ms) && Math.abs(ms) <= LIMIT_MS;

/**
 * Each track's lyrics timing nudge (ms its lines show later; negative, sooner), remembered on
 * the device, which other tabs of the app write too: a change applies to what is stored at that
 * moment, so another tab's nudge of another track stays. A nudge that cannot be stored is taken
 * back and `notKept` hears why; a stored value of another shape counts as none.
 */
export class NudgeStore {
  /** Changes run one after another, each on what the one before stored. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly settings: SettingsStoreProvider,
    private readonly notKept: (error: unknown) => void = () => {},
  ) {}

  private async read(): Promise<Record<string, number>> {
    try {
      const raw = await (await this.settings()).get(NUDGES_KEY);
      const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : undefined;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      return Object.fromEntries(Object.entries(parsed).filter(([, ms]) => valid(ms)));
    } catch {
      return {};
    }
  }

  async get(trackId: string): Promise<number> {
    await this.writing;
    return (await this.read())[trackId] ?? 0;
  }

  /** Moves the track's nudge by `deltaMs`, kept to whole steps; answers the nudge now stored. */
  change(trackId: string, deltaMs: number): Promise<number> {
    const run = this.writing.then(async () => {
      const nudges = await this.read();
      const was = nudges[trackId] ?? 0;
      const next = Math.round((was + deltaMs) / NUDGE_STEP_MS) * NUDGE_STEP_MS;
      const ms = Math.max(-LIMIT_MS, Math.min(LIMIT_MS, next));
      if (ms === 0) delete nudges[trackId];
      else nudges[trackId] = ms;
      try {
        await (await this.settings()).setString(NUDGES_KEY, JSON.stringify(nudges));
        return ms;
      } catch (error) {
        this.notKept(error);
        return was;
      }
    });
    this.writing = run;
    return run;
  }
}
