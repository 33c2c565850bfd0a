/*
 * Turns a configured text style record into CSS properties. textStyleCss converts the record's
 * fields and hands them to fontStyleByFamily, which adds the font stack, so an unknown family
 * throws there.
 */
import { FONT_FAMILIES, unknownFontFamily, type TextStyleRecord } from '../config';
import { rem } from '../platform/rem';

export interface CssTextStyle {
  [property: string]: string | number | undefined;
  readonly fontFamily?: string;
  readonly color?: string;
  readonly fontSize?: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

/** The base style with the named family applied; unknown names fail. */
export function fontStyleByFamily<T extends CssTextStyle>(
  family: string,
  base: T,
): T & { fontFamily: string } {
  // Only the table's own keys count, so a name such as `toString` is refused instead of finding an
  // inherited member.
  const stack = Object.prototype.hasOwnProperty.call(FONT_FAMILIES, family)
    ? FONT_FAMILIES[family]
    : undefined;
  if (stack === undefined) throw new Error(unknownFontFamily(family));
  // The base is spread first, so the stack replaces any fontFamily it already has.
  return { ...base, fontFamily: stack };
}

/** Weight index 0..8 stands for 100..900. */
export const weightOf = (index: number): number => Math.min(9, Math.max(1, index + 1)) * 100;

export function textStyleCss(
  style: TextStyleRecord,
  color: (argb: number) => string,
): CssTextStyle {
  return fontStyleByFamily(style.fontFamily, {
    color: color(style.color),
    fontSize: rem(style.size),
    fontWeight: weightOf(style.weightIndex),
    fontStyle: style.italic ? 'italic' : 'normal',
  });
}
