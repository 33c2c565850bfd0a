/*
 * Checks the two state holders behind a search: the bar's open and closed state, and the results a
 * query leads to. The bar tests put a real input in the document and compare the emitted states,
 * the close notifications and the document's focus after a run of events. The results tests
 * replace both searches with small functions whose answers depend on the letters of the query, so
 * each expected state can be read off the query itself.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerRecord, ScreenRecord } from '../config';
import { SearchBarController, type SearchBarEvent } from './search-bar-controller';
import { SearchResultsController } from './search-results-controller';
import type { PlaylistResult } from './search-playlists';
import type { TrackResult } from './search-tracks';

const open: SearchBarEvent = { kind: 'open search' };
const close: SearchBarEvent = { kind: 'close search' };

/**
 * The input is put in the document because a detached element cannot take the focus. It is not
 * attached to the focus handle here: each test picks the moment, which stands for the field
 * mounting before or after an event. `kinds` collects what is emitted after subscribing, so the
 * initial closed state is not expected in it.
 */
function barWithField() {
  const bar = new SearchBarController();
  const field = document.createElement('input');
  document.body.append(field);
  const kinds: string[] = [];
  let closings = 0;
  bar.subscribe((s) => kinds.push(s.kind));
  bar.onClose(() => closings++);
  // `closings` is handed out as a function because a plain property would copy the count at this
  // moment, which is 0.
  return { bar, field, kinds, closings: () => closings };
}

// Opening and closing each do two things, a state change and a focus change, and closing also
// notifies its listeners. The rows check these apart, since a repeated event changes no state but
// still runs the rest. For `open, close, close` two kinds are expected but two closings as well.
describe('search bar controller', () => {
  it.each([
    { events: [open], kinds: ['open'], closings: 0, focused: true },
    { events: [open, open], kinds: ['open'], closings: 0, focused: true },
    { events: [open, close], kinds: ['open', 'closed'], closings: 1, focused: false },
    // A new controller is closed already: it emits nothing, but the closing effects still run.
    { events: [close], kinds: [], closings: 1, focused: false },
    { events: [open, close, close], kinds: ['open', 'closed'], closings: 2, focused: false },
    { events: [open, close, open], kinds: ['open', 'closed', 'open'], closings: 1, focused: true },
  ])('$events.length events end with focus $focused', ({ events, kinds, closings, focused }) => {
    const t = barWithField();
    // Attached before the first event, so that focus and blur act on a mounted field. The later
    // tests cover the other order.
    t.bar.focus.attach(t.field);
    for (const e of events) t.bar.send(e);
    expect(t.kinds).toEqual(kinds);
    expect(t.closings()).toBe(closings);
    expect(document.activeElement === t.field).toBe(focused);
    // The states carry the controller's one handle. A view that took the handle from an earlier
    // state therefore still holds the right one.
    expect(t.bar.state.focus).toBe(t.bar.focus);
  });

  // The order in which a bar really appears: the event comes first, and the field is rendered in
  // answer to it. The handle has to remember the request until a field is attached.
  it('focuses the field once it mounts after the bar opened', () => {
    const t = barWithField();
    t.bar.send(open);
    // Shows that the field has no focus yet, so that the last check can only pass through
    // `attach`.
    expect(document.activeElement).not.toBe(t.field);
    t.bar.focus.attach(t.field);
    expect(document.activeElement).toBe(t.field);
  });

  // Closing must also withdraw a focus request that is still waiting. Otherwise a field that
  // mounts late would take the focus for a search already over.
  it('does not focus a field that mounts after the bar closed again', () => {
    const t = barWithField();
    t.bar.send(open);
    t.bar.send(close);
    t.bar.focus.attach(t.field);
    expect(document.activeElement).not.toBe(t.field);
  });

  // `close()` on the controller discards it, unlike the `close search` event, which only hides the
  // bar. The handle is released before the base class closes.
  it('releases the focus handle and ignores events once discarded', () => {
    const t = barWithField();
    t.bar.focus.attach(t.field);
    t.bar.send(open);
    t.bar.close();
    expect(document.activeElement).not.toBe(t.field);
    // After the discard, both ways to the focus are tried: through an event, and directly on the
    // handle with the field attached again.
    t.bar.send(open);
    t.bar.focus.attach(t.field);
    t.bar.focus.focus();
    // Still `open` because discarding emits no closed state: the last state simply stays readable.
    expect(t.bar.state.kind).toBe('open');
    expect(t.kinds).toEqual(['open']);
    expect(document.activeElement).not.toBe(t.field);
  });
});

describe('search results controller', () => {
  // The casts fill in only the property the expectations compare. The controller passes the
  // records on without reading them.
  const screen = (title: string) => ({ title }) as ScreenRecord;
  // The index carries the query's length, so `at` is expected to give the track with index 2.
  const track = (index: number) => ({ index }) as TrackResult;
  // A query that starts with `n` finds no screen, which lets a row test the music results alone.
  const search = (q: string) => (q.startsWith('n') ? [] : [screen(q)]);
  const playlist = (title: string) => ({ screen: { title }, score: 0 }) as PlaylistResult;
  // The letter `p` brings a playlist and `t` a track. So `np` gives one playlist, no track and,
  // because of its `n`, no screen.
  const music = (q: string) => ({
    playlists: q.includes('p') ? [playlist(q)] : [],
    tracks: q.includes('t') ? [track(q.length)] : [],
  });
  const none = { screens: [], playlists: [], tracks: [] };

  // `seen` counts the emitted states. Two empty reports give 0, since the controller starts out
  // inactive with the same empty lists. Reporting `a` twice gives 1 although the stubs build new
  // arrays for each call, so equal states have to be recognised by content, not by identity.
  it.each([
    {
      reports: ['a'],
      last: { kind: 'showing results', ...none, screens: [screen('a')] },
      seen: 1,
    },
    { reports: ['no'], last: { kind: 'showing results', ...none }, seen: 1 },
    {
      reports: ['nt'],
      last: { kind: 'showing results', ...none, tracks: [track(2)] },
      seen: 1,
    },
    {
      reports: ['at'],
      last: { kind: 'showing results', ...none, screens: [screen('at')], tracks: [track(2)] },
      seen: 1,
    },
    {
      reports: ['np'],
      last: { kind: 'showing results', ...none, playlists: [playlist('np')] },
      seen: 1,
    },
    { reports: ['a', 'ab', ''], last: { kind: 'inactive', ...none }, seen: 3 },
    { reports: ['', ''], last: { kind: 'inactive', ...none }, seen: 0 },
    {
      reports: ['a', 'a'],
      last: { kind: 'showing results', ...none, screens: [screen('a')] },
      seen: 1,
    },
  ])('reports $reports', ({ reports, last, seen }) => {
    const results = new SearchResultsController(search, music);
    const states: unknown[] = [];
    results.subscribe((s) => states.push(s));
    // All reports go to one controller, so `a`, `ab`, empty also shows that nothing of an earlier
    // query is left in the last state.
    for (const q of reports) results.report(q);
    expect(results.state).toEqual(last);
    expect(states).toHaveLength(seen);
  });

  it('searches neither screens nor music for the empty query', () => {
    const queries: string[] = [];
    const results = new SearchResultsController(
      (q) => (queries.push(`screens ${q}`), []),
      (q) => (queries.push(`music ${q}`), { playlists: [], tracks: [] }),
    );
    results.report('a');
    results.report('');
    results.report('   ');
    expect(queries).toEqual(['music a', 'screens a']);
    expect(results.state.kind).toBe('inactive');
  });

  it("lists a screen once: the matcher's screens less those found as playlists or by title", () => {
    const [a, b, c] = ['/a', '/b', '/c'].map(
      (id) => ({ id, title: id }) as unknown as ScreenRecord,
    );
    const results = new SearchResultsController(
      () => [a!, b!, c!],
      () => ({
        playlists: [{ screen: a as unknown as AudioPlayerRecord, score: 0 }],
        tracks: [],
        titled: [b!],
      }),
    );
    results.report('x');
    const shown = results.state;
    expect([
      shown.playlists.map((p) => p.screen.id),
      shown.titled?.map((s) => s.id),
      shown.screens.map((s) => s.id),
    ]).toEqual([['/a'], ['/b'], ['/c']]);
  });
});
