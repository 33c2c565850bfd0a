/*
 * Checks how track records become media items, how an address decides the source kind, and how
 * milliseconds become time text. The functions are called directly with literal input, with no
 * service or player involved. In the network cases the `id` made by `toMediaItem` is handed on to
 * `sourceKindOf`, so trimming and classification are checked as one path.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type TrackRecord } from '../../config';
import { formatTimeText, loadTracks, sourceKindOf, toMediaItem } from './track-model';

/**
 * Leaving out `title` stores it as undefined, which sends `toMediaItem` to its fallback title.
 */
const track = (sourceKind: AudioSourceType, location: string, title?: string): TrackRecord => ({
  sourceKind,
  location,
  metadata: { title, artist: 'DJ' },
});

describe('toMediaItem', () => {
  it('trims the location for the id but keeps the untrimmed tail as the fallback title', () => {
    const item = toMediaItem(track(AudioSourceType.assets, 'downloaded_assets/a/file_1.mp3 '));
    expect(item).toEqual({
      id: 'asset:///downloaded_assets/a/file_1.mp3',
      album: '',
      title: 'file_1.mp3 ',
      artist: 'DJ',
      playable: true,
    });
  });

  it.each([
    ['  https://x.test/live/a.m3u8 ', 'https://x.test/live/a.m3u8', 'hls'],
    ['https://x.test/a.mpd?token=1', 'https://x.test/a.mpd?token=1', 'dash'],
    ['https://x.test/song.mp3', 'https://x.test/song.mp3', 'progressive'],
  ])('network %j keeps its trimmed address %j and plays as %s', (location, id, kind) => {
    const item = toMediaItem(track(AudioSourceType.network, location, 'T'));
    expect(item.id).toBe(id);
    expect(sourceKindOf(item.id)).toBe(kind);
  });

  it('uses the whole location as title when it has no slash', () => {
    // `lastIndexOf` gives -1 here, so the slice starts at 0 and keeps everything.
    expect(toMediaItem(track(AudioSourceType.assets, 'song.mp3')).title).toBe('song.mp3');
  });
});

describe('loadTracks', () => {
  it('fails with "Wrong audio type" for an unknown kind and returns no partial list', async () => {
    // The cast gets a kind past the type checker that matches neither branch of `toMediaItem`.
    const bad = { ...track(AudioSourceType.assets, 'a.mp3'), sourceKind: 7 as AudioSourceType };
    await expect(
      loadTracks({ tracks: [track(AudioSourceType.assets, 'b.mp3'), bad] }),
    ).rejects.toThrow('Wrong audio type');
  });

  it('turns an empty playlist into an empty list', async () => {
    await expect(loadTracks({ tracks: [] })).resolves.toEqual([]);
  });
});

describe('sourceKindOf', () => {
  // The second row makes `new URL` throw, so its whole text is judged. In the last two rows only
  // the path counts: `/path.mpd` without its fragment, `/path` without its query.
  it.each([
    ['asset:///downloaded_assets/x/file_1.mp3', 'progressive'],
    ['not a uri.m3u8', 'hls'],
    ['https://x.test/path.mpd#frag', 'dash'],
    ['https://x.test/path?x=a.mpd', 'progressive'],
  ])('%s is %s', (uri, kind) => expect(sourceKindOf(uri)).toBe(kind));
});

describe('formatTimeText', () => {
  // Part seconds are cut off, not rounded up: 59,999 ms gives 59 whole seconds, 205,500 ms gives
  // 205, which is 3 minutes 25.
  it.each([
    [205_500, '03:25'],
    [3_723_000, '1:02:03'],
    [0, '00:00'],
    [36_000_000, '10:00:00'],
    [59_999, '00:59'],
  ])('%d ms is %s', (ms, text) => expect(formatTimeText(ms)).toBe(text));
});
