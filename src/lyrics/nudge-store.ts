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
 * the device. A store that can't be read or written leaves the nudges in memory for the visit;
 * a stored value of another shape counts as none.
 */
export class NudgeStore {
  private nudges: Promise<Record<string, number>> | undefined;

  constructor(private readonly settings: SettingsStoreProvider) {}

  private all(): Promise<Record<string, number>> {
    this.nudges ??= this.read();
    return this.nudges;
  }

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
    return (await this.all())[trackId] ?? 0;
  }

  /** Moves the track's nudge by `deltaMs`, kept to whole steps; answers the new nudge. */
  async change(trackId: string, deltaMs: number): Promise<number> {
    const nudges = await this.all();
    const next = Math.round(((nudges[trackId] ?? 0) + deltaMs) / NUDGE_STEP_MS) * NUDGE_STEP_MS;
    const ms = Math.max(-LIMIT_MS, Math.min(LIMIT_MS, next));
    if (ms === 0) delete nudges[trackId];
    else nudges[trackId] = ms;
    try {
      await (await this.settings()).setString(NUDGES_KEY, JSON.stringify(nudges));
    } catch {
      // Kept for this visit only.
    }
    return ms;
  }
}
