import { MAX_BITAP_LENGTH, bestAlignmentScore, compileBitapPattern } from './bitap';

/** The settings the screen search runs its matcher with. */
export const MATCHER_SETTINGS = {
  caseSensitive: false,
  /** Expected location of a match: the start of the candidate. */
  location: 0,
  distance: 100,
  threshold: 0.6,
  /** Longer queries are matched word by word, literally. */
  maxApproximateLength: MAX_BITAP_LENGTH,
  wordSeparator: / +/,
  minMatchLength: 1,
  /** Score reported when the query sits unchanged at the very start of a longer candidate. */
  prefixScore: 0.001,
  /** Score of every candidate that a long query's words find. */
  wordMatchScore: 0.5,
} as const;

export interface CandidateMatch {
  /** Position of the candidate in the list that was searched. */
  readonly index: number;
  /** 0 is an exact match; larger is worse, up to the threshold. */
  readonly score: number;
}

/**
 * Matches the query against every candidate and returns the matches best first; equal
 * scores keep candidate order. Case is ignored. Queries of up to 32 characters are matched
 * approximately (the candidate's best alignment counts); longer ones find candidates that
 * contain any of their space-separated words literally.
 */
export function matchCandidates(candidates: readonly string[], query: string): CandidateMatch[] {
  const q = fold(query);
  const scoreOf =
    q.length > MATCHER_SETTINGS.maxApproximateLength ? wordScorer(q) : alignmentScorer(q);
  const matches: CandidateMatch[] = [];
  candidates.forEach((candidate, index) => {
    const text = fold(candidate);
    const score = text === q ? 0 : scoreOf(text);
    if (score !== undefined) matches.push({ index, score });
  });
  // Array sort is stable, so equal scores stay in candidate order.
  return matches.sort((a, b) => a.score - b.score);
}

type Scorer = (text: string) => number | undefined;

const fold = (s: string): string => (MATCHER_SETTINGS.caseSensitive ? s : s.toLowerCase());

function alignmentScorer(q: string): Scorer {
  if (q.length < MATCHER_SETTINGS.minMatchLength) return () => undefined;
  const pattern = compileBitapPattern(q, MATCHER_SETTINGS);
  return (text) => {
    const score = bestAlignmentScore(pattern, text);
    return score === 0 ? MATCHER_SETTINGS.prefixScore : score;
  };
}

function wordScorer(q: string): Scorer {
  // Runs of spaces at either end leave empty pieces, which are not words.
  const words = q.split(MATCHER_SETTINGS.wordSeparator).filter((w) => w.length > 0);
  return (text) =>
    words.some((w) => text.includes(w)) ? MATCHER_SETTINGS.wordMatchScore : undefined;
}
