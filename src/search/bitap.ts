/**
 * Bit-parallel approximate matching (shift-and with k error levels) of one short pattern.
 *
 * The text is scanned from right to left against the reversed pattern, so a full match
 * found after reading position j is an alignment that *starts* at j: its error count is
 * the least edit distance (insertions, deletions, substitutions) between the pattern and
 * any stretch of text beginning at j. That gives every start position its best error
 * count, and the score errors / length + start / distance is taken at its lowest.
 */

/** Longest pattern a single 32-bit word holds; bit 31 is used like any other. */
export const MAX_BITAP_LENGTH = 32;

export interface BitapOptions {
  /** Where in the text an alignment is expected to start. */
  readonly location: number;
  /** Highest score that still counts as a match. */
  readonly threshold: number;
  /** Characters of start offset that cost one whole score point. */
  readonly distance: number;
}

export interface BitapPattern {
  readonly length: number;
  /** Most errors an alignment can have and still score within the threshold. */
  readonly maxErrors: number;
  /** Largest start offset from the expected location whose penalty alone stays within the threshold. */
  readonly maxOffset: number;
  readonly options: BitapOptions;
  /** Bit (length − 1 − i) is set for each position i of the pattern holding the char. */
  readonly asciiMasks: Int32Array;
  readonly otherMasks: ReadonlyMap<number, number>;
  /** Scratch for one search at a time (searches are synchronous), so candidates allocate nothing. */
  readonly levels: Int32Array;
}

/** Builds the pattern's alphabet once, so every candidate reuses it. */
export function compileBitapPattern(pattern: string, options: BitapOptions): BitapPattern {
  const m = pattern.length;
  if (m < 1 || m > MAX_BITAP_LENGTH) {
    throw new RangeError(`Bitap patterns hold 1 to ${MAX_BITAP_LENGTH} characters, not ${m}`);
  }
  const asciiMasks = new Int32Array(128);
  const otherMasks = new Map<number, number>();
  for (let i = 0; i < m; i++) {
    const code = pattern.charCodeAt(i);
    const bit = 1 << (m - 1 - i);
    if (code < 128) asciiMasks[code]! |= bit;
    else otherMasks.set(code, (otherMasks.get(code) ?? 0) | bit);
  }
  let maxErrors = 0;
  while (maxErrors < m && (maxErrors + 1) / m <= options.threshold) maxErrors++;
  let maxOffset = 0;
  while ((maxOffset + 1) / options.distance <= options.threshold) maxOffset++;
  const levels = new Int32Array(maxErrors + 1);
  return { length: m, maxErrors, maxOffset, options, asciiMasks, otherMasks, levels };
}

/**
 * The lowest alignment score of the pattern in `text`, or undefined when no alignment
 * scores within the threshold. Both strings are compared as given (case already folded).
 */
export function bestAlignmentScore(pattern: BitapPattern, text: string): number | undefined {
  const { length: m, maxErrors, asciiMasks, otherMasks, options } = pattern;
  const n = text.length;
  if (n === 0) return undefined;
  const matchBit = 1 << (m - 1);
  // An alignment within the threshold starts within maxOffset of the expected location and
  // spans at most m + maxErrors characters, so nothing outside that window takes part in one.
  const { location, distance, threshold } = options;
  const first = Math.max(0, location - pattern.maxOffset);
  const last = Math.min(n - 1, location + pattern.maxOffset + m + maxErrors);
  // levels[k]: bit i set when the last i + 1 pattern chars match text from here with ≤ k errors.
  const levels = pattern.levels;
  levels[0] = 0;
  for (let k = 1; k <= maxErrors; k++) levels[k] = k >= 32 ? -1 : (1 << k) - 1;
  let best = Infinity;
  // Levels above `top` can no longer beat the best score: k errors alone cost k / m. No level
  // reads the one above it, so dropping them leaves the lower ones exact.
  let top = maxErrors;
  for (let j = last; j >= first; j--) {
    const code = text.charCodeAt(j);
    const mask = code < 128 ? asciiMasks[code]! : (otherMasks.get(code) ?? 0);
    let prevOld: number = levels[0]!;
    let prevNew: number = ((prevOld << 1) | 1) & mask;
    levels[0] = prevNew;
    let errors = prevNew & matchBit ? 0 : -1;
    for (let k = 1; k <= top; k++) {
      const old = levels[k]!;
      // match | extra text char | substituted or skipped pattern char
      const next = (((old << 1) | 1) & mask) | prevOld | (((prevOld | prevNew) << 1) | 1);
      levels[k] = next;
      if (errors < 0 && next & matchBit) errors = k;
      prevOld = old;
      prevNew = next;
    }
    if (errors >= 0) {
      const score = errors / m + Math.abs(j - location) / distance;
      if (score < best) {
        best = score;
        while (top > 0 && top / m >= best) top--;
      }
    }
  }
  return best <= threshold ? best : undefined;
}
