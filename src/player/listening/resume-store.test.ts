/*
 * Exercises ResumeStore and its parsers: saving and reading back, two windows on one store,
 * malformed stored text and the choice of a start point. saveTrack gives back nothing to await, so
 * the store tests follow it with another queued call, which finishes only after the write. Two
 * windows are a FakeSettingsStore and its otherTab(), each behind a ResumeStore with its own write
 * queue. The parser and start-point tables are synchronous and need no store.
 */
import { describe, expect, test } from 'vitest';
import { waitFor } from '../../test-support/wait';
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

/**
 * The second item has no duration, so its start point depends on the remembered length, if there
 * is one.
 */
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
    // Queued behind the unawaited saveTrack above, so once this resolves both writes are done.
    await store.changeListening({
      speed: 1.5,
      repeat: 'one',
      shuffle: true,
      levelling: false,
      lastPlaylist: '/player_a',
    });
    // A fresh instance shares no promises or queue with the first, so what it reads must come from
    // the storage itself.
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

  test('a save asked for while the page is being hidden is written in the same turn', async () => {
    const settings = new FakeSettingsStore();
    const store = new ResumeStore(async () => settings);
    // Opens the store and empties the queue first, as happens in a page already in use, so the
    // save has only its own read and write left to do.
    await store.readListening();
    store.saveTrack('/p', { trackId: 'x', positionMs: 1 });
    // Only promise jobs run before the page goes: no timer, no event.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(settings.values.get(RESUME_KEYS.track('/p'))).toBe('{"trackId":"x","positionMs":1}');
  });

  test('a store that cannot open, read or write gives defaults and never throws', async () => {
    // open() turns the rejected provider into undefined and inTurn() then throws; the reads catch
    // that and parse it as nothing stored.
    const failing = new ResumeStore(() => Promise.reject(new Error('blocked')));
    expect(await failing.readListening()).toEqual(DEFAULT_LISTENING);
    expect(await failing.readTrack('/p')).toBeUndefined();
    // saveTrack handles the rejection on its own promise, so the failure shows neither as a throw
    // here nor as an unhandled rejection.
    expect(() => failing.saveTrack('/p', { trackId: 'x', positionMs: 0 })).not.toThrow();

    const settings = new FakeSettingsStore();
    settings.failReads = true;
    settings.failWrites = true;
    const broken = new ResumeStore(async () => settings);
    expect(await broken.readListening()).toEqual(DEFAULT_LISTENING);
    expect(await broken.readTrack('/p')).toBeUndefined();
    const write = await broken.changeListening({ speed: 2 });
    // The failed read counts as nothing stored, and after the failed write the answer is the
    // settings without the change: speed stays 1, not 2, and the error is handed on.
    expect(write).toEqual({ settings: DEFAULT_LISTENING, error: settings.writeError });
    expect(settings.writes).toEqual([]);
  });
});

describe('two windows', () => {
  // Leaves `at` out altogether when none is given, like a spot stored without a time.
  const spot = (positionMs: number, at?: number) => ({
    trackId: 'asset:///a.mp3',
    positionMs,
    ...(at === undefined ? {} : { at }),
  });

  // Only a stored time strictly later than the new one blocks the write: 2000 against 1000 keeps
  // the stored spot, while 1000 against 1000 writes 12 000. If either spot lacks a time, the new
  // one is written.
  test.each([
    ['a later spot replaces an earlier one', spot(10_000, 1000), spot(60_000, 2000), 60_000],
    [
      'an earlier spot written last leaves the later one',
      spot(60_000, 2000),
      spot(10_000, 1000),
      60_000,
    ],
    ['a spot of the same moment is written', spot(10_000, 1000), spot(12_000, 1000), 12_000],
    ['a spot stored without a time is replaced', spot(60_000), spot(10_000, 1000), 10_000],
  ])('%s', async (_case, first, second, kept) => {
    const one = new FakeSettingsStore();
    const a = new ResumeStore(async () => one);
    const b = new ResumeStore(async () => one.otherTab());
    a.saveTrack('/p', first);
    // Waits until the first spot is stored. The two instances queue separately, so without this
    // the second could compare against an empty store.
    await a.readTrack('/p');
    b.saveTrack('/p', second);
    await b.readTrack('/p');
    // Read through the instance that did not write last, which shows that spots are looked up in
    // the store and not kept per instance.
    expect((await a.readTrack('/p'))?.positionMs).toBe(kept);
  });

  test("each window's spot for its own playlist stays, and is heard by the other", async () => {
    const one = new FakeSettingsStore();
    const a = new ResumeStore(async () => one);
    const b = new ResumeStore(async () => one.otherTab());
    const heard: string[] = [];
    a.watchTrack('/q', () => heard.push('/q'));
    a.watchTrack('/p', () => heard.push('/p'));
    // watchTrack attaches its listener only after the store has opened; awaiting a read here makes
    // sure both listeners are in place before anything is written.
    await a.readTrack('/p');
    a.saveTrack('/p', spot(10_000, 1000));
    b.saveTrack('/q', spot(3000, 2000));
    await waitFor(() => heard.length > 0);
    // The '/p' listener stays silent because that spot was written by the same window; a watch
    // reports only changes from another one.
    expect(heard).toEqual(['/q']);
    expect((await b.readTrack('/p'))?.positionMs).toBe(10_000);
    expect((await a.readTrack('/q'))?.positionMs).toBe(3000);
  });

  test("a change of one setting keeps the other window's change of another", async () => {
    const one = new FakeSettingsStore();
    const a = new ResumeStore(async () => one);
    const b = new ResumeStore(async () => one.otherTab());
    await a.changeListening({ speed: 1.5 });
    // Only `repeat` is passed, yet speed 1.5 comes back, because the change is merged over what
    // the store holds at the time of writing and not over this window's last known settings.
    expect(await b.changeListening({ repeat: 'one' })).toEqual({
      settings: { ...DEFAULT_LISTENING, speed: 1.5, repeat: 'one' },
    });
    expect(await a.readListening()).toMatchObject({ speed: 1.5, repeat: 'one' });
  });
});

describe('bad stored values', () => {
  test('the defaults pass the schema unchanged', () => {
    expect(parseListening(JSON.stringify(DEFAULT_LISTENING))).toEqual(DEFAULT_LISTENING);
  });

  // Arrays and null need checks of their own because typeof calls both "object". 1e999 is valid
  // JSON but parses to Infinity, which the finite-number check refuses.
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
    // The position 5.7 is truncated to 5. The duration is optional, so an unusable one loses only
    // its own key, whereas a bad track id or position discards the whole resume.
    expect(parseTrackResume('{"trackId":"a","positionMs":5.7,"durationMs":"long"}')).toEqual({
      trackId: 'a',
      positionMs: 5,
    });
  });

  // One bad field must not reset its neighbours: speed 9 is above the maximum of 2 and becomes 1,
  // while the valid repeat "one" beside it is kept. Unknown keys vanish because the parser copies
  // only the fields it knows.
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
  // The item's own duration is used before the remembered one, and reaching it counts as past the
  // end: 30 000 of 30 000 restarts the track at 0. With no listed duration, 8000 is measured
  // against the remembered 7000 and also gives 0; with neither length known, 8000 stands. The
  // index stays on the remembered track in these cases.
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
