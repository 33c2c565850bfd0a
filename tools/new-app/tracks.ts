import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { readTags } from '../../src/metadata/index.ts';
import { byName } from './scan.ts';
import { cleanText } from './texts.ts';

/** What a track file says of itself, with the file name where its tags say nothing. */
export interface TrackFacts {
  readonly file: string;
  readonly title: string;
  readonly artist?: string;
  /** Its number on the album, when its tag has one. */
  readonly number?: number;
  /** The first embedded picture. */
  readonly picture?: { readonly mimeType: string; readonly data: Uint8Array };
}

/** "03 - Night Drive.mp3" → "Night Drive": the name without its number and extension. */
export function titleFromFileName(file: string): string {
  const name = basename(file, extname(file)).replace(/_/g, ' ');
  const plain = cleanText(name.replace(/^\s*\d{1,3}\s*([-.)]\s*|\s+)/, ''));
  return plain || cleanText(name);
}

/** A tag's text as the app may show it (see cleanText), or nothing when none is left. */
const text = (value: unknown): string | undefined => {
  const clean = typeof value === 'string' ? cleanText(value) : '';
  return clean === '' ? undefined : clean;
};

/** Reads a track's title, artist, number and first picture with the app's own tag reader. */
export function readTrackFacts(file: string): TrackFacts {
  const bytes = new Uint8Array(readFileSync(file));
  const tags = readTags(bytes, ['ID3v2', 'ID3v1']);
  const field = (key: string) => {
    for (const tag of tags) {
      const value = text(tag.entries.get(key));
      if (value) return value;
    }
    return undefined;
  };
  let picture: TrackFacts['picture'];
  for (const tag of tags) {
    const pictures = tag.entries.get('picture');
    if (!(pictures instanceof Map)) continue;
    const first = [...pictures.values()].find((p) => p.data.length > 0);
    if (first) picture = { mimeType: first.mimeType, data: new Uint8Array(first.data) };
    break;
  }
  const number = Number.parseInt(field('track') ?? '', 10);
  return {
    file,
    title: field('title') ?? titleFromFileName(file),
    artist: field('artist'),
    number: Number.isFinite(number) && number > 0 ? number : undefined,
    picture,
  };
}

/** Tracks by their number on the album, then by file name; unnumbered ones after. */
export function inTrackOrder(tracks: readonly TrackFacts[]): TrackFacts[] {
  return [...tracks].sort(
    (a, b) =>
      (a.number ?? Infinity) - (b.number ?? Infinity) || byName(basename(a.file), basename(b.file)),
  );
}
