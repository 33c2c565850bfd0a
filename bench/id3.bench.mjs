// Picture extraction from a 10 MB MP3 with a 300 KB cover: our extractPicture beside
// music-metadata's parseBuffer (duration off, covers on) in the same run, and how many bytes
// readCurrentTrackPicture reads from the asset. Run: node bench/id3.bench.mjs
import { parseBuffer } from 'music-metadata';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { stdout } from 'node:process';
import { runnerImport } from 'vite';

/**
 * Vite's runner transforms the TypeScript sources on import, so they need no build; paths resolve
 * relative to this module.
 */
const load = async (path) =>
  (
    await runnerImport(fileURLToPath(import.meta.resolve(path)), {
      configFile: false,
      logLevel: 'error',
    })
  ).module;

const { extractPicture, id3TagLength, createPictureReader, InlinePictureExtractor } = await load(
  '../src/metadata/index.ts',
);
const { buildTag, textFrame, apicFrame, bytes } = await load('../src/metadata/id3-tag-builder.ts');
const { FakeAssetLoader } = await load('../src/platform/asset-loader.ts');

const FILE_SIZE = 10 * 1024 * 1024;
const COVER_SIZE = 300 * 1024;
const FRAME = 418; // 128 kbps, 44.1 kHz MPEG-1 layer III

let seed = 42;
/**
 * A linear congruential generator with a fixed seed, so each run builds the same file. The state
 * is cut to 32 bits and bits 16 to 23 are returned: seed 42 becomes 3397979675, which gives the
 * byte 137.
 */
const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff;
const randomBytes = (n) => Uint8Array.from({ length: n }, random);

// A JPEG-shaped cover: SOI and APP0 markers, random entropy data, EOI.
const cover = bytes([0xff, 0xd8, 0xff, 0xe0], randomBytes(COVER_SIZE - 6), [0xff, 0xd9]);
const tag = buildTag({
  major: 3,
  padding: 1024,
  frames: [
    textFrame('TIT2', 'Night Drive'),
    textFrame('TPE1', 'DJ'),
    textFrame('TALB', 'Moods'),
    apicFrame({ data: cover, mimeType: 'image/jpeg', description: 'cover' }),
  ],
});
const file = new Uint8Array(FILE_SIZE);
file.set(tag);
// Frames follow directly after the tag. The last one is cut to the room left, as set() throws a
// RangeError when the source runs past the end.
for (let at = tag.length; at < FILE_SIZE; at += FRAME) {
  const frame = bytes([0xff, 0xfb, 0x90, 0x64], randomBytes(FRAME - 4));
  file.set(frame.subarray(0, FILE_SIZE - at), at);
}

// Batches of back-to-back calls, ours and the peer's taken in turns so that both see the same
// machine load; the figure is the median time per call over the batches.
async function batchTime(batch, run) {
  // Timing a whole batch and dividing keeps timer resolution out of the figure for short calls.
  // Synchronous runs are awaited too, so both contenders carry that small cost.
  const start = performance.now();
  for (let j = 0; j < batch; j++) await run();
  return (performance.now() - start) / batch;
}

/**
 * For an even count this takes the upper of the two middle values: index 15 of 30 batches.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function compare(rounds, contenders) {
  // Ten untimed calls each, so that the first batches don't measure code the engine has yet to
  // optimise.
  for (const c of contenders) for (let i = 0; i < 10; i++) await c.run(); // warm-up
  const times = contenders.map(() => []);
  for (let r = 0; r < rounds; r++) {
    // One batch per contender in each round; times[i] stays matched to contenders[i], and the
    // medians are returned in that order.
    for (const [i, c] of contenders.entries()) times[i].push(await batchTime(c.batch, c.run));
  }
  return contenders.map((c, i) => {
    const m = median(times[i]);
    stdout.write(
      `${c.label.padEnd(28)} median ${m.toFixed(3)} ms per call  (min ${Math.min(...times[i]).toFixed(3)} ms; ${rounds} batches x ${c.batch} calls)\n`,
    );
    return m;
  });
}

const ours = extractPicture(file);
const peer = (
  await parseBuffer(file, { mimeType: 'audio/mpeg' }, { duration: false, skipCovers: false })
).common.picture?.[0]?.data;
const same = (a, b) =>
  a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);
// Checked ahead of the timing, so a reader that finds nothing can't win by being quick. If the
// peer returns no picture, new Uint8Array(undefined) is empty and the length test fails.
if (!same(ours, cover) || !same(new Uint8Array(peer), cover))
  throw new Error('a reader missed the cover');

stdout.write(`file ${file.length} bytes, tag ${tag.length} bytes, cover ${cover.length} bytes\n`);
/**
 * The batch sizes differ, but the figures are per call and so remain comparable.
 */
const [oursMs, peerMs] = await compare(30, [
  { label: 'extractPicture (ours)', batch: 50, run: () => extractPicture(file) },
  {
    label: 'music-metadata parseBuffer',
    batch: 10,
    run: () =>
      parseBuffer(file, { mimeType: 'audio/mpeg' }, { duration: false, skipCovers: false }),
  },
]);
// Peer time over ours: 5 ms against 0.5 ms would print 10.0x.
stdout.write(`ratio: ours is ${(peerMs / oursMs).toFixed(1)}x faster (target >= 10x)\n\n`);

/**
 * Each call makes its own loader and reader, so bytesServed covers a single read and nothing is
 * carried over from the other mode. The picture is compared as well, since a low byte count means
 * little if the cover was not found.
 */
async function bytesRead(servesRanges) {
  const assets = new FakeAssetLoader({ 'downloaded_assets/bench/file_1.mp3': file });
  assets.servesRanges = servesRanges;
  const reader = createPictureReader({
    currentItem: () => ({
      id: 'asset:///downloaded_assets/bench/file_1.mp3',
      album: '',
      title: 'Night Drive',
      playable: true,
    }),
    assets,
    worker: new InlinePictureExtractor(),
  });
  const picture = await reader.readCurrentTrackPicture();
  if (!same(picture, cover)) throw new Error('readCurrentTrackPicture missed the cover');
  return assets.bytesServed;
}

/**
 * The ten-byte ID3v2 header states the tag's size, so those bytes are enough to work out the limit
 * that the ranged read is held against.
 */
const limit = id3TagLength(file.subarray(0, 10));
const ranged = await bytesRead(true);
const whole = await bytesRead(false);
stdout.write(
  `readCurrentTrackPicture, ranges served: read ${ranged} of ${file.length} bytes (${((100 * ranged) / file.length).toFixed(2)}%); tag size + header = ${limit} (target: read <= ${limit})\n`,
);
stdout.write(
  `readCurrentTrackPicture, no ranges (fallback): read ${whole} of ${file.length} bytes\n`,
);
