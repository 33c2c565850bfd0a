import * as v from 'valibot';
import type { Argb } from './types.ts';

/**
 * A colour in `app.json`: a 32-bit ARGB number (0xAARRGGBB written in decimal, as the builder
 * exports it) or a string "#RRGGBB" (opaque) or "#AARRGGBB". Both load as the ARGB number.
 */
export type ColourJson = number | string;

const HEX = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** The ARGB value of a colour as `app.json` writes it, or nothing when it is not one. */
export function parseColour(value: unknown): Argb | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value <= 0xffffffff ? value : undefined;
  }
  if (typeof value !== 'string' || !HEX.test(value)) return undefined;
  const digits = value.slice(1);
  return parseInt(digits.length === 6 ? `ff${digits}` : digits, 16) >>> 0;
}

/** "#RRGGBB" for an opaque colour, "#AARRGGBB" otherwise (upper-case digits). */
export function colourString(argb: Argb): string {
  const hex = (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return `#${hex.startsWith('FF') ? hex.slice(2) : hex}`;
}

export const COLOUR_EXPECTED =
  'expected a colour "#RRGGBB", "#AARRGGBB" or a 32-bit ARGB number (0 to 4294967295)';

/** A colour field of the schema: takes either form, gives the ARGB number. */
export const colourSchema = v.pipe(
  v.custom<ColourJson>((value) => parseColour(value) !== undefined, COLOUR_EXPECTED),
  v.transform((value): Argb => parseColour(value)!),
);
