/*
 * Checks which configuration texts go into the font subset, and how their characters divide
 * Unicode into two ranges that never overlap.
 */
import { describe, expect, it } from 'vitest';
import { splitRanges, textsInFamily } from './first-screen-font';

describe('the first screen font subset', () => {
  it('takes the titles and subtitles styled in the family, nothing else', () => {
    const app = {
      screens: [
        {
          items: [
            { title: 'Featured', subtitle: '', titleStyle: { fontFamily: 'Lato' } },
            { title: 'Plain', titleStyle: { fontFamily: 'Roboto' } },
          ],
          cards: { g: { title: 'Night', subtitle: 'Late', subtitleStyle: { fontFamily: 'Lato' } } },
        },
      ],
      title: 'Orvanta',
    };
    // Night is taken although only its subtitle is in Lato: one matching style brings in both
    // texts of that object. The empty subtitle is skipped.
    expect([...textsInFamily(app, 'Lato')].sort()).toEqual(['Featured', 'Late', 'Night']);
  });

  it.each([
    ['ab', 'U+61,U+62', 'U+0-60,U+63-10FFFF'],
    ['b a', 'U+20,U+61,U+62', 'U+0-1F,U+21-60,U+63-10FFFF'],
    ['\u0000z', 'U+0,U+7A', 'U+1-79,U+7B-10FFFF'],
  ])('splits %j into its own code points and all the others', (text, inside, outside) => {
    // Code points come out sorted, and U+0 leaves no range before it.
    expect(splitRanges(text)).toEqual({ inside, outside });
  });
});
