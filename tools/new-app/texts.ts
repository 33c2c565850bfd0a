/**
 * Texts taken from a maker's files (folder names, tags) as the app shows them.
 */

// A letter that starts a word: not after another letter, digit, combining mark or apostrophe
// ("Band Ünï", "Café", "Don't"), whatever the script.
const WORD_START = /(?<![\p{L}\p{N}\p{M}'’])\p{L}/gu;

/** "band ünï" → "Band Ünï", "night-drive_2" → "Night Drive 2": each word's first letter raised. */
export const titleCase = (text: string): string =>
  cleanText(text.replace(/[-_]+/g, ' ')).replace(WORD_START, (c) => c.toUpperCase());

// Bidi controls that open a run (embeddings and overrides close with PDF, isolates with PDI).
const OPENS_EMBEDDING = /[\u202A\u202B\u202D\u202E]/;
const OPENS_ISOLATE = /[\u2066\u2067\u2068]/;
const PDF = '\u202C';
const PDI = '\u2069';

/**
 * Drops what a tag may carry that would harm the app's lines: control characters (line breaks
 * and tabs become spaces) and bidi controls left open or closing nothing, which would turn the
 * rest of a line around it. Runs that are closed stay, as the tag's writer meant them.
 */
export function cleanText(text: string): string {
  const chars = [...text.replace(/[\t\n\r\v\f\u0085\u2028\u2029]+/g, ' ').replace(/\p{Cc}/gu, '')];
  const keep = chars.map(() => true);
  const open: { at: number; isolate: boolean }[] = [];
  chars.forEach((c, at) => {
    if (OPENS_EMBEDDING.test(c) || OPENS_ISOLATE.test(c)) {
      open.push({ at, isolate: OPENS_ISOLATE.test(c) });
    } else if (c === PDF || c === PDI) {
      const isolate = c === PDI;
      // A PDI closes its isolate and any embedding left open inside it; a PDF only an embedding.
      const match = open.findLastIndex((o) => o.isolate === isolate);
      if (match < 0 || (!isolate && open.slice(match + 1).some((o) => o.isolate))) {
        keep[at] = false;
        return;
      }
      for (const inner of open.splice(match + 1)) keep[inner.at] = false;
      open.pop();
    }
  });
  for (const left of open) keep[left.at] = false;
  return chars
    .filter((_, at) => keep[at])
    .join('')
    .replace(/ {2,}/g, ' ')
    .trim();
}
