import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const FIRST_SCREEN_FONT_ID = 'virtual:first-screen-font.css';
/** The start of the subset file's name; the page preloads it. */
export const FIRST_SCREEN_FONT_FILE = 'lato-latin-700-first-screen';

/** Every text the configuration sets in the given family (titles and subtitles of its styles). */
export function textsInFamily(value: unknown, family: string): Set<string> {
  const texts = new Set<string>();
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node !== 'object' || node === null) return;
    const o = node as Record<string, unknown>;
    const styles = [o.titleStyle, o.subtitleStyle] as ({ fontFamily?: string } | undefined)[];
    if (styles.some((s) => s?.fontFamily === family)) {
      for (const key of ['title', 'subtitle']) {
        if (typeof o[key] === 'string' && o[key]) texts.add(o[key] as string);
      }
    }
    Object.values(o).forEach(walk);
  };
  walk(value);
  return texts;
}

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase()}`;
const range = (from: number, to: number) =>
  from === to ? hex(from) : `${hex(from)}-${to.toString(16).toUpperCase()}`;

/** The code points of `text` as a unicode-range, and all the others as a second one. */
export function splitRanges(text: string): { inside: string; outside: string } {
  const points = [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const inside = points.map((p) => hex(p)).join(',');
  const outside: string[] = [];
  let next = 0;
  for (const p of points) {
    if (p > next) outside.push(range(next, p - 1));
    next = p + 1;
  }
  if (next <= 0x10ffff) outside.push(range(next, 0x10ffff));
  return { inside, outside: outside.join(',') };
}

/**
 * The first screen's titles' face (Lato bold) in two parts: a small subset holding just the
 * characters the configuration's Lato texts use, which the page preloads and the titles draw
 * with at once, and the whole face for every other character (disjoint ranges, so it loads
 * only if such a character is drawn). The subset is cut from the shipped font file at build
 * time, so its glyphs are the same.
 */
export function firstScreenFont(appJson: unknown, cacheDir: string): Plugin {
  const require = createRequire(import.meta.url);
  const full = require.resolve('@fontsource/lato/files/lato-latin-700-normal.woff2');
  const css = join(cacheDir, 'first-screen-font.css');
  const text = [...textsInFamily(appJson, 'Lato')].join('');
  let made: Promise<void> | undefined;
  const make = () =>
    (made ??= (async () => {
      const subset = await subsetFont(readFileSync(full), text, { targetFormat: 'woff2' });
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(join(cacheDir, `${FIRST_SCREEN_FONT_FILE}.woff2`), subset);
      const { inside, outside } = splitRanges(text);
      const face = (src: string, unicodeRange: string) =>
        `@font-face{font-family:'Lato';font-style:normal;font-display:swap;font-weight:700;` +
        `src:url('${src}') format('woff2');unicode-range:${unicodeRange}}\n`;
      // The subset last: for its characters it is the face the browser tries first.
      writeFileSync(
        css,
        face(relative(dirname(css), full).split('\\').join('/'), outside) +
          face(`./${FIRST_SCREEN_FONT_FILE}.woff2`, inside),
      );
    })());
  return {
    name: 'orvanta-first-screen-font',
    buildStart: () => make(),
    async resolveId(id) {
      if (id !== FIRST_SCREEN_FONT_ID) return undefined;
      await make();
      return css;
    },
  };
}
