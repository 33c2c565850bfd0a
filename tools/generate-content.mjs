/**
 * Generates an app's bundled content into its folder apps/<name>/ from its app.json: the tracks
 * (synthesized music with ID3v2 tags and covers), the screens' pictures, the dashboard card
 * pictures, the link card image and the app icons. Deterministic: re-running writes identical files.
 *
 *   npm run generate:content [-- <app> [--seconds=MIN-MAX]]
 *
 * The app defaults to APP or orvanta; --seconds sets the tracks' length (default 20-32).
 */
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { URL, fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { runnerImport } from 'vite';
import { buildId3Tag } from './id3-tag.mjs';
import { drawCover } from './pictures/covers.mjs';
import { drawDashboardBackground, drawLinkCard } from './pictures/extras.mjs';
import { ICONS, drawIcon } from './pictures/icons.mjs';
import { drawScene } from './pictures/scenes.mjs';
import { tagPlan } from './tag-plan.mjs';
import { lrcText, lyricLines, lyricsPlan } from './lyrics-plan.mjs';

/**
 * Turns one app's configuration into files: main reads app.json, tracks are rendered on worker
 * threads and tagged here, then the pictures and icons are drawn. The settings below are fixed at
 * load from the command line and the environment. Everything is saved through write, whose record
 * main uses at the end to find leftover files and add up the size, so that report must come after
 * both generators.
 */
const args = process.argv.slice(2);
const APP = args.find((a) => !a.startsWith('--')) ?? process.env.APP ?? 'orvanta';
/**
 * "--seconds=5-8" gives [5, 8]; without a match SECONDS stays undefined and is passed to the
 * workers like that.
 */
const secondsArg = /^--seconds=(\d+)-(\d+)$/.exec(args.find((a) => a.startsWith('--')) ?? '');
const SECONDS = secondsArg ? [Number(secondsArg[1]), Number(secondsArg[2])] : undefined;
/**
 * The slash at the end matters to outputPath: with it, a neighbouring folder whose name merely
 * starts with the app's name does not pass the prefix test.
 */
const PUBLIC_DIR = fileURLToPath(new URL(`../apps/${APP}/`, import.meta.url));
const SAMPLE_RATE = 44100;
const KBPS = 64;
const COVER_LIMIT = 60 * 1024;
const TOTAL_LIMIT = 15 * 1024 * 1024;
const ARTIST = 'DJ';

/** Resolves a configured asset path inside the app's folder, refusing anything that would leave it. */
function outputPath(assetPath) {
  // Resolving first flattens any "..", so "../other/a.png" becomes a path in apps/other/ and is
  // refused. An absolute path is refused even when it points inside the folder.
  const target = path.resolve(PUBLIC_DIR, assetPath);
  if (!target.startsWith(PUBLIC_DIR) || path.isAbsolute(assetPath)) {
    throw new Error(`asset path "${assetPath}" is outside apps/${APP}/`);
  }
  return target;
}

/**
 * Absolute path to size in bytes. A path written twice, such as a picture that two cards share, is
 * counted once, with its last size.
 */
const written = new Map();
function write(assetPath, bytes) {
  const target = outputPath(assetPath);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  written.set(target, bytes.length);
}

/** Runs the track jobs on a pool of workers; results come back in job order. */
async function renderTracks(jobs) {
  // One core is left for this thread: 20 jobs on 8 cores get 7 workers, and 3 jobs get 3. The
  // lower bound keeps one worker on a single core.
  const size = Math.max(1, Math.min(jobs.length, os.availableParallelism() - 1));
  const results = new Array(jobs.length);
  let next = 0;
  const runWorker = () =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./track-worker.mjs', import.meta.url));
      // Gives this worker the next job, or ends it when none is left. Each worker holds one job at
      // a time and asks again on its answer, so long tracks do not hold up the others. All workers
      // share the counter, which is safe to advance here because these callbacks run on one
      // thread.
      const feed = () => {
        if (next >= jobs.length) {
          worker.terminate().then(resolve, reject);
          return;
        }
        const id = next++;
        worker.postMessage({
          id,
          ...jobs[id],
          sampleRate: SAMPLE_RATE,
          kbps: KBPS,
          seconds: SECONDS,
        });
      };
      worker.on('message', ({ id, mp3, summary }) => {
        // Stored by job number, since workers finish in any order.
        results[id] = { mp3: Buffer.from(mp3), summary };
        feed();
      });
      // One failed worker rejects the whole run, so no track is written from a partial set.
      worker.on('error', reject);
      feed();
    });
  await Promise.all(Array.from({ length: size }, runWorker));
  return results;
}

/**
 * Draws a track's cover as PNG, in the flat style, or else as JPEG. A cover over 61,440 bytes
 * stops the run instead of being shrunk.
 */
function coverBytes(seedText, playlistIndex, kind) {
  const pic = drawCover(seedText, playlistIndex, { flat: kind === 'png' });
  const data = kind === 'png' ? pic.toPng() : pic.toJpeg(80);
  if (data.length > COVER_LIMIT) throw new Error(`cover for ${seedText} is ${data.length} bytes`);
  return { mime: kind === 'png' ? 'image/png' : 'image/jpeg', data };
}

async function generateTracks(playlists) {
  const jobs = [];
  let overall = 0;
  playlists.forEach((content, p) => {
    const tracks = content.playlist.tracks;
    tracks.forEach((track, t) => {
      // The last argument of the plan counts on across playlists while t starts again: after a
      // first list of 3 tracks, the next list's first track has t 0 and overall 3. Reordering
      // players or tracks therefore changes the plans.
      jobs.push({
        seedText: track.location,
        styleIndex: p,
        playlist: content,
        track,
        plan: tagPlan(p, t, tracks.length, overall++),
        p,
        t,
      });
    });
  });
  // Only the two values needed for the sound are posted to the workers; the rest of each job stays
  // here and is matched up again by index.
  const rendered = await renderTracks(
    jobs.map(({ seedText, styleIndex }) => ({ seedText, styleIndex })),
  );
  const rows = [];
  jobs.forEach((job, i) => {
    const { mp3, summary } = rendered[i];
    const { title } = job.track.metadata;
    const artist = job.track.metadata.artist ?? ARTIST;
    const lyrics = lyricsPlan(job.p, job.t);
    // The lines are timed to the rendered length, so this cannot be done before the audio exists.
    const lines = lyrics && lyricLines(title, summary.seconds);
    // At most one of the two lyrics fields is set. Synced lyrics drop the empty lines, while plain
    // lyrics keep them as blank lines in the text.
    const tag = buildId3Tag({
      version: job.plan.version,
      title,
      artist,
      album: job.playlist.title,
      picture: job.plan.picture ? coverBytes(job.seedText, job.p, job.plan.picture) : undefined,
      syncedLyrics: lyrics === 'sylt' ? lines.filter(([, text]) => text !== '') : undefined,
      lyrics: lyrics === 'uslt' ? lines.map(([, text]) => text).join('\n') : undefined,
    });
    // An ID3v2 tag stands before the audio it describes.
    write(job.track.location, Buffer.concat([tag, mp3]));
    if (lyrics === 'lrc') {
      write(
        job.track.location.replace(/\.mp3$/, '.lrc'),
        Buffer.from(lrcText(title, artist, lines)),
      );
    }
    rows.push({
      title: job.track.metadata.title,
      tag: `2.${job.plan.version}`,
      cover: job.plan.picture ?? 'none',
      seconds: summary.seconds.toFixed(1),
      bpm: summary.bpm,
      mode: summary.mode,
      kB: ((tag.length + mp3.length) / 1024).toFixed(0),
      lyrics: lyrics ?? '',
    });
  });
  console.table(rows);
}

function generatePictures(app, playlists) {
  // Gives -1 for a screen that is not a player, for instance when a card opens another kind of
  // screen; drawScene receives that number as it is.
  const playlistOf = (screenId) => playlists.findIndex((c) => c.screenId === screenId);
  for (const entry of app.screens) {
    const { screen } = entry;
    const p = playlistOf(screen.id);
    if (screen.kind === 'audioPlayer' && screen.backgroundImage) {
      write(screen.backgroundImage, drawScene(screen.backgroundImage, p, 720, 720).toJpeg(82));
    } else if (screen.kind === 'dashboard' && screen.backgroundImage) {
      write(
        screen.backgroundImage,
        drawDashboardBackground(screen.backgroundImage, 360, 640).toJpeg(72),
      );
    }
    for (const card of Object.values(entry.cards)) {
      const cardPlaylist = playlistOf(card.target);
      write(
        card.backgroundImage,
        drawScene(card.backgroundImage, cardPlaylist, 480, 300, { calmBottom: true }).toJpeg(82),
      );
    }
    for (const item of entry.dashboardItems ?? []) {
      if (item.kind === 'linkCard')
        write(item.image, drawLinkCard(item.image, 480, 300).toJpeg(82));
    }
  }
  const colours = { background: app.theme.colorScheme.primary, accent: app.theme.accentColors[0] };
  for (const icon of ICONS) {
    // The theme's colours are spread last, so they win over options of the same name.
    write(icon.file, drawIcon(icon.size, { ...icon.options, ...colours }).toPng());
  }
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? listFiles(path.join(dir, d.name)) : [path.join(dir, d.name)],
  );
}

async function main() {
  const started = Date.now();
  if (!existsSync(path.join(PUBLIC_DIR, 'app.json'))) throw new Error(`no apps/${APP}/app.json`);
  const raw = JSON.parse(readFileSync(path.join(PUBLIC_DIR, 'app.json'), 'utf8'));
  // Read as the app reads it: colours written "#RRGGBB" become numbers.
  const { appJsonValues } = (
    await runnerImport(fileURLToPath(new URL('../src/config/app-json.ts', import.meta.url)), {
      configFile: false,
      logLevel: 'error',
    })
  ).module;
  // Falls back to the parsed file when the conversion gives no result.
  const app = appJsonValues(raw) ?? raw;
  // Players in screen order; each track's picture plan depends on its place among them.
  const playlists = app.screens.flatMap(({ screen }) =>
    screen.kind === 'audioPlayer'
      ? [{ screenId: screen.id, title: screen.title, playlist: screen.playlist }]
      : [],
  );
  await generateTracks(playlists);
  generatePictures(app, playlists);
  // Only these two folders are searched, so app.json is not taken for a leftover. Leftovers are
  // named, never deleted.
  const stale = ['downloaded_assets', 'icons']
    .flatMap((d) =>
      existsSync(path.join(PUBLIC_DIR, d)) ? listFiles(path.join(PUBLIC_DIR, d)) : [],
    )
    .filter((f) => !written.has(f));
  for (const f of stale)
    console.warn(`not in the configuration (left in place): ${path.relative(PUBLIC_DIR, f)}`);
  const total = [...written.values()].reduce((a, b) => a + b, 0);
  // Counts everything in the folder, app.json and leftovers included, so it can exceed the total
  // of this run, which alone is held to the limit.
  const all = listFiles(PUBLIC_DIR).reduce((a, f) => a + statSync(f).size, 0);
  console.log(
    `${written.size} files, ${(total / 1024 / 1024).toFixed(2)} MB generated ` +
      `(apps/${APP}/ holds ${(all / 1024 / 1024).toFixed(2)} MB) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  // Thrown after the files are written: they stay on disk, but the command exits with 1.
  if (total > TOTAL_LIMIT) throw new Error(`generated content exceeds ${TOTAL_LIMIT} bytes`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
