import arial from '@capsizecss/metrics/arial';
import lato from '@capsizecss/metrics/lato';
import roboto from '@capsizecss/metrics/roboto';
import type { Plugin } from 'vite';

export interface FontMetrics {
  readonly ascent: number;
  readonly descent: number;
  readonly lineGap: number;
  readonly unitsPerEm: number;
  readonly xWidthAvg: number;
}

const percent = (value: number) => `${(value * 100).toFixed(4)}%`;

/** The local faces drawn in place of a web font: Arial or a face with Arial's metrics. */
const LOCAL = {
  regular: ['Arial', 'ArialMT', 'Liberation Sans', 'Arimo', 'Helvetica'],
  bold: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'Arimo Bold', 'Helvetica Bold'],
};

/**
 * Overrides that make a local face take a web font's room: glyphs scaled to the web font's
 * average width, and ascent, descent and line gap set to the web font's, so a line of text is
 * as tall (and about as wide) before the web font has arrived as after. The overrides are
 * scaled by `size-adjust` in the browser, so they are divided by it here.
 */
export function fallbackOverrides(font: FontMetrics, local: FontMetrics) {
  const sizeAdjust = font.xWidthAvg / font.unitsPerEm / (local.xWidthAvg / local.unitsPerEm);
  const em = font.unitsPerEm * sizeAdjust;
  return {
    sizeAdjust,
    ascentOverride: font.ascent / em,
    descentOverride: Math.abs(font.descent) / em,
    lineGapOverride: font.lineGap / em,
  };
}

/** A "<family> fallback" face pair (regular and bold) matched to the web font `family`. */
export function fallbackFaces(
  family: string,
  font: FontMetrics,
  local: FontMetrics = arial,
): string {
  const o = fallbackOverrides(font, local);
  const face = (weights: string, names: readonly string[]) =>
    `@font-face{font-family:'${family} fallback';font-weight:${weights};` +
    `src:${names.map((n) => `local('${n}')`).join(',')};` +
    `size-adjust:${percent(o.sizeAdjust)};ascent-override:${percent(o.ascentOverride)};` +
    `descent-override:${percent(o.descentOverride)};line-gap-override:${percent(o.lineGapOverride)}}`;
  return face('100 599', LOCAL.regular) + face('600 900', LOCAL.bold);
}

export const FONT_FALLBACKS_ID = 'virtual:font-fallbacks.css';

/**
 * `virtual:font-fallbacks.css`: the metric-matched fallback faces of the app's web fonts, worked
 * out from the fonts' metrics, so nothing moves when a web font replaces its fallback.
 */
export function fontFallbacks(): Plugin {
  const resolved = `\0${FONT_FALLBACKS_ID}`;
  return {
    name: 'orvanta-font-fallbacks',
    resolveId: (id) => (id === FONT_FALLBACKS_ID ? resolved : undefined),
    load: (id) =>
      id === resolved ? fallbackFaces('Roboto', roboto) + fallbackFaces('Lato', lato) : undefined,
  };
}
