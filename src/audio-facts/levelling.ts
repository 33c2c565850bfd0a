import type { AudioFacts } from './track-facts';

/** The loudness every bundled track is brought to when it can be: EBU R 128's streaming target. */
export const TARGET_LOUDNESS = -16;
/** The lowest target: below it, quiet tracks would pull every other track down too far. */
export const LOWEST_TARGET = -24;

/**
 * The app's target: −16 LUFS, or the quietest bundled track's loudness where that is lower, but
 * never below −24 LUFS. Every track at or above it then plays equally loud by attenuation alone.
 */
export function levellingTarget(facts: AudioFacts): number {
  const loudness = Object.values(facts)
    .map((f) => f.loudness)
    .filter((l): l is number => l !== undefined && Number.isFinite(l));
  const quietest = Math.min(TARGET_LOUDNESS, ...loudness);
  return Math.max(LOWEST_TARGET, quietest);
}

/**
 * Volume factor (0 < gain ≤ 1) for each track with a loudness: a track only ever gets quieter.
 * Tracks without facts, or quieter than the target, play at their own level (1).
 */
export function levellingGains(facts: AudioFacts): ReadonlyMap<string, number> {
  const target = levellingTarget(facts);
  const gains = new Map<string, number>();
  for (const [path, f] of Object.entries(facts)) {
    if (f.loudness === undefined || !Number.isFinite(f.loudness)) continue;
    gains.set(path, Math.min(1, 10 ** ((target - f.loudness) / 20)));
  }
  return gains;
}

/** The gain for a track, 1 when levelling is off or the track has no facts. */
export function trackGain(
  gains: ReadonlyMap<string, number>,
  path: string,
  levelling: boolean,
): number {
  return levelling ? (gains.get(path) ?? 1) : 1;
}
