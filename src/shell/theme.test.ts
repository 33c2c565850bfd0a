/*
 * Pins the colours derived from the chosen app's real theme, the CSS colour conversion and the
 * font lookup. The expected values come from that theme, so changing its colours means changing
 * them here too.
 */
import { describe, expect, it } from 'vitest';
import { chosenApp } from '../config';
import { fontStyleByFamily, weightOf } from './fonts';
import { cssColor, deriveScreenTheme, schemePosition } from './theme';

const appTheme = chosenApp.theme;

describe('screen theme', () => {
  // Light takes positions 1 and 8 for bar and text, dark takes 5 and 10.
  it.each([
    ['light', 0xff1c271a, 0xffffffff],
    ['dark', 0xffb5daea, 0xff000000],
  ] as const)('%s brightness picks app-bar colours by position', (brightness, bg, fg) => {
    const theme = deriveScreenTheme({
      ...appTheme,
      colorScheme: { ...appTheme.colorScheme, brightness },
    });
    expect(theme.appBarBackground).toBe(bg);
    expect(theme.appBarForeground).toBe(fg);
  });

  it('uses position 10 at 12% opacity for dividers', () => {
    expect(deriveScreenTheme(appTheme).divider).toBe('rgba(0, 0, 0, 0.12)');
  });

  it('orders the scheme as configured and rejects positions outside 1..12', () => {
    expect(schemePosition(appTheme.colorScheme, 11)).toBe(0xffebe8e8);
    // Positions count from 1, so 13 reads index 12 of a twelve-entry list, finds undefined and
    // throws.
    expect(() => schemePosition(appTheme.colorScheme, 13)).toThrow(RangeError);
  });

  it('turns fully transparent colours into alpha 0', () => {
    expect(cssColor(0x00b5daea)).toBe('rgba(181, 218, 234, 0)');
  });
});

describe('fontStyleByFamily', () => {
  it('applies a known family and keeps the base style', () => {
    const style = fontStyleByFamily('Lato', { fontSize: '20px', fontWeight: weightOf(6) });
    expect(style).toMatchObject({ fontSize: '20px', fontWeight: 700 });
    expect(style.fontFamily).toMatch(/^'Lato'/);
  });

  // Names must match exactly, case included; 'toString' makes sure that a property inherited by
  // plain objects does not pass for a family.
  it.each(['Comic Neue', 'lato', 'toString', ''])('fails for unknown family %j', (name) => {
    expect(() => fontStyleByFamily(name, {})).toThrow(
      `No font family by name '${name}' was found.`,
    );
  });
});
