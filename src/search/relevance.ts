/**
 * How much worse than the best result a track or playlist may score and still be listed. Chosen
 * by bench/search-margin.bench.mjs over this configuration's titles: the largest margin at
 * which no exact title and no one-letter typo of a title lists an unrelated track (the nearest
 * unrelated one sits 0.21 behind the best), while a shared word (Rain on Glass and Neon Rain
 * for "rain") stays.
 */
export const RELEVANCE_MARGIN = 0.2;

/** The results, best first, that score within the margin of `best`. */
export function withinMargin<T extends { readonly score: number }>(
  results: readonly T[],
  best: number,
): T[] {
  return results.filter((r) => r.score <= best + RELEVANCE_MARGIN);
}
