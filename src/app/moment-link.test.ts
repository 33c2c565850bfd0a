/*
 * Exercises track links in both directions against one fixture playlist: a media id becomes a name
 * and an address, and an address or query becomes a track and position again. Names are checked
 * first, since momentLink builds its path from them and readMoment looks them up. The later tests
 * send whole addresses through landingRoute and sharedMoment, the way a visitor's address is read.
 * Expected ids come from the fixture by index, so its track order matters to every table here.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerRecord, type TrackRecord } from '../config';
import type { AppConfiguration } from '../config';
import { landingRoute, sharedMoment } from './landing-route';
import { linkTrackName, momentLink, readMoment } from './moment-link';

const asset = (location: string): TrackRecord => ({
  sourceKind: AudioSourceType.assets,
  location,
  metadata: { title: location },
});
const network = (location: string): TrackRecord => ({
  sourceKind: AudioSourceType.network,
  location,
  metadata: {},
});

/**
 * Track order is part of the expectations: a name such as "3" means the third track, index 2. The
 * spaces around the second location check that ids are matched on the trimmed path.
 */
const screen = {
  kind: 'audioPlayer',
  id: '/audioplayer_1632671376_8e45b90d4b',
  playlist: {
    tracks: [
      asset('downloaded_assets/a/file_1632673501954.mp3'),
      asset(' downloaded_assets/a/file_1632673507776.mp3 '),
      network('https://radio.example/live.mp3'),
      asset('downloaded_assets/a/same.mp3'),
      asset('downloaded_assets/b/same.mp3'),
      asset('downloaded_assets/a/7.mp3'),
    ],
  },
} as unknown as AudioPlayerRecord;

const id = (n: number) => {
  const t = screen.playlist.tracks[n]!;
  return t.sourceKind === AudioSourceType.assets ? `asset:///${t.location.trim()}` : t.location;
};

describe('moment links', () => {
  it.each<[number, string]>([
    [0, 'file_1632673501954'],
    [1, 'file_1632673507776'],
    // No file of its own, a name two files share, a name of digits: its place.
    [2, '3'],
    [3, '4'],
    [4, '5'],
    [5, '6'],
  ])('names track %i "%s"', (n, name) => {
    expect(linkTrackName(screen, id(n))).toBe(name);
  });

  // Positions are cut to whole seconds: 83,999 ms gives t=83, and 900 ms gives 0, so no t is
  // written.
  it.each<[string, number, string]>([
    [
      '/',
      83_400,
      'https://music.example/audioplayer_1632671376_8e45b90d4b/file_1632673507776?t=83',
    ],
    [
      '/music/orvanta/',
      83_999,
      'https://music.example/music/orvanta/audioplayer_1632671376_8e45b90d4b/file_1632673507776?t=83',
    ],
    ['/', 900, 'https://music.example/audioplayer_1632671376_8e45b90d4b/file_1632673507776'],
  ])('under %s at %i ms: %s', (base, ms, link) => {
    expect(momentLink('https://music.example', base, screen, id(1), ms)).toBe(link);
  });

  it('has no link for a track the playlist lacks', () => {
    expect(
      momentLink('https://music.example', '/', screen, 'asset:///elsewhere.mp3', 0),
    ).toBeUndefined();
  });

  // A name that matches no track is read as a place counted from 1 if it is all digits: "5" gives
  // index 4, while "99" gives index 98, past the end, so no moment. A negative or unreadable t
  // falls back to 0.
  it.each<[string, { trackId: string; positionMs: number } | undefined]>([
    ['?track=file_1632673507776&t=83', { trackId: id(1), positionMs: 83_000 }],
    ['?t=83&track=file_1632673501954', { trackId: id(0), positionMs: 83_000 }],
    ['?track=3', { trackId: id(2), positionMs: 0 }],
    ['?track=5&t=12.9', { trackId: id(4), positionMs: 12_000 }],
    ['?track=file_1632673501954&t=-5', { trackId: id(0), positionMs: 0 }],
    ['?track=file_1632673501954&t=soon', { trackId: id(0), positionMs: 0 }],
    ['?track=nothing', undefined],
    ['?track=99', undefined],
    ['?t=83', undefined],
    ['', undefined],
  ])('reads "%s"', (search, expected) => {
    // With null for the path's name, readMoment takes the name from the query's track.
    const moment = readMoment(null, search, screen);
    expect(moment && { trackId: moment.trackId, positionMs: moment.positionMs }).toEqual(expected);
  });

  it('reads back every link it makes, through the landing address', () => {
    const config = { screens: [{ screen }] } as unknown as AppConfiguration;
    screen.playlist.tracks.forEach((_, n) => {
      // 61,000 ms is a whole number of seconds, so it survives the rounding and can be compared
      // exactly.
      const link = new URL(momentLink('https://x.example', '/', screen, id(n), 61_000)!);
      const moment = sharedMoment(config, landingRoute(link.pathname, '/'), link.search);
      expect(moment && [moment.screen.id, moment.trackId, moment.positionMs]).toEqual([
        screen.id,
        id(n),
        61_000,
      ]);
    });
  });

  it.each<[string, string, string | undefined]>([
    [
      'a track step',
      '/audioplayer_1632671376_8e45b90d4b/file_1632673501954?t=5',
      'file_1632673501954',
    ],
    ['the query form', '/audioplayer_1632671376_8e45b90d4b?track=3&t=5', '3'],
    ['a step that names no track', '/audioplayer_1632671376_8e45b90d4b/nothing?t=5', undefined],
    ['a step below no playlist', '/about/file_1632673501954?t=5', undefined],
    ['the playlist alone', '/audioplayer_1632671376_8e45b90d4b', undefined],
  ])('lands on %s', (_, address, name) => {
    const config = { screens: [{ screen }] } as unknown as AppConfiguration;
    const url = new URL(address, 'https://x.example');
    const moment = sharedMoment(config, landingRoute(url.pathname, '/'), url.search);
    expect(moment && linkTrackName(screen, moment.trackId)).toBe(name);
  });
});
