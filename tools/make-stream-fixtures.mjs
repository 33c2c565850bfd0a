// Writes the audio fixtures of the browser tests to e2e/fixtures/streams/: short MP3 tones,
// a corrupt file, an HLS stream of MP3 segments and a DASH stream of fragmented MP4 (MP3 inside).
// Usage: node tools/make-stream-fixtures.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';

const OUT = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'streams');
const RATE = 44100;
const SAMPLES_PER_FRAME = 1152;

/** A soft two-note tone, mono 16-bit PCM. */
function tone(seconds, baseHz) {
  const n = Math.round(seconds * RATE);
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const hz = Math.floor(t) % 2 === 0 ? baseHz : baseHz * 1.25;
    const fade = Math.min(1, t * 20, (seconds - t) * 20);
    pcm[i] = Math.round(Math.sin(2 * Math.PI * hz * t) * 9000 * fade);
  }
  return pcm;
}

function encodeMp3(pcm) {
  const encoder = new Mp3Encoder(1, RATE, 64);
  const parts = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME * 10) {
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME * 10)));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

// MPEG-1 Layer III frame header: 11 sync bits, then version, layer, bitrate and rate indices.
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];
function mp3Frames(bytes) {
  const frames = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) {
      at++;
      continue;
    }
    const bitrate = BITRATES[bytes[at + 2] >> 4] * 1000;
    const rate = RATES[(bytes[at + 2] >> 2) & 3];
    const padding = (bytes[at + 2] >> 1) & 1;
    const length = Math.floor((144 * bitrate) / rate) + padding;
    if (!length) break;
    frames.push(bytes.subarray(at, at + length));
    at += length;
  }
  return frames;
}

function writeHls(dir, mp3, segmentSeconds) {
  mkdirSync(dir, { recursive: true });
  const frames = mp3Frames(mp3);
  const perSegment = Math.round((segmentSeconds * RATE) / SAMPLES_PER_FRAME);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(segmentSeconds)}`,
  ];
  lines.push('#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD');
  for (let s = 0; s * perSegment < frames.length; s++) {
    const part = frames.slice(s * perSegment, (s + 1) * perSegment);
    const name = `segment-${s}.mp3`;
    writeFileSync(join(dir, name), Buffer.concat(part));
    lines.push(`#EXTINF:${((part.length * SAMPLES_PER_FRAME) / RATE).toFixed(3)},`, name);
  }
  lines.push('#EXT-X-ENDLIST', '');
  writeFileSync(join(dir, 'stream.m3u8'), lines.join('\n'));
}

/** Top-level ISO BMFF boxes as [type, start, end]. */
function boxes(bytes, from = 0, to = bytes.length) {
  const list = [];
  for (let at = from; at + 8 <= to;) {
    const size = bytes.readUInt32BE(at);
    list.push([bytes.toString('latin1', at + 4, at + 8), at, at + size]);
    if (size < 8) break;
    at += size;
  }
  return list;
}

function findBox(bytes, path, from = 0, to = bytes.length) {
  const [head, ...rest] = path;
  const box = boxes(bytes, from, to).find(([type]) => type === head);
  if (!box || rest.length === 0) return box;
  return findBox(bytes, rest, box[1] + 8, box[2]);
}

async function writeDash(dir, mp3) {
  mkdirSync(dir, { recursive: true });
  const input = new Input({ source: new BufferSource(mp3), formats: ALL_FORMATS });
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: 2 }),
    target: new BufferTarget(),
  });
  const conversion = await Conversion.init({ input, output });
  if (!conversion.isValid) throw new Error('mp3 cannot be put into mp4 here');
  await conversion.execute();
  const mp4 = Buffer.from(output.target.buffer);
  const top = boxes(mp4);
  const moov = top.find(([t]) => t === 'moov');
  const mdhd = findBox(mp4, ['trak', 'mdia', 'mdhd'], moov[1] + 8, moov[2]);
  const v1 = mp4[mdhd[1] + 8] === 1;
  const timescale = mp4.readUInt32BE(mdhd[1] + (v1 ? 28 : 20));
  const init = Buffer.concat(
    top.filter(([t]) => t === 'ftyp' || t === 'moov').map(([, s, e]) => mp4.subarray(s, e)),
  );
  writeFileSync(join(dir, 'init.mp4'), init);
  const segments = [];
  for (let i = 0; i < top.length; i++) {
    const [type, start, end] = top[i];
    if (type !== 'moof') continue;
    const mdat = top[i + 1];
    const tfdt = findBox(mp4, ['traf', 'tfdt'], start + 8, end);
    const tv1 = mp4[tfdt[1] + 8] === 1;
    const time = tv1 ? Number(mp4.readBigUInt64BE(tfdt[1] + 12)) : mp4.readUInt32BE(tfdt[1] + 12);
    segments.push({ time, bytes: mp4.subarray(start, mdat[2]) });
  }
  const totalSeconds = (mp3Frames(mp3).length * SAMPLES_PER_FRAME) / RATE;
  const timeline = segments.map((s, i) => {
    const next = segments[i + 1]?.time ?? Math.round(totalSeconds * timescale);
    writeFileSync(join(dir, `segment-${i + 1}.m4s`), s.bytes);
    return `<S t="${s.time}" d="${next - s.time}"/>`;
  });
  const mpd = `<?xml version="1.0" encoding="UTF-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" profiles="urn:mpeg:dash:profile:isoff-live:2011"
  mediaPresentationDuration="PT${totalSeconds.toFixed(3)}S" minBufferTime="PT2S">
  <Period id="0" start="PT0S">
    <AdaptationSet contentType="audio" mimeType="audio/mp4" lang="en">
      <Representation id="audio" bandwidth="64000" codecs="mp4a.6B" audioSamplingRate="${RATE}">
        <SegmentTemplate timescale="${timescale}" initialization="init.mp4" media="segment-$Number$.m4s" startNumber="1">
          <SegmentTimeline>${timeline.join('')}</SegmentTimeline>
        </SegmentTemplate>
      </Representation>
    </AdaptationSet>
  </Period>
</MPD>
`;
  writeFileSync(join(dir, 'stream.mpd'), mpd);
}

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'short-a.mp3'), encodeMp3(tone(3, 440)));
writeFileSync(join(OUT, 'short-b.mp3'), encodeMp3(tone(3, 523)));
writeFileSync(join(OUT, 'long-a.mp3'), encodeMp3(tone(30, 392)));
writeFileSync(join(OUT, 'long-b.mp3'), encodeMp3(tone(30, 330)));
// Not audio at all: the element's decoder must give up on it.
writeFileSync(join(OUT, 'corrupt.mp3'), Buffer.from('this is not an mp3 file\n'.repeat(400)));
const streamMp3 = encodeMp3(tone(12, 349));
writeHls(join(OUT, 'hls'), streamMp3, 4);
await writeDash(join(OUT, 'dash'), streamMp3);
console.log(`fixtures written to ${OUT}`);
