/**
 * Writes a small test app, apps/<name>/ (default gapless-fixture), for the gapless and levelling
 * measurements: Tidewater's screens and pictures with other tracks.
 *   - first playlist: one continuous 441 Hz sine cut into two halves at a sample that is no
 *     frame boundary, each half encoded on its own (each with its Info frame);
 *   - second playlist: a tone pair 12 dB apart, then 28 short tones (a 30-track run).
 * Deterministic; the folder is not kept in the repository (`npm run build:e2e` writes it).
 *
 *   node tools/make-gapless-app.mjs [name]
 */
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { buildId3Tag } from './id3-tag.mjs';
import { encodeMp3 } from './music/encode-mp3.mjs';

const APPS = fileURLToPath(new URL('../apps/', import.meta.url));
const RATE = 44100;
const KBPS = 64;
/** The sine's halves: 2 s and a bit, cut 517 samples past a whole number of frames' worth. */
export const SINE = { hz: 441, dbfs: -6, samples: RATE * 4 + 1000, cut: RATE * 2 + 517 };
/** The pair's levels: 12 dB apart. */
export const PAIR_DBFS = [-20, -8];

const sine = (dbfs, hz, length, from = 0) => {
  const a = 10 ** (dbfs / 20);
  return Float32Array.from(
    { length },
    (_, n) => a * Math.sin((2 * Math.PI * hz * (n + from)) / RATE),
  );
};

function track(title, samples) {
  const tag = buildId3Tag({ version: 3, title, artist: 'DJ', album: 'Fixtures' });
  return Buffer.concat([tag, encodeMp3(samples, RATE, KBPS)]);
}

export function makeGaplessApp(name = 'gapless-fixture') {
  const dir = join(APPS, name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(APPS, 'tidewater'), dir, { recursive: true });
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'));
  app.appName = 'Gapless fixture';
  const players = app.screens.filter((e) => e.screen.kind === 'audioPlayer').map((e) => e.screen);
  for (const screen of players) {
    for (const t of screen.playlist.tracks) rmSync(join(dir, t.location), { force: true });
  }
  const place = (screen, k) => `downloaded_assets${screen.id}/file_${1735690300000 + k}.mp3`;
  const write = (location, bytes) => {
    mkdirSync(dirname(join(dir, location)), { recursive: true });
    writeFileSync(join(dir, location), bytes);
  };
  const whole = sine(SINE.dbfs, SINE.hz, SINE.samples);
  const halves = [
    ['Sine, first half', whole.subarray(0, SINE.cut)],
    ['Sine, second half', whole.subarray(SINE.cut)],
  ];
  const tones = [
    ['Quiet tone', sine(PAIR_DBFS[0], 1000, RATE * 4)],
    ['Loud tone', sine(PAIR_DBFS[1], 1000, RATE * 4)],
    ...Array.from({ length: 28 }, (_, k) => [
      `Short tone ${k + 1}`,
      sine(-14, 330 + 20 * k, RATE * 1.5),
    ]),
  ];
  [halves, tones].forEach((list, p) => {
    const screen = players[p];
    screen.playlist.tracks = list.map(([title, samples], k) => {
      const location = place(screen, p * 100 + k);
      write(location, track(title, samples));
      return { sourceKind: 'assets', location, metadata: { title, artist: 'DJ' } };
    });
  });
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`wrote ${makeGaplessApp(process.argv[2])}`);
}
