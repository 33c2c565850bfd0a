import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { appJson, playersOf } from './support/app';
import type { EngineDriver } from './support/engines/driver';
import { markTarget, playerState, seekTo, takeWatch, watchPage } from './support/engines/page-side';
import {
  ACTIVE,
  button,
  ENGINES,
  firstHostPort,
  hearsTrack,
  historySettled,
  PLAYER,
  state,
  tap,
  test,
  waitFor,
} from './support/engines/walk';
import { startHost, type Host } from './support/hosts';

// Lyrics as a listener meets them in every engine, on the production build under a sub-path:
// the marked line follows the music and stays in view, a tap on a line seeks there, the nudge
// stays after a reload, and search finds a track by a line.

const BASE = '/music/orvanta/';
const playlist = playersOf(appJson())[0]!;
const track = playlist.playlist.tracks[0]!;
const title = track.metadata.title!;
/** The track's stamped lines as its .lrc file has them (ms, text). */
const stamps = readFileSync(
  join(import.meta.dirname, '../apps/orvanta', track.location.replace(/\.mp3$/, '.lrc')),
  'utf8',
)
  .split('\n')
  .flatMap((line) => {
    const m = /^\[(\d\d):(\d\d)\.(\d\d)\](.*)$/.exec(line);
    return m ? [{ atMs: (+m[1]! * 60 + +m[2]!) * 1000 + +m[3]! * 10, text: m[4]! }] : [];
  });
// The hosts of this file, after those of the walk.
const hostPort = (d: EngineDriver) => firstHostPort + 10 + ENGINES.indexOf(d.engine);

interface LyricsView {
  /** The marked line's index, -1 while none is. */
  current: number;
  count: number;
  /** Where the app says the track is (the seek bar), ms. */
  position: number;
  /** How far the marked line's middle lies from the list box's, in box heights (0: centred). */
  offCentre: number;
  /** The list is scrolled down as far as it goes. */
  scrolledToEnd: boolean;
  /** The marked line is drawn apart from the others (weight and colour). */
  standsOut: boolean;
  nudge: string;
  shownTime: string;
}

/** The lyrics view as the page draws it now. */
function lyricsView(): LyricsView {
  const player = document.querySelector('.screen-host.active .player');
  const list = player?.querySelector('.lyrics-lines');
  const items = [...(list?.querySelectorAll('li') ?? [])];
  const current = items.findIndex((li) => li.getAttribute('aria-current') === 'true');
  const look = (li: Element | undefined) => {
    const b = li?.querySelector('button');
    if (!b) return '';
    const s = getComputedStyle(b);
    return `${s.fontWeight} ${s.color}`;
  };
  const other = items.find((_, i) => i !== current);
  let offCentre = Infinity;
  if (list && current >= 0) {
    const box = list.getBoundingClientRect();
    const line = items[current]!.getBoundingClientRect();
    offCentre = (line.top + line.bottom - box.top - box.bottom) / 2 / box.height;
  }
  return {
    current,
    count: items.length,
    position: Number(player?.querySelector<HTMLInputElement>('.player-seek-range')?.value ?? 0),
    offCentre,
    scrolledToEnd:
      !!list && list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
    standsOut: current >= 0 && look(items[current]) !== look(other),
    nudge: player?.querySelector('.lyrics-nudge-value')?.textContent ?? '',
    // The time as it reads, after its label for screen readers ("Elapsed").
    shownTime:
      /\S+$/.exec(
        player?.querySelector('[data-role="position"]')?.textContent?.trim() ?? '',
      )?.[0] ?? '',
  };
}

/** The line the music is at, by the file's stamps: the last one at or before `ms`. */
const lineAt = (ms: number) => stamps.findLastIndex((s) => s.atMs <= ms);

const view = (d: EngineDriver, what: string, ok: (v: LyricsView) => boolean, ms?: number) =>
  waitFor(d, what, lyricsView, undefined, ok, ms);

/** The marked line is the one the music is at (a report behind or ahead by a moment allowed). */
function onTheBeat(v: LyricsView): boolean {
  const at = v.position;
  return [lineAt(at - 250), lineAt(at), lineAt(at + 250)].includes(v.current);
}

test('lyrics follow the music, seek on a tap, keep their nudge, and are found by search', async ({
  driver: d,
}, info) => {
  test.setTimeout(150_000);
  const problems: string[] = [];
  const take = async () => problems.push(...(await d.run(takeWatch, undefined)).problems);
  const host: Host = await startHost('dist-e2e/orvanta-subpath', hostPort(d), BASE);
  try {
    await d.everyDocument(watchPage);
    const route = `${host.url}${playlist.id.slice(1)}`;
    await d.goto(route);
    await state(d, `"${title}" shown`, (s) => s.title === title, 30_000);
    await tap(d, button(PLAYER, 'Lyrics'));
    const shown = await view(d, 'the lyrics lines', (v) => v.count > 0);
    expect(shown.count, 'every stamped line is drawn').toBe(stamps.length);
    expect(shown.nudge).toBe('On time');

    await tap(d, button(PLAYER, 'Play'));
    await hearsTrack(d, title);
    const first = await view(d, 'a line marked as the music reaches it', (v) => v.current >= 0);
    // A later line as the track plays, marked where the music is.
    const next = await view(
      d,
      'the marked line moving on with the music',
      (v) => v.current > first.current && v.current >= 2,
      20_000,
    );
    expect(onTheBeat(next), `line ${next.current} at ${next.position} ms`).toBe(true);
    expect(next.standsOut, 'the marked line looks marked').toBe(true);

    // Paused, then moved by the seek bar to the last line: it is marked and brought to the
    // middle of the list, where the eye stays (or as near as the list's end lets it).
    await tap(d, button(PLAYER, 'Pause'));
    await state(d, 'paused', (s) => !s.playing);
    const last = stamps.length - 1;
    await d.run(seekTo, stamps[last]!.atMs + 300);
    const end = await view(
      d,
      'the last line marked and scrolled to the middle',
      (v) => v.current === last && (Math.abs(v.offCentre) < 0.1 || v.scrolledToEnd),
    );
    expect(end.position).toBe(stamps[last]!.atMs + 300);

    // A tap on an early line seeks back there; that line is marked.
    const target = 1;
    await tap(d, button(`${PLAYER} .lyrics-lines`, stamps[target]!.text));
    const tapped = await view(
      d,
      `"${stamps[target]!.text}" marked after the tap`,
      (v) => v.current === target && v.position < stamps[target + 1]!.atMs,
    );
    expect(tapped.position).toBe(stamps[target]!.atMs);
    // The time beside the bar says the same, as mm:ss.
    expect(tapped.shownTime).toBe(
      `00:${String(Math.floor(tapped.position / 1000)).padStart(2, '0')}`,
    );

    // The nudge moves the lines 0.1 s later, and stays on the device.
    await tap(d, button(PLAYER, 'Show lyrics 0.1 s later'));
    await view(d, 'the nudge shown', (v) => v.nudge === '+0.1 s');
    await d.reload();
    await state(d, `"${title}" after the reload`, (s) => s.title === title, 30_000);
    await tap(d, button(PLAYER, 'Lyrics'));
    await view(d, 'the nudge kept over the reload', (v) => v.nudge === '+0.1 s');
    await tap(d, button(PLAYER, 'Close lyrics'));
    await waitFor(d, 'the lyrics closed', historySettled, undefined, (y) => y);
    await take();

    // Search finds the track by a line, in a "Lyrics" section showing that line.
    await d.goto(host.url);
    await tap(d, button(`${ACTIVE} .app-bar`, 'Search'));
    const words = stamps[0]!.text.split(' ').slice(1, 4).join(' ');
    const field = `${ACTIVE} input[aria-label="Search"]`;
    await waitFor(
      d,
      'the search field',
      (css) => !!document.querySelector(css),
      field,
      (y) => y,
    );
    await d.type(field, words);
    const found = {
      within: `${ACTIVE} .search-layer-results`,
      kinds: '.search-lyrics-row',
      name: stamps[0]!.text,
      match: 'contains' as const,
    };
    await waitFor(d, `"${stamps[0]!.text}" under "Lyrics"`, markTarget, found, (y) => y);
    await tap(d, found);
    // The app's test interstitial may come first: the listener closes it.
    const closeAd = button('body', 'Close ad');
    await waitFor(
      d,
      `"${title}" or an ad`,
      markTarget,
      closeAd,
      async (ad) => ad || (await d.run(playerState, undefined)).title === title,
    );
    if (await d.run(markTarget, closeAd)) await d.click('[data-walk-target]');
    await state(d, `"${title}" opened from its lyrics`, (s) => s.title === title);
    await hearsTrack(d, title);
    await take();
    expect(problems, `${d.engine}: page errors or policy violations`).toEqual([]);
  } catch (error) {
    await d.screenshot(info.outputPath('failed.png')).catch(() => {});
    throw error;
  } finally {
    await host.stop();
  }
});
