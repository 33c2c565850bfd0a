/**
 * Writes a small test app, apps/<name>/ (default share-fixture), for the shared-moment browser
 * test: Tidewater with a first track long enough to be shared at 1:23 (95 s of quiet tones,
 * far beyond the demo apps' tracks). Deterministic; not kept in the repository
 * (`npm run build:e2e` writes it).
 *
 *   node tools/make-share-app.mjs [name]
 */
import { Buffer } from 'node:buffer';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildId3Tag } from './id3-tag.mjs';
import { encodeMp3 } from './music/encode-mp3.mjs';

const APPS = fileURLToPath(new URL('../apps/', import.meta.url));
const RATE = 44100;
export const LONG_SECONDS = 95;

/** A tone that steps through a few notes, one a second, so a listener hears it move. */
function tones(seconds) {
  const notes = [262, 330, 392, 523];
  return Float32Array.from({ length: RATE * seconds }, (_, n) => {
    const hz = notes[Math.floor(n / RATE) % notes.length];
    return 0.1 * Math.sin((2 * Math.PI * hz * n) / RATE);
  });
}

export function makeShareApp(name = 'share-fixture') {
  const dir = join(APPS, name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(APPS, 'tidewater'), dir, { recursive: true });
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'));
  app.appName = 'Share fixture';
  app.web.storageNamespace = name;
  const first = app.screens.find((e) => e.screen.kind === 'audioPlayer').screen.playlist.tracks[0];
  first.metadata = { title: 'Long Walk', artist: 'DJ' };
  const tag = buildId3Tag({ version: 3, title: 'Long Walk', artist: 'DJ', album: 'Fixtures' });
  writeFileSync(
    join(dir, first.location),
    Buffer.concat([tag, encodeMp3(tones(LONG_SECONDS), RATE, 64)]),
  );
  // Its lyrics were the short track's.
  rmSync(join(dir, first.location.replace(/\.mp3$/, '.lrc')), { force: true });
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`wrote ${makeShareApp(process.argv[2])}`);
}
