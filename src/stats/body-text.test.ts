/*
 * Checks how the charset is read from a Content-Type header and how a body's bytes become text
 * under it, with Latin-1 as the fallback for a missing or unknown charset.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './body-text';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('charsetOf', () => {
  // Parameter names match in any case and with spaces around "=", quotes are stripped from the
  // value, and an empty value counts as none.
  it.each([
    [undefined, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;CHARSET="ISO-8859-1"', 'ISO-8859-1'],
    ['application/json; boundary=x; charset = utf-16le ', 'utf-16le'],
    ['application/json; charset=', undefined],
  ])('%s → %s', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe('decodeBody', () => {
  // The last case shows the cost of the fallback: "ü" is the UTF-8 bytes C3 BC, and Latin-1 turns
  // each byte into a character of its own.
  it.each([
    ['utf-8 named', utf8('{"a":"ü€"}'), 'application/json; charset=utf-8', '{"a":"ü€"}'],
    ['no charset: Latin-1', bytes(0x63, 0x61, 0x66, 0xe9), 'application/json', 'café'],
    ['no header: Latin-1', bytes(0xe9), undefined, 'é'],
    // ISO-8859-1 is exact: 0x80 stays U+0080, not the euro sign of windows-1252.
    ['iso-8859-1 byte for byte', bytes(0x80, 0xff), 'text/plain; charset=iso-8859-1', '\u0080ÿ'],
    ['iso-8859-2 named', bytes(0xa3), 'text/plain; charset=iso-8859-2', 'Ł'],
    ['unknown charset: Latin-1', bytes(0xe9, 0x41), 'text/plain; charset=x-unheard-of', 'éA'],
    ['utf-16le named', bytes(0x7b, 0x00, 0x7d, 0x00), 'application/json; charset=utf-16le', '{}'],
    ['UTF-8 bytes without charset read as Latin-1', utf8('ü'), undefined, 'Ã¼'],
  ])('%s', (_name, body, header, expected) => {
    expect(decodeBody(body, header)).toBe(expected);
  });

  it('decodes long bodies without overflowing the argument list', () => {
    // With chunks of 0x8000 (32,768) bytes this takes seven String.fromCharCode calls.
    const long = new Uint8Array(200_000).fill(0x61);
    expect(decodeBody(long, undefined)).toBe('a'.repeat(200_000));
  });
});
