/*
 * Pins down, as input and output pairs, how names are capitalised and how control characters and
 * bidi marks are cleaned from tag text.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, titleCase } from './texts';

describe('texts from a maker’s files', () => {
  // In the last row the combining accent stands between "e" and "t", so the "t" must not count as
  // a word's start.
  it.each([
    ['band ünï', 'Band Ünï'],
    ['café del mar', 'Café Del Mar'],
    ['night-drive_2', 'Night Drive 2'],
    ["don't stop", "Don't Stop"],
    ['ελληνικά τραγούδια', 'Ελληνικά Τραγούδια'],
    ['e\u0301te', 'E\u0301te'],
  ])('title-cases %j as %j', (name, title) => {
    expect(titleCase(name)).toBe(title);
  });

  // U+0085 counts as a line break and leaves a space, while U+009B vanishes; closed bidi runs must
  // come back unchanged.
  it.each([
    ['a control character', 'Night\u0000 Drive\u0007', 'Night Drive'],
    ['line breaks and tabs', 'Night\r\nDrive\tTwo', 'Night Drive Two'],
    ['C1 controls', 'Night\u0085Drive\u009b', 'Night Drive'],
    ['an override left open', 'Title \u202Egnp.exe', 'Title gnp.exe'],
    ['an isolate left open', '\u2067عنوان', 'عنوان'],
    ['a closing mark that closes nothing', 'a\u202C b\u2069', 'a b'],
    ['an embedding left open inside an isolate', '\u2068x\u202By\u2069 z', '\u2068xy\u2069 z'],
    ['an override closed in time', 'a \u202Eb\u202C c', 'a \u202Eb\u202C c'],
    ['nested runs, all closed', '\u2067a\u202Bb\u202Cc\u2069', '\u2067a\u202Bb\u202Cc\u2069'],
  ])('drops %s', (_, tag, shown) => {
    expect(cleanText(tag)).toBe(shown);
  });
});
