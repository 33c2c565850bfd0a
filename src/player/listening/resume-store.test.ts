import { describe, expect, test } from 'vitest';
import {
  FakeSettingsStore,
  LocalSettingsStore,
  memoryStorage,
} from '../../platform/settings-store';
import {
  DEFAULT_LISTENING,
  FIRST_TRACK,
  parseListening,
  parseTrackResume,
  RESUME_KEYS,
  ResumeStore,
  startPointIn,
} from './resume-store';

const items = [
  { id: 'asset:///a.mp3', duration: 30_000 },
  { id: 'asset:///b.mp3' },
  { id: 'asset:///c.mp3', duration: 40_000 },
];

describe('saving and reading', () => {
  test('a track resume and the listening settings come back as saved, through localStorage', async () => {
    const storage = memoryStorage();
    const store = new ResumeStore(async () => new LocalSettingsStore(storage, 'orvanta.'));
    store.saveTrack('/player_a', {
      trackId: 'asset:///b.mp3',
      positionMs: 12_345,
      durationMs: 50_000,
    });
    store.saveListening({
      speed: 1.5,
      repeat: 'one',
      shuffle: true,
      levelling: false,
      lastPlaylist: '/player_a',
    });
    const again = new ResumeStore(async () => new LocalSettingsStore(storage, 'orvanta.'));
    expect(await again.readTrack('/player_a')).toEqual({
      trackId: 'asset:///b.mp3',
      positionMs: 12_345,
      durationMs: 50_000,
    });
    expect(await again.readTrack('/player_b')).toBeUndefined();
    expect(await again.readListening()).toEqual({
      speed: 1.5,
      repeat: 'one',
      shuffle: true,
      levelling: false,
      lastPlaylist: '/player_a',
    });
    expect(storage.getItem(`orvanta.${RESUME_KEYS.track('/player_a')}`)).not.toBeNull();
  });

  test('once the store is open, a save is written before the call returns', async () => {
    const settings = new FakeSettingsStore();
    const store = new ResumeStore(async () => settings);
    await store.readListening();
    store.saveTrack('/p', { trackId: 'x', positionMs: 1 });
    expect(settings.values.get(RESUME_KEYS.track('/p'))).toBe('{"trackId":"x","positionMs":1}');
  });

  test('a store that cannot open, read or write gives defaults and never throws', async () => {
    const failing = new ResumeStore(() => Promise.reject(new Error('blocked')));
    expect(await failing.readListening()).toEqual(DEFAULT_LISTENING);
    expect(await failing.readTrack('/p')).toBeUndefined();
    expect(() => failing.saveTrack('/p', { trackId: 'x', positionMs: 0 })).not.toThrow();

    const settings = new FakeSettingsStore();
    settings.failReads = true;
    settings.failWrites = true;
    const broken = new ResumeStore(async () => settings);
    expect(await broken.readListening()).toEqual(DEFAULT_LISTENING);
    expect(await broken.readTrack('/p')).toBeUndefined();
    broken.saveListening(DEFAULT_LISTENING);
    await Promise.resolve();
    expect(settings.writes).toEqual([]);
  });
});

describe('bad stored values', () => {
  test('the defaults pass the schema unchanged', () => {
    expect(parseListening(JSON.stringify(DEFAULT_LISTENING))).toEqual(DEFAULT_LISTENING);
  });

  test.each([
    ['nothing stored', undefined],
    ['not JSON', '{trackId: nope'],
    ['a number', 42],
    ['a JSON array', '["asset:///a.mp3", 10]'],
    ['JSON null', 'null'],
    ['no track', '{"positionMs": 10}'],
    ['an empty track id', '{"trackId": "", "positionMs": 10}'],
    ['a track id of the wrong type', '{"trackId": 7, "positionMs": 10}'],
    ['a negative position', '{"trackId": "a", "positionMs": -5}'],
    ['a position as text', '{"trackId": "a", "positionMs": "10"}'],
    ['an infinite position', '{"trackId": "a", "positionMs": 1e999}'],
  ])('a track resume with %s is ignored', (_case, raw) => {
    expect(parseTrackResume(raw)).toBeUndefined();
  });

  test('a bad duration is dropped but the rest is kept', () => {
    expect(parseTrackResume('{"trackId":"a","positionMs":5.7,"durationMs":"long"}')).toEqual({
      trackId: 'a',
      positionMs: 5,
    });
  });

  test.each([
    ['not JSON', 'speed=2', DEFAULT_LISTENING],
    [
      'a speed out of range',
      '{"speed": 9, "repeat": "one"}',
      { ...DEFAULT_LISTENING, repeat: 'one' },
    ],
    ['a speed of zero', '{"speed": 0}', DEFAULT_LISTENING],
    [
      'an unknown repeat mode',
      '{"repeat": "forever", "speed": 0.5}',
      { ...DEFAULT_LISTENING, speed: 0.5 },
    ],
    ['shuffle as text', '{"shuffle": "true"}', DEFAULT_LISTENING],
    ['levelling as a number', '{"levelling": 0}', DEFAULT_LISTENING],
    ['levelling turned off', '{"levelling": false}', { ...DEFAULT_LISTENING, levelling: false }],
    [
      'a last playlist of the wrong type',
      '{"lastPlaylist": 3, "shuffle": true}',
      { ...DEFAULT_LISTENING, shuffle: true },
    ],
    [
      'extra fields',
      '{"volume": 3, "lastPlaylist": "/p"}',
      { ...DEFAULT_LISTENING, lastPlaylist: '/p' },
    ],
  ])('listening settings with %s fall back field by field', (_case, raw, expected) => {
    expect(parseListening(raw)).toEqual(expected);
  });
});

describe('where a load starts', () => {
  test.each([
    ['nothing remembered', undefined, FIRST_TRACK],
    [
      'a remembered track and position',
      { trackId: 'asset:///c.mp3', positionMs: 9000 },
      { index: 2, positionMs: 9000 },
    ],
    ['a track that is gone', { trackId: 'asset:///gone.mp3', positionMs: 9000 }, FIRST_TRACK],
    [
      'a position past the end',
      { trackId: 'asset:///a.mp3', positionMs: 30_000 },
      { index: 0, positionMs: 0 },
    ],
    [
      'a position past the remembered end',
      { trackId: 'asset:///b.mp3', positionMs: 8000, durationMs: 7000 },
      { index: 1, positionMs: 0 },
    ],
    [
      'an unknown length',
      { trackId: 'asset:///b.mp3', positionMs: 8000 },
      { index: 1, positionMs: 8000 },
    ],
  ])('%s', (_case, resume, expected) => {
    expect(startPointIn(resume, items)).toEqual(expected);
  });
});
