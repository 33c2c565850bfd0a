/*
 * Runs readTags and extractPicture on MP3 files that node-id3, browser-id3-writer and mediabunny
 * build in memory, so that a misreading shared by the reader and id3-tag-builder would show up.
 * Each maker function returns a whole file, made from the image and audio constants they share. A
 * table test compares version, title and picture bytes for each writer, and a second test checks
 * the order of two pictures in one tag.
 */
import { ID3Writer } from 'browser-id3-writer';
import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  Mp3OutputFormat,
  Output,
} from 'mediabunny';
import NodeID3 from 'node-id3';
import { describe, expect, it } from 'vitest';
import { extractPicture } from './id3';
import { readTags, type Id3Pictures } from './id3-reader';
import { withAudio } from './id3-tag-builder';
import { tinyJpeg, tinyPng } from './image-fixtures';

// Tags written by three tag writers that share no code with ours.
const JPEG = tinyJpeg(16, 16);
const PNG = tinyPng(8, 8);
const AUDIO = withAudio(new Uint8Array(0), 4096);

function nodeId3File(): Uint8Array {
  const tags: NodeID3.Tags = {
    title: 'Sunrise Über Alles',
    artist: 'DJ',
    image: {
      mime: 'image/jpeg',
      type: { id: 3 },
      description: 'Front ★',
      imageBuffer: Buffer.from(JPEG),
    },
  };
  return new Uint8Array(NodeID3.write(tags, Buffer.from(AUDIO)));
}

function browserWriterFile(): Uint8Array {
  // slice() gives the writer an ArrayBuffer of its own, so the shared AUDIO can't be changed
  // through it.
  const writer = new ID3Writer(AUDIO.slice().buffer);
  writer
    .setFrame('TIT2', 'Träume')
    .setFrame('TPE1', ['DJ'])
    .setFrame('APIC', {
      type: 3,
      data: PNG.slice().buffer,
      description: 'Обложка',
      useUnicodeEncoding: true,
    })
    .setFrame('APIC', { type: 4, data: JPEG.slice().buffer, description: 'back' });
  return new Uint8Array(writer.addTag());
}

async function mediabunnyFile(): Promise<Uint8Array> {
  const output = new Output({ format: new Mp3OutputFormat(), target: new BufferTarget() });
  const source = new EncodedAudioPacketSource('mp3');
  output.addAudioTrack(source);
  output.setMetadataTags({
    title: 'Névé',
    artist: 'DJ',
    images: [{ data: PNG, mimeType: 'image/png', kind: 'coverFront', description: 'cover' }],
  });
  await output.start();
  // One MPEG-1 Layer III frame at 128 kbit/s and 44.1 kHz: 144 * 128000 / 44100 = 417.9, so 417
  // bytes without padding. It lasts 1152 / 44100 s, about 0.026 s.
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  await source.add(new EncodedPacket(frame, 'key', 0, 0.026), {
    decoderConfig: { codec: 'mp3', numberOfChannels: 2, sampleRate: 44100 },
  });
  // The target has its buffer only once the output is finalized, so this must come before the read
  // below.
  await output.finalize();
  return new Uint8Array(output.target.buffer!);
}

describe('tags from independent writers', () => {
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, string, string, Uint8Array]>([
    ['node-id3 (2.3, JPEG)', nodeId3File, '2.3.0', 'Sunrise Über Alles', JPEG],
    [
      'browser-id3-writer (2.3, PNG, UTF-16 description)',
      browserWriterFile,
      '2.3.0',
      'Träume',
      PNG,
    ],
    ['mediabunny (2.4, PNG)', mediabunnyFile, '2.4.0', 'Névé', PNG],
  ])('%s', async (_, make, version, title, picture) => {
    const file = await make();
    const tag = readTags(file, ['ID3v2'])[0];
    expect(tag?.version).toBe(version);
    expect(tag?.entries.get('title')).toBe(title);
    // For the file with two pictures this expects the PNG, whose APIC frame was set first.
    expect(extractPicture(file)).toEqual(picture);
  });

  it('keeps both pictures of browser-id3-writer in frame order', () => {
    const pictures = readTags(browserWriterFile(), ['ID3v2'])[0]?.entries.get(
      'picture',
    ) as Id3Pictures;
    expect([...pictures.values()].map((p) => [p.mimeType, p.pictureType, p.description])).toEqual([
      ['image/png', 3, 'Обложка'],
      ['image/jpeg', 4, 'back'],
    ]);
  });
});
