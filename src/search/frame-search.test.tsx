/*
 * Drives the frame's search from the outside: a bare frame is rendered around the host, DOM events
 * open the bar, type and tap, and the checks read the resulting markup. The real screen and track
 * searches run over a configuration built from empty settings, so the titles and counts expected
 * here depend on that configuration's content. Openers and the player are replaced by lists that
 * record what they were handed. The system back action is a fake installed anew before each test,
 * and it has to be in place before the frame mounts.
 */
import {
  cleanup,
  fireEvent,
  render,
  screen as view,
  waitFor,
  within,
} from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRecord } from '../config';
import { buildAppConfiguration } from '../config';
import { readDeploymentSettings } from '../config';
import { FakeOverlayBack, setOverlayBack } from '../platform/overlay-back';
import type { FrameSearch } from '../shell/frame-slots';
import { FrameSearchHost } from './frame-search';
import { searchScreens } from './search-screens';
import * as engine from './search-engine';
import { searchMusic } from './search-music';
import type { TrackResult } from './search-tracks';

const config = buildAppConfiguration(readDeploymentSettings({}));
/**
 * Looked up when called; a configuration without this title makes it throw here, not fail an
 * expectation later.
 */
const nightLounge = () => config.screens.find((e) => e.screen.title === 'Night Lounge')!.screen;

/** A bare frame: app bar with the action, the bar over it, the wrapped body. */
function mountFrame() {
  // Both lists start empty with each mount, so a test can also prove that a tap did not reach the
  // other callback.
  const opened: ScreenRecord[] = [];
  const played: TrackResult[] = [];
  let latest: FrameSearch | undefined;
  const result = render(
    <FrameSearchHost
      openScreen={(s) => opened.push(s)}
      playTrack={(t) => played.push(t)}
      assetUrl={(path) => `/base/${path}`}
      search={(q) => searchScreens(q, config)}
      music={(q) => searchMusic(q, config)}
      engine={engine}
      render={(search) => {
        // Each render hands over a search object; keeping the newest lets a test read the state
        // after its last event.
        latest = search;
        return (
          <div>
            <header>{search.action}</header>
            {search.bar}
            {search.wrapBody(<p>ordinary body</p>, { dashboard: false })}
          </div>
        );
      }}
    />,
  );
  const field = () => view.queryByRole('textbox', { name: 'Search' }) as HTMLInputElement | null;
  const showing = () =>
    result.container.querySelector('.search-body')!.getAttribute('data-showing');
  /** The screen rows' texts. */
  const rows = () =>
    [...result.container.querySelectorAll('.search-row:not(.search-track-row)')].map(
      (r) => r.textContent,
    );
  /** The rich rows' texts: title, then detail (artist and playlist, or track count). */
  const richRows = (selector: string) =>
    [...result.container.querySelectorAll(selector)].map((r) =>
      [...r.querySelectorAll('.search-track-text > span')].map((s) => s.textContent),
    );
  // A row carrying both classes counts as a playlist only, so the two helpers never report the
  // same row.
  const trackRows = () => richRows('.search-track-row:not(.search-playlist-row)');
  const playlistRows = () => richRows('.search-playlist-row');
  const headings = () =>
    [...result.container.querySelectorAll('.search-results h2')].map((h) => h.textContent);
  // The string name must match whole, so "Close search" and "Clear search" are not taken for this
  // button.
  const openBar = () => fireEvent.click(view.getByRole('button', { name: 'Search' }));
  // Needs an open bar, since the field is null otherwise. One input event replaces the whole
  // value: typing "velvet" after "v" gives "velvet", not "vvelvet".
  const type = (text: string) => fireEvent.input(field()!, { target: { value: text } });
  return {
    opened,
    played,
    // A function, not a value: a destructured object would stay at the render it was read in.
    search: () => latest!,
    field,
    showing,
    rows,
    trackRows,
    playlistRows,
    headings,
    openBar,
    type,
    ...result,
  };
}

let systemBack = new FakeOverlayBack();
// The shared variable is reassigned too, so the tests and the case table below, which read it when
// they run, see the instance the host uses.
beforeEach(() => setOverlayBack((systemBack = new FakeOverlayBack())));
afterEach(() => {
  // Unmounting comes first, so whatever the host does with the back action on its way out still
  // meets the fake.
  cleanup();
  setOverlayBack(undefined);
});

describe('frame search', () => {
  it('opens the bar with the field focused and follows each keystroke', () => {
    const f = mountFrame();
    expect(f.field()).toBeNull();
    f.openBar();
    expect(f.search().open).toBe(true);
    expect(document.activeElement).toBe(f.field());
    expect(f.field()!.placeholder).toBe('Search');
    f.type('v');
    expect(f.showing()).toBe('results');
    f.type('velvet');
    // "velvet" is not in this title, so the screen is found through other text than the one its
    // row shows.
    expect(f.rows()).toEqual(['Night Lounge']);
    f.type('zqxw');
    expect(f.rows()).toEqual([]);
    expect(view.getByText('No matches found')).toBeTruthy();
    f.type('');
    expect(f.showing()).toBe('body');
  });

  it.each([
    [
      'the back button',
      (f: ReturnType<typeof mountFrame>) => f.getByRole('button', { name: 'Close search' }).click(),
    ],
    [
      'the search button',
      (f: ReturnType<typeof mountFrame>) => f.getByRole('button', { name: 'Search' }).click(),
    ],
    ['the system back action', () => expect(systemBack.back()).toBe(true)],
    [
      'Escape',
      (f: ReturnType<typeof mountFrame>) => fireEvent.keyDown(f.field()!, { key: 'Escape' }),
    ],
    [
      'Escape after Enter put the keyboard away',
      (f: ReturnType<typeof mountFrame>) => {
        // Once the field has lost focus, a key press lands on the body and never passes through
        // the field, so closing has to work from there as well.
        fireEvent.keyDown(f.field()!, { key: 'Enter' });
        fireEvent.keyDown(document.body, { key: 'Escape' });
      },
    ],
    [
      'Escape on a result row',
      () => {
        const row = document.querySelector<HTMLElement>('.search-row')!;
        row.focus();
        fireEvent.keyDown(row, { key: 'Escape' });
      },
    ],
  ])('%s closes the bar, ends the search and clears the field', async (_name, closeBar) => {
    const f = mountFrame();
    f.openBar();
    f.type('audio');
    expect(f.rows()).toHaveLength(4);
    closeBar(f);
    // A plain click() is not wrapped by the testing library as fireEvent is, so Preact's render is
    // still queued as a microtask; this lets it run before the checks.
    await Promise.resolve();
    expect(f.field()).toBeNull();
    expect(f.search().open).toBe(false);
    expect(f.showing()).toBe('body');
    // Opening again shows that the query itself was dropped; a missing field alone would not tell
    // that from a hidden one.
    f.openBar();
    expect(f.field()!.value).toBe('');
    expect(f.showing()).toBe('body');
  });

  it('takes the system back action only while the bar is open', async () => {
    const f = mountFrame();
    // Gives a late claim on the back action the chance to show up before the count is checked.
    await Promise.resolve();
    expect(systemBack.openCount).toBe(0);
    f.openBar();
    await waitFor(() => expect(systemBack.openCount).toBe(1));
    expect(systemBack.back()).toBe(true);
    await waitFor(() => expect(f.search().open).toBe(false));
    expect(systemBack.openCount).toBe(0);
  });

  it('gives the back action up when the bar closes any other way', async () => {
    const f = mountFrame();
    f.openBar();
    await waitFor(() => expect(systemBack.openCount).toBe(1));
    f.getByRole('button', { name: 'Close search' }).click();
    await waitFor(() => expect(systemBack.closedOtherwise).toBe(1));
    expect(systemBack.openCount).toBe(0);
  });

  it('opens a row through the screen opener without closing the search', () => {
    const f = mountFrame();
    f.openBar();
    f.type('audio');
    fireEvent.click(f.getByRole('button', { name: 'Sunset Beats' }));
    expect(f.opened.map((s) => s.title)).toEqual(['Sunset Beats']);
    expect(f.search().open).toBe(true);
    expect(f.rows()).toHaveLength(4);
  });

  it('puts the keyboard away on a tap between rows and keeps the results', () => {
    const f = mountFrame();
    f.openBar();
    f.type('audio');
    expect(document.activeElement).toBe(f.field());
    // The event's target is the list container, not a row. A dispatched click moves no focus by
    // itself, so the field loses it only if the code takes it away.
    fireEvent.click(f.container.querySelector('.search-results')!);
    expect(document.activeElement).not.toBe(f.field());
    expect(f.field()!.value).toBe('audio');
    expect(f.rows()).toHaveLength(4);
  });

  it("leaves Escape to a covered screen's bar alone, and to a dialog", () => {
    const f = mountFrame();
    f.openBar();
    f.type('audio');
    const dialog = document.body.appendChild(document.createElement('dialog'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Inert marks the frame as covered. The key now goes to the body, the same place from which
    // Escape closes an uncovered bar.
    f.container.setAttribute('inert', '');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect([f.search().open, f.showing()]).toEqual([true, 'results']);
    // The dialog was added outside the rendered container, so cleanup would leave it for the next
    // test.
    dialog.remove();
  });

  it('keeps one open bar when opened twice, with one button named Search', () => {
    const f = mountFrame();
    f.openBar();
    // Clicked by class because, with the bar open, the button named Search is the one that closes
    // it.
    fireEvent.click(f.container.querySelector('.search-action')!);
    expect(f.getAllByRole('search')).toHaveLength(1);
    expect(f.getAllByRole('button', { name: 'Search' })).toHaveLength(1);
  });

  it('lists found tracks first under Tracks, then the screens under Screens', () => {
    const f = mountFrame();
    f.openBar();
    f.type('velvet');
    expect(f.headings()).toEqual(['Tracks', 'Screens']);
    expect(f.trackRows()[0]).toEqual(['Velvet Midnight', 'DJ · Night Lounge']);
    const tracks = f.getByRole('list', { name: 'Tracks' });
    expect(tracks.querySelectorAll('li')).toHaveLength(f.trackRows().length);
    const thumb = tracks.querySelector('img')!;
    expect(thumb.getAttribute('src')).toBe(`/base/${nightLounge().backgroundImage!}`);
    // An empty alt keeps the picture out of the row's accessible name, which then starts with the
    // title.
    expect(thumb.alt).toBe('');
    const screens = f.getByRole('list', { name: 'Screens' });
    expect(screens.textContent).toBe('Night Lounge');
    expect(f.rows()).toEqual(['Night Lounge']);
  });

  it('shows tracks without a Screens heading when no screen matches', () => {
    const f = mountFrame();
    f.openBar();
    f.type('Blue Room');
    expect(f.headings()).toEqual(['Tracks']);
    expect(f.trackRows()[0]).toEqual(['Blue Room', 'DJ · Night Lounge']);
    expect(f.rows()).toEqual([]);
    expect(f.queryByText('No matches found')).toBeNull();
  });

  it('shows the screens as one plain list, with no heading, while no track matches', () => {
    const f = mountFrame();
    f.openBar();
    // Longer than 32 characters: only literal words count, and no title holds "audio".
    f.type('audio qqqqqqqqqqqqqqqqqqqqqqqqqqqqqq');
    // Four rows, as many as "audio" alone gives: a second word that matches nothing does not rule
    // a screen out.
    expect(f.headings()).toEqual([]);
    expect(f.trackRows()).toEqual([]);
    expect(f.getByRole('list', { name: 'Search results' }).querySelectorAll('li')).toHaveLength(4);
  });

  it('lists found playlists under Playlists, above the tracks, and opens a tapped one', () => {
    const f = mountFrame();
    f.openBar();
    f.type('night');
    // Night Lounge's search terms hold "night" too: it is listed once, as a playlist.
    expect(f.headings()).toEqual(['Playlists', 'Tracks']);
    expect(f.playlistRows()).toEqual([['Night Lounge', 'Playlist · 10 tracks']]);
    expect(f.rows()).toEqual([]);
    // The playlist has ten tracks, yet one is listed: "night" is found inside "Midnight", while
    // the playlist's name in a track's detail line does not count as a match.
    expect(f.trackRows().map(([title]) => title)).toEqual(['Velvet Midnight']);
    fireEvent.click(
      within(f.getByRole('list', { name: 'Playlists' })).getByRole('button', {
        name: /^Night Lounge/,
      }),
    );
    expect(f.opened.map((s) => s.title)).toEqual(['Night Lounge']);
    expect(f.played).toEqual([]);
    expect(f.search().open).toBe(true);
  });

  it('finds a screen by its own title, with the playlists, though its search terms are empty', () => {
    const f = mountFrame();
    f.openBar();
    f.type('about');
    // The heading widens once the group holds a screen that is not a playlist. Only the first
    // heading is checked, as others may follow.
    expect(f.headings()[0]).toBe('Playlists and screens');
    expect(f.playlistRows()).toEqual([['About', 'Screen']]);
    expect(f.rows()).not.toContain('About');
    fireEvent.click(view.getByRole('button', { name: /^About/ }));
    expect(f.opened.map((s) => s.title)).toEqual(['About']);
  });

  it('says how many tracks it shows of how many it found, and Show all lists the rest', async () => {
    const f = mountFrame();
    f.openBar();
    f.type('DJ');
    // Counts the tracks of the audio player screens; the query is expected to find every one of
    // them.
    const all = config.screens.reduce(
      (n, { screen }) => n + (screen.kind === 'audioPlayer' ? screen.playlist.tracks.length : 0),
      0,
    );
    // With 20 tracks or fewer nothing would be cut off, and the checks below would prove nothing.
    expect(all).toBeGreaterThan(20);
    expect(f.trackRows()).toHaveLength(20);
    expect(view.getByText(`Showing 20 of ${all}`)).toBeTruthy();
    expect(view.getByRole('status').textContent).toMatch(new RegExp(`^${all} tracks`));
    fireEvent.click(view.getByRole('button', { name: 'Show all' }));
    expect(f.trackRows()).toHaveLength(all);
    expect(view.queryByRole('button', { name: 'Show all' })).toBeNull();
    // Show all disappears when pressed, so focus moves to the first newly listed row: index 20,
    // the 21st.
    await waitFor(() =>
      expect(document.activeElement?.textContent).toBe(
        f.getAllByRole('button').filter((b) => b.classList.contains('search-track-row'))[20]!
          .textContent,
      ),
    );
    // A new query lists its first ones again.
    f.type('D');
    // Passing through another query and back shows that the expanded list is not remembered for
    // the same text.
    f.type('DJ');
    expect(f.trackRows()).toHaveLength(20);
  });

  it('takes a query of spaces for the empty search, not for one that found nothing', () => {
    const f = mountFrame();
    f.openBar();
    f.type('   ');
    expect(f.showing()).toBe('body');
    expect(view.queryByText('No matches found')).toBeNull();
  });

  it('the Clear search button empties the field, keeps it focused and brings the body back', () => {
    const f = mountFrame();
    f.openBar();
    expect(f.queryByRole('button', { name: 'Clear search' })).toBeNull();
    f.type('night');
    expect(f.showing()).toBe('results');
    fireEvent.click(f.getByRole('button', { name: 'Clear search' }));
    expect(f.field()!.value).toBe('');
    expect(document.activeElement).toBe(f.field());
    expect(f.showing()).toBe('body');
    expect(f.search().open).toBe(true);
    expect(f.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('hands a tapped track to the player without closing the search', () => {
    const f = mountFrame();
    f.openBar();
    f.type('Blue Room');
    fireEvent.click(f.getByRole('button', { name: /^Blue Room/ }));
    // The index is not the row's place in the results: Blue Room is the first row found, at 0, but
    // is handed over with 5.
    expect(f.played.map((t) => [t.screen.title, t.index])).toEqual([['Night Lounge', 5]]);
    expect(f.opened).toEqual([]);
    expect(f.search().open).toBe(true);
    expect(f.field()!.value).toBe('Blue Room');
  });
});
