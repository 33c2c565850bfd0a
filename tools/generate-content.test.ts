// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { parseBuffer } from 'music-metadata';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { loadAppConfiguration, type AppJson } from '../src/config';

// Checks Orvanta's committed content against its configuration, with readers independent of the
// generator.

const PUBLIC = fileURLToPath(new URL('../apps/orvanta/', import.meta.url));
const read = (asset: string) => readFileSync(path.join(PUBLIC, asset));

const app = JSON.parse(read('app.json').toString('utf8')) as AppJson;
const entries = loadAppConfiguration(app, {}).screens;
const playlists = entries.flatMap(({ screen }) =>
  screen.kind === 'audioPlayer' ? [{ title: screen.title, playlist: screen.playlist }] : [],
);

/** Every track with the tag it should carry: every fourth overall is v2.4 with PNG; the last of each playlist after the first has no picture. */
const tracks = playlists
  .flatMap((content, p) => content.playlist.tracks.map((track, t) => ({ content, track, p, t })))
  .map(({ content, track, p, t }, overall) => {
    const version = (overall + 1) % 4 === 0 ? 4 : 3;
    const last = t === content.playlist.tracks.length - 1;
    const picture = p > 0 && last ? null : version === 4 ? 'image/png' : 'image/jpeg';
    return {
      location: track.location,
      title: track.metadata.title!,
      artist: track.metadata.artist!,
      album: content.title,
      version,
      picture,
    };
  });

const pictures: { asset: string; width: number; height: number }[] = entries.flatMap((entry) => {
  const { screen } = entry;
  const own =
    screen.kind === 'audioPlayer'
      ? [{ asset: screen.backgroundImage!, width: 720, height: 720 }]
      : [];
  const dashboard =
    screen.kind === 'dashboard'
      ? [{ asset: screen.backgroundImage!, width: 360, height: 640 }]
      : [];
  const cards = [...entry.cards.values()].map((c) => ({
    asset: c.backgroundImage,
    width: 480,
    height: 300,
  }));
  const links = [...(entry.dashboardItems?.values() ?? [])].flatMap((i) =>
    i.kind === 'linkCard' ? [{ asset: i.image, width: 480, height: 300 }] : [],
  );
  return [...own, ...dashboard, ...cards, ...links];
});

const synchsafe = (b: Uint8Array, at: number) =>
  (b[at]! << 21) | (b[at + 1]! << 14) | (b[at + 2]! << 7) | b[at + 3]!;

describe('generated tracks', () => {
  it('cover the configured playlists of 10, 10, 10 and 9 tracks', () => {
    expect(playlists.map((c) => c.playlist.tracks.length)).toEqual([10, 10, 10, 9]);
  });

  it.each(tracks)('$title: ID3v2.$version tag, then MPEG audio', ({ location, version }) => {
    const bytes = read(location);
    expect(bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
    expect(bytes[3]).toBe(version);
    const end = 10 + synchsafe(bytes, 6);
    expect(end).toBeLessThan(bytes.length);
    // MPEG frame sync: eleven set bits right after the tag.
    expect(bytes[end]).toBe(0xff);
    expect(bytes[end + 1]! & 0xe0).toBe(0xe0);
  });

  it.each(tracks)('$title: tagged title, artist, album and picture $picture', async (expected) => {
    const meta = await parseBuffer(
      read(expected.location),
      { mimeType: 'audio/mpeg' },
      { duration: true },
    );
    expect(meta.format.tagTypes).toContain(`ID3v2.${expected.version}`);
    expect(meta.common.title).toBe(expected.title);
    expect(meta.common.artist).toBe(expected.artist);
    expect(meta.common.album).toBe(expected.album);
    expect(meta.format.codec).toBe('MPEG 1 Layer 3');
    expect(meta.format.numberOfChannels).toBe(1);
    expect(meta.format.bitrate).toBe(64000);
    expect(meta.format.duration).toBeGreaterThanOrEqual(20);
    expect(meta.format.duration).toBeLessThanOrEqual(35);
    const covers = meta.common.picture ?? [];
    if (expected.picture === null) {
      expect(covers).toEqual([]);
      return;
    }
    expect(covers).toHaveLength(1);
    const [cover] = covers;
    expect(cover!.format).toBe(expected.picture);
    expect(cover!.type).toBe('Cover (front)');
    expect(cover!.data.length).toBeLessThanOrEqual(60 * 1024);
    const image =
      expected.picture === 'image/png'
        ? PNG.sync.read(Buffer.from(cover!.data))
        : jpeg.decode(cover!.data);
    expect([image.width, image.height]).toEqual([300, 300]);
  });

  it('keeps covers distinct per track', async () => {
    const seen = new Set<string>();
    for (const t of tracks.filter((t) => t.picture)) {
      const meta = await parseBuffer(read(t.location), { mimeType: 'audio/mpeg' });
      seen.add(Buffer.from(meta.common.picture![0]!.data).toString('base64'));
    }
    expect(seen.size).toBe(tracks.filter((t) => t.picture).length);
  });
});

describe('generated pictures', () => {
  it.each(pictures)('$asset is a $width×$height JPEG', ({ asset, width, height }) => {
    const image = jpeg.decode(read(asset));
    expect([image.width, image.height]).toEqual([width, height]);
  });

  it('include a picture for every player, the dashboard, every card and the link card', () => {
    const players = entries.filter((e) => e.screen.kind === 'audioPlayer').length;
    const cards = entries.reduce((n, e) => n + e.cards.size, 0);
    expect(pictures).toHaveLength(players + 1 + cards + 1);
  });

  it('keeps the dashboard background dark enough for white text', () => {
    const dashboard = entries.find((e) => e.screen.kind === 'dashboard')!.screen;
    const { data } = jpeg.decode(read(dashboard.backgroundImage!));
    let sum = 0;
    for (let i = 0; i < data.length; i += 4)
      sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
    expect(sum / (data.length / 4)).toBeLessThan(60);
  });
});

describe('app icons', () => {
  const BACKGROUND = [0x1c, 0x27, 0x1a];
  it.each([
    { file: 'icons/icon-192.png', size: 192, corner: 'transparent' },
    { file: 'icons/icon-512.png', size: 512, corner: 'transparent' },
    { file: 'icons/icon-maskable-512.png', size: 512, corner: 'opaque' },
    { file: 'icons/apple-touch-icon-180.png', size: 180, corner: 'opaque' },
    { file: 'icons/favicon-32.png', size: 32, corner: 'transparent' },
  ])('$file is $size px with $corner corners and a cyan motif', ({ file, size, corner }) => {
    const image = PNG.sync.read(read(file));
    expect([image.width, image.height]).toEqual([size, size]);
    expect(image.data[3]).toBe(corner === 'opaque' ? 255 : 0);
    const centre = ((size / 2) * size + size / 2) * 4;
    const cyan = Array.from({ length: size * size }, (_, p) => p * 4).filter(
      (o) => image.data[o]! < 40 && image.data[o + 1]! > 215 && image.data[o + 2]! > 215,
    );
    expect(cyan.length).toBeGreaterThan(size * size * 0.03);
    expect(image.data[centre + 3]).toBe(255);
  });

  it('keeps the maskable motif inside the central safe circle', () => {
    const size = 512;
    const image = PNG.sync.read(read('icons/icon-maskable-512.png'));
    const outside: number[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= size * 0.4) continue;
        const o = (y * size + x) * 4;
        const pixel = [image.data[o], image.data[o + 1], image.data[o + 2], image.data[o + 3]];
        if (pixel.join() !== [...BACKGROUND, 255].join()) outside.push(o);
      }
    }
    expect(outside).toEqual([]);
  });
});

describe('content size', () => {
  it('stays under 15 MB in all', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
        d.isDirectory() ? files(path.join(dir, d.name)) : [path.join(dir, d.name)],
      );
    const total = ['downloaded_assets', 'icons']
      .flatMap((d) => files(path.join(PUBLIC, d)))
      .reduce((sum, f) => sum + statSync(f).size, 0);
    expect(total).toBeLessThan(15 * 1024 * 1024);
  });
});
