/*
 * Checks matchCandidates in two ways: against hand-worked scores and against a slow reference that
 * applies the same rules by brute force. The reference tries each start position with a plain
 * edit-distance table, and the property tests at the end compare both on generated input. Scores
 * there must agree exactly, so the reference has to do its arithmetic in a way that rounds alike.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { matchCandidates } from './matcher';

/** Least edit distance between the query and any stretch of text starting at `start`. */
function errorsFrom(query: string, text: string, start: number): number {
  const m = query.length;
  // col[i]: distance between query[0..i) and text[start..j)
  let col = Array.from({ length: m + 1 }, (_, i) => i);
  // Before any text is read the distance is the query's length, so the result never exceeds m.
  let best = col[m]!;
  for (let j = start; j < text.length; j++) {
    // Row 0 counts the text characters taken so far, which pins the stretch to `start`; skipping
    // ahead is paid for by the caller's position term instead.
    const next = [j - start + 1];
    for (let i = 1; i <= m; i++) {
      const same = query[i - 1] === text[j] ? 0 : 1;
      // The three choices are an extra text character, a missing query character, and a pair that
      // is equal or replaced.
      next[i] = Math.min(col[i]! + 1, next[i - 1]! + 1, col[i - 1]! + same);
    }
    col = next;
    // Taking the minimum after each character lets the stretch end anywhere.
    best = Math.min(best, col[m]!);
  }
  return best;
}

/** The matching rules written the slow, obvious way. */
function referenceMatch(candidates: readonly string[], query: string) {
  const q = query.toLowerCase();
  const words = q.split(/ +/).filter((w) => w !== '');
  const found: { index: number; score: number }[] = [];
  candidates.forEach((candidate, index) => {
    const text = candidate.toLowerCase();
    let score: number | undefined;
    // Equality is tested before length, so a long query, or an empty one against an empty
    // candidate, can also score 0.
    if (text === q) score = 0;
    else if (q.length > 32) score = words.some((w) => text.includes(w)) ? 0.5 : undefined;
    else if (q.length > 0) {
      let best = Infinity;
      for (let s = 0; s < text.length; s++) {
        // Errors count as a share of the query and each position costs 0.01: "abcd" with one error
        // at position 0 scores 0.25, unchanged at position 4 it scores 0.04.
        best = Math.min(best, errorsFrom(q, text, s) / q.length + s / 100);
      }
      // The threshold itself still passes. A perfect hit at the start becomes 0.001 so that it
      // ranks behind a whole-string match.
      if (best <= 0.6) score = best === 0 ? 0.001 : best;
    }
    if (score !== undefined) found.push({ index, score });
  });
  return found.sort((a, b) => a.score - b.score);
}

/**
 * Filler whose letter occurs in none of the padded queries, so it moves the match without helping
 * it.
 */
const pad = (n: number) => 'x'.repeat(n);

// The reference is slow by design; a busy machine must not fail these property runs.
const REFERENCE_TIMEOUT = 30_000;

describe('matchCandidates', () => {
  // The last column holds the expected scores, and an empty list means no match. Position 60 gives
  // exactly 0.6 and passes; 61 gives 0.61 and fails.
  it.each([
    ['exact key', ['Neon Rain'], 'neon rain', [0]],
    ['prefix of a longer key', ['audio player neon rain'], 'audio', [0.001]],
    ['one wrong letter in ten at the start', ['abcdefghiX and more'], 'abcdefghij', [0.1]],
    ['one wrong letter in ten, 55 characters in', [pad(55) + 'abcdefghiX'], 'abcdefghij', []],
    ['unchanged 60 characters in', [pad(60) + 'velvet'], 'velvet', [0.6]],
    ['unchanged 61 characters in', [pad(61) + 'velvet'], 'velvet', []],
    ['one letter 60 characters in', [pad(60) + 'v'], 'v', [0.6]],
    ['capitals in the query', ['audio player'], 'AUDIO', [0.001]],
    ['capitals in the key', ['AUDIO PLAYER'], 'audio', [0.001]],
    ['a single space finds the first space', ['audio player'], ' ', [0.05]],
    ['empty candidate', [''], 'a', []],
  ])('%s', (_name, candidates, query, scores) => {
    const got = matchCandidates(candidates, query).map((m) => m.score);
    expect(got).toHaveLength(scores.length);
    got.forEach((s, i) => expect(s).toBeCloseTo(scores[i]!, 10));
  });

  it('scores a wrong letter 55 characters in at 0.65, past the threshold', () => {
    // Same query and key: the lowest alignment is the in-place one, just over 0.6.
    const key = pad(55) + 'abcdefghiX';
    expect(referenceMatch([key], 'abcdefghij')).toEqual([]);
    expect(errorsFrom('abcdefghij', key, 55) / 10 + 55 / 100).toBeCloseTo(0.65, 10);
  });

  it('takes the best alignment, not the first one that passes', () => {
    // "abcd" with one error at 0 (0.25), unchanged at 2 (0.02).
    expect(matchCandidates(['abxdabcd'], 'abcd')).toEqual([{ index: 0, score: 0.04 }]);
    // One letter fewer in front moves the unchanged copy from position 4 to 3, and the score falls
    // with it.
    expect(matchCandidates(['abxabcd'], 'abcd')).toEqual([{ index: 0, score: 0.03 }]);
  });

  it('matches a 32-character query approximately, with its last character in play', () => {
    const q = 'abcdefghijklmnopqrstuvwxyz012345';
    expect(q).toHaveLength(32);
    // In order: equal, a prefix, last character replaced, shifted by two, last character missing.
    // The shift costs 0.02, less than one error in 32 (0.03125), so index 3 sorts before index 2.
    const keys = [q, q + ' tail', q.slice(0, 31) + '9', 'zz' + q, q.slice(0, 31)];
    expect(matchCandidates(keys, q)).toEqual([
      { index: 0, score: 0 },
      { index: 1, score: 0.001 },
      { index: 3, score: 0.02 },
      { index: 2, score: 1 / 32 },
      { index: 4, score: 1 / 32 },
    ]);
  });

  it('takes the words of a 33-character query literally, all at 0.5, in candidate order', () => {
    // These 32 characters plus the "w" below just cross into word matching. The words are full of
    // regular expression signs, so "abc b" would be found if "a.c" were read as a pattern.
    const q = 'a.c (b)   needle*  [x] zz+ q?!  ';
    const long = q + 'w';
    expect(long.length).toBe(33);
    const keys = ['abc b', 'has (B) inside', 'needle', 'NEEDLE* here', 'pre[x]post', 'q?!', 'zz+'];
    expect(matchCandidates(keys, long)).toEqual([
      { index: 1, score: 0.5 },
      { index: 3, score: 0.5 },
      { index: 4, score: 0.5 },
      { index: 5, score: 0.5 },
      { index: 6, score: 0.5 },
    ]);
  });

  it('finds nothing for a long query of only spaces, but matches a short one', () => {
    const keys = ['audio player', 'x'];
    expect(matchCandidates(keys, ' '.repeat(40))).toEqual([]);
    // "o " at position 4 is one error in two, 0.5 + 0.04 = 0.54, which passes; "x" has no space
    // and scores 1.
    expect(matchCandidates(keys, '  ').map((m) => m.index)).toEqual([0]);
  });

  it('sorts by ascending score and keeps candidate order among equal scores', () => {
    const keys = ['zz neon', 'neon rain', 'xx neon', 'neon', 'neon rain'];
    expect(matchCandidates(keys, 'neon')).toEqual([
      { index: 3, score: 0 },
      { index: 1, score: 0.001 },
      { index: 4, score: 0.001 },
      { index: 0, score: 0.03 },
      { index: 2, score: 0.03 },
    ]);
  });

  it(
    'agrees with the slow reference on random keys and queries',
    () => {
      // The small alphabet makes chance matches frequent, while the capital tests case folding and
      // the dot literal matching. Queries reach 36 characters, so both the approximate and the
      // word branch are exercised.
      const text = (max: number) =>
        fc
          .array(fc.constantFrom('a', 'b', 'c', 'A', ' ', '.'), { maxLength: max, size: 'max' })
          .map((cs) => cs.join(''));
      fc.assert(
        fc.property(fc.array(text(80), { maxLength: 6 }), text(36), (keys, query) => {
          expect(matchCandidates(keys, query)).toEqual(referenceMatch(keys, query));
        }),
        { numRuns: 1500 },
      );
    },
    REFERENCE_TIMEOUT,
  );

  it(
    'agrees with the slow reference on long keys with the query placed near the threshold',
    () => {
      // The query is planted 40 to 70 characters in, with letters changed, added and dropped.
      const edit = fc.record({
        kind: fc.constantFrom('change', 'add', 'drop'),
        at: fc.nat(),
      });
      const arb = fc.record({
        // Full-size lengths, so 31- and 32-character queries come up.
        word: fc.array(fc.constantFrom('a', 'b', 'c', 'd'), {
          minLength: 1,
          maxLength: 32,
          size: 'max',
        }),
        at: fc.integer({ min: 40, max: 70 }),
        edits: fc.array(edit, { maxLength: 5 }),
        tail: fc.nat(120),
      });
      fc.assert(
        fc.property(arb, ({ word, at, edits, tail }) => {
          const query = word.join('');
          const placed: string[] = [...word];
          for (const e of edits) {
            // The remainder can equal the length, which makes an addition append and a drop do
            // nothing; a change is clamped to the last letter.
            const i = e.at % (placed.length + 1);
            if (e.kind === 'add') placed.splice(i, 0, 'e');
            else if (e.kind === 'drop') placed.splice(i, 1);
            else placed[Math.min(i, placed.length - 1)] = 'e';
          }
          // "f" and "g" occur neither in queries nor in edits, so the padding cannot match by
          // accident.
          const key = 'f'.repeat(at) + placed.join('') + 'g'.repeat(tail);
          expect(matchCandidates([key], query)).toEqual(referenceMatch([key], query));
        }),
        { numRuns: 1500 },
      );
    },
    REFERENCE_TIMEOUT,
  );
});
