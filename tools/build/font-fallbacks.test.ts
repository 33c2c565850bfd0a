/*
 * Checks that Arial, rescaled by the computed overrides, takes up the same room as each web font,
 * and that the generated CSS carries those numbers. The first test redoes the browser's scaling on
 * the raw font metrics; the second looks for exact pieces of the CSS text.
 */
import arial from '@capsizecss/metrics/arial';
import lato from '@capsizecss/metrics/lato';
import roboto from '@capsizecss/metrics/roboto';
import { describe, expect, it } from 'vitest';
import { fallbackFaces, fallbackOverrides } from './font-fallbacks';

describe('metric-matched fallback faces', () => {
  // What the browser draws: the local face's glyphs scaled by size-adjust, and the overrides
  // (which size-adjust scales too) as the line's ascent, descent and gap.
  it.each([
    ['Roboto', roboto],
    ['Lato', lato],
  ])(
    'a line of %s fallback is as tall, and as wide on average, as one of the web font',
    (_, font) => {
      const o = fallbackOverrides(font, arial);
      const lineHeight = (o.ascentOverride + o.descentOverride + o.lineGapOverride) * o.sizeAdjust;
      // The metrics store descent as a negative number, so subtracting it adds its depth to the
      // line height.
      expect(lineHeight).toBeCloseTo(
        (font.ascent - font.descent + font.lineGap) / font.unitsPerEm,
        6,
      );
      expect(o.ascentOverride * o.sizeAdjust).toBeCloseTo(font.ascent / font.unitsPerEm, 6);
      // Average glyph width in ems: Arial's, once scaled, must equal the web font's.
      expect((arial.xWidthAvg / arial.unitsPerEm) * o.sizeAdjust).toBeCloseTo(
        font.xWidthAvg / font.unitsPerEm,
        6,
      );
    },
  );

  it('declares a regular and a bold face over local faces, with the overrides as percentages', () => {
    const css = fallbackFaces('Roboto', roboto);
    expect(css.match(/@font-face/g)).toHaveLength(2);
    expect(css).toContain("font-family:'Roboto fallback';font-weight:100 599;src:local('Arial')");
    expect(css).toContain("font-weight:600 900;src:local('Arial Bold')");
    const o = fallbackOverrides(roboto, arial);
    // The text must match to the digit: a ratio of 0.9 has to appear as 90.0000%.
    expect(css).toContain(`ascent-override:${(o.ascentOverride * 100).toFixed(4)}%`);
  });
});
