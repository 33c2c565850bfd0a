// Writes the audio fixtures of the browser tests to e2e/fixtures/streams/: short MP3 tones,
// a corrupt file, and HLS and DASH streams of MPEG-audio segments.
// Usage: node tools/make-stream-fixtures.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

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

/**
 * DASH of MPEG-audio segments. (MP3 inside fragmented MP4 would be the other choice, but
 * Chromium's Media Source takes MP3 only as a plain MPEG-audio byte stream.)
 */
function writeDash(dir, mp3, segmentSeconds) {
  mkdirSync(dir, { recursive: true });
  const frames = mp3Frames(mp3);
  const perSegment = Math.round((segmentSeconds * RATE) / SAMPLES_PER_FRAME);
  const timeline = [];
  for (let s = 0; s * perSegment < frames.length; s++) {
    const part = frames.slice(s * perSegment, (s + 1) * perSegment);
    writeFileSync(join(dir, `segment-${s + 1}.mp3`), Buffer.concat(part));
    timeline.push(
      `<S t="${s * perSegment * SAMPLES_PER_FRAME}" d="${part.length * SAMPLES_PER_FRAME}"/>`,
    );
  }
  const totalSeconds = (frames.length * SAMPLES_PER_FRAME) / RATE;
  const mpd = `<?xml version="1.0" encoding="UTF-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" profiles="urn:mpeg:dash:profile:isoff-live:2011"
  mediaPresentationDuration="PT${totalSeconds.toFixed(3)}S" minBufferTime="PT2S">
  <Period id="0" start="PT0S">
    <AdaptationSet contentType="audio" mimeType="audio/mpeg" lang="en">
      <Representation id="audio" bandwidth="64000" codecs="mp3" audioSamplingRate="${RATE}">
        <SegmentTemplate timescale="${RATE}" media="segment-$Number$.mp3" startNumber="1">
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
writeDash(join(OUT, 'dash'), streamMp3, 4);
console.log(`fixtures written to ${OUT}`);
