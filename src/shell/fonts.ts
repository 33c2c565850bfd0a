import type { TextStyleRecord } from '../app/config-types';

/** Families the app ships (self-hosted, so they work offline), by the names configurations use. */
const FONT_TABLE: Readonly<Record<string, string>> = {
  Lato: "'Lato', 'Lato fallback', 'Roboto', system-ui, sans-serif",
  Roboto: "'Roboto', 'Roboto fallback', system-ui, sans-serif",
};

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
  const stack = Object.prototype.hasOwnProperty.call(FONT_TABLE, family)
    ? FONT_TABLE[family]
    : undefined;
  if (stack === undefined) throw new Error(`No font family by name '${family}' was found.`);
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
    fontSize: `${style.size}px`,
    fontWeight: weightOf(style.weightIndex),
    fontStyle: style.italic ? 'italic' : 'normal',
  });
}
