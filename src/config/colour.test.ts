/*
 * Checks the colour conversion both ways: which numbers and strings parseColour takes or refuses,
 * and that colourString writes text that parses back to the same number.
 */
import { describe, expect, it } from 'vitest';
import { colourString, parseColour } from './colour.ts';

describe('colours in app.json', () => {
  // Six digits gain an opaque ff alpha and eight keep their own; '4280035098' is refused as a
  // string though the number passes.
  it.each<[unknown, number | undefined]>([
    ['#1C271A', 0xff1c271a],
    ['#1c271a', 0xff1c271a],
    ['#801C271A', 0x801c271a],
    ['#00000000', 0],
    [4280035098, 4280035098],
    [0, 0],
    [0xffffffff, 0xffffffff],
    ['#1C271', undefined],
    ['#1C271A0', undefined],
    ['1C271A', undefined],
    ['#GG271A', undefined],
    ['red', undefined],
    ['4280035098', undefined],
    [-1, undefined],
    [0x100000000, undefined],
    [1.5, undefined],
    [null, undefined],
  ])('%j is %s', (written, argb) => {
    expect(parseColour(written)).toBe(argb);
  });

  it.each([
    [0xff1c271a, '#1C271A'],
    [0x801c271a, '#801C271A'],
    [0, '#00000000'],
  ])('%s is written %s and reads back the same', (argb, text) => {
    expect(colourString(argb)).toBe(text);
    expect(parseColour(colourString(argb))).toBe(argb);
  });
});
