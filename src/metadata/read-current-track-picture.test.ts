/*
 * Checks how the reader gets from the current media item to a picture, and how little of the file
 * it loads on the way. Each test builds a file from a tag and trailing audio, serves it from a
 * fake asset loader that records ranges and bytes, and extracts on the calling thread. Failures to
 * find or load the asset reach the caller, while failures to parse the tag come back as undefined.
 */
import { describe, expect, it } from 'vitest';
import { AssetLoadError, FakeAssetLoader } from '../platform/asset-loader';
import { ValueStream } from '../platform/stream';
import type { MediaItem } from '../player/engine/media-item';
import { apicFrame, buildTag, bytes, textFrame, withAudio } from './id3-tag-builder';
import { tinyJpeg } from './image-fixtures';
import { InlinePictureExtractor } from './picture-extractor';
import {
  createPictureReader,
  NoCurrentTrackError,
  NotAnAssetError,
} from './read-current-track-picture';

const JPEG = tinyJpeg();
const OTHER_JPEG = tinyJpeg(4, 4);
const PATH = 'downloaded_assets/audioplayer_1/file_1632673496035.mp3';
const OTHER_PATH = 'downloaded_assets/audioplayer_1/file_1632673496036.mp3';
/**
 * The padding counts towards the tag's length, so the second range has to cover it although it
 * holds no frame.
 */
const TAG = buildTag({
  major: 3,
  padding: 300,
  frames: [textFrame('TIT2', 'a'), apicFrame({ data: JPEG })],
});
const TAG_WITH_FOOTER = buildTag({ major: 4, footer: true, frames: [apicFrame({ data: JPEG })] });
const NO_PICTURE = buildTag({ major: 4, frames: [textFrame('TIT2', 'a')] });
/**
 * Far larger than the tags, so a read that ran on into the audio would show in the byte count.
 */
const AUDIO_LENGTH = 50_000;

const item = (id: string): MediaItem => ({
  id,
  album: 'Moods',
  title: 'Night Drive',
  playable: true,
});

/**
 * The item's id and the loader's key share one path; the id adds the scheme that the reader must
 * strip before loading.
 */
function setUp(file: Uint8Array, id = `asset:///${PATH}`) {
  const assets = new FakeAssetLoader({ [PATH]: file });
  const current = new ValueStream<MediaItem | undefined>(item(id));
  const worker = new InlinePictureExtractor();
  const reader = createPictureReader({ currentItem: () => current.value, assets, worker });
  return { assets, current, worker, reader };
}

describe('readCurrentTrackPicture', () => {
  // The last column is the total of bytes served. Without a tag the reader stops after its 10-byte
  // header request. The file cut at 200 bytes serves 10 and then the 190 that are left, though the
  // header announces more.
  it.each<[string, Uint8Array, Uint8Array | undefined, number]>([
    ['a 2.3 tag', withAudio(TAG, AUDIO_LENGTH), JPEG, TAG.length],
    [
      'a 2.4 tag with footer',
      withAudio(TAG_WITH_FOOTER, AUDIO_LENGTH),
      JPEG,
      TAG_WITH_FOOTER.length,
    ],
    ['no tag: the header only', withAudio(new Uint8Array(0), AUDIO_LENGTH), undefined, 10],
    ['a tag without picture', withAudio(NO_PICTURE), undefined, NO_PICTURE.length],
    ['a file cut off inside its tag', TAG.subarray(0, 200), undefined, 200],
    ['an empty file', new Uint8Array(0), undefined, 0],
  ])('%s: reads only the tag', async (_, file, picture, bytesRead) => {
    const { assets, reader } = setUp(file);
    await expect(reader.readCurrentTrackPicture()).resolves.toEqual(picture);
    expect(assets.bytesServed).toBe(bytesRead);
  });

  it('hands the worker the tag alone, assembled from the two ranges', async () => {
    const { assets, worker, reader } = setUp(withAudio(TAG, AUDIO_LENGTH));
    await reader.readCurrentTrackPicture();
    // Range ends are inclusive: 0 to 9 is ten bytes, and the tag's last byte sits at its length
    // minus one.
    expect(assets.requests).toEqual([
      { path: PATH, range: [0, 9] },
      { path: PATH, range: [10, TAG.length - 1] },
    ]);
    expect(worker.received).toEqual([TAG]);
  });

  it('takes the whole file when ranges are not served', async () => {
    const file = withAudio(TAG, AUDIO_LENGTH);
    const { assets, worker, reader } = setUp(file);
    // The first answer is then not partial and already holds the whole file, so no second request
    // follows and the extractor gets the audio too.
    assets.servesRanges = false;
    await expect(reader.readCurrentTrackPicture()).resolves.toEqual(JPEG);
    expect(assets.requests).toHaveLength(1);
    expect(worker.received).toEqual([file]);
  });

  it('strips every "asset:///" from the id', async () => {
    const { reader } = setUp(withAudio(TAG), `asset:///asset:///${PATH}`);
    await expect(reader.readCurrentTrackPicture()).resolves.toEqual(JPEG);
  });

  it('answers for the track that was current when asked', async () => {
    const { assets, current, reader } = setUp(withAudio(TAG));
    assets.add(
      OTHER_PATH,
      withAudio(buildTag({ major: 3, frames: [apicFrame({ data: OTHER_JPEG })] })),
    );
    // Not awaited on purpose: the reader takes the current item before its first await, so the
    // change on the next line comes too late to affect this answer.
    const answer = reader.readCurrentTrackPicture();
    current.set(item(`asset:///${OTHER_PATH}`));
    await expect(answer).resolves.toEqual(JPEG);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void, new (...a: never[]) => Error]>([
    ['no current item', (s) => s.current.set(undefined), NoCurrentTrackError],
    [
      'a network address',
      (s) => s.current.set(item('https://cdn.example.com/a.mp3')),
      NotAnAssetError,
    ],
    [
      'a host-relative address',
      (s) => s.current.set(item('asset://///cdn.example.com/a.mp3')),
      NotAnAssetError,
    ],
    [
      'an asset that is missing',
      (s) => s.current.set(item('asset:///downloaded_assets/none.mp3')),
      AssetLoadError,
    ],
    ['an asset that fails to load', (s) => (s.assets.failing = true), AssetLoadError],
  ])('rejects to the caller on %s, before the worker', async (_, arrange, error) => {
    const s = setUp(withAudio(TAG));
    arrange(s);
    await expect(s.reader.readCurrentTrackPicture()).rejects.toBeInstanceOf(error);
    // An empty list shows that the error came from the steps before extraction, whose own failures
    // would have been swallowed.
    expect(s.worker.received).toEqual([]);
  });

  it('answers nothing when the worker fails', async () => {
    const { worker, reader } = setUp(withAudio(TAG));
    worker.failing = true;
    await expect(reader.readCurrentTrackPicture()).resolves.toBeUndefined();
    // The extractor records its input before it throws, so one entry proves that undefined came
    // from the caught failure and not from an early return.
    expect(worker.received).toHaveLength(1);
  });

  it('reads nothing past a header that announces an empty tag', async () => {
    // Three letters and seven bytes make a complete 10-byte header with a size of zero. The tag's
    // length is then no more than the header, and a second range would start past its end.
    const { assets, reader } = setUp(withAudio(bytes('ID3', [3, 0, 0, 0, 0, 0, 0])));
    await expect(reader.readCurrentTrackPicture()).resolves.toBeUndefined();
    expect(assets.requests).toHaveLength(1);
  });
});
