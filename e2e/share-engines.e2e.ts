import { expect } from '@playwright/test';
import { appJson, playersOf } from './support/app';
import type { EngineDriver } from './support/engines/driver';
import { takeWatch, watchPage } from './support/engines/page-side';
import {
  button,
  ENGINES,
  firstHostPort,
  hearsTrack,
  historySettled,
  PLAYER,
  state,
  tap,
  test,
  shows,
  waitFor,
} from './support/engines/walk';
import { startHost, type Host } from './support/hosts';

// A shared moment in every engine, on the production build of the share fixture (Tidewater with
// a 95 s first track) under a sub-path: a link opens its track paused at its moment, online and
// from the saved copy with the server gone, and "Share" copies a link to where the player stands
// where the engine has no share sheet.

const BASE = '/music/share/';
const playlist = playersOf(appJson('tidewater'))[0]!;
const LONG = 'Long Walk';
const file = /(file_\d+)\.mp3$/.exec(playlist.playlist.tracks[0]!.location)![1]!;
// The hosts of this file, after those of the walk and of the lyrics.
const hostPort = (d: EngineDriver) => firstHostPort + 13 + ENGINES.indexOf(d.engine);

interface Moment {
  playFrom: string;
  shownTime: string;
}

/** The "Play from …" offer and the time beside the seek bar (after its spoken label). */
function moment(): Moment {
  const player = document.querySelector('.screen-host.active .player');
  const offer = [...(player?.querySelectorAll('button') ?? [])].find((b) =>
    (b.getAttribute('aria-label') ?? b.textContent ?? '').startsWith('Play from'),
  );
  const time = player?.querySelector('[data-role="position"]')?.textContent?.trim() ?? '';
  return {
    playFrom: offer ? (offer.getAttribute('aria-label') ?? offer.textContent ?? '') : '',
    shownTime: /\S+$/.exec(time)?.[0] ?? '',
  };
}

/**
 * Where the engine has no share sheet the link is copied: what the page copies is noted as it
 * goes to the clipboard. Reports whether the engine has a share sheet of its own.
 */
function noteCopies(): boolean {
  const w = window as unknown as { __copied?: string[] };
  const had = typeof navigator.share === 'function';
  // Taken away where there is one: the sheet would wait for a person.
  if (had) Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  w.__copied = [];
  const write = navigator.clipboard.writeText.bind(navigator.clipboard);
  navigator.clipboard.writeText = (text: string) => {
    w.__copied!.push(text);
    return write(text);
  };
  return had;
}

const copied = () => (window as unknown as { __copied?: string[] }).__copied ?? [];

/** The link's track stands paused at `seconds`, offering to play from there. */
async function standsAt(d: EngineDriver, seconds: number): Promise<void> {
  const label = `Play from ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  const at = await waitFor(d, `"${label}"`, moment, undefined, (m) => m.playFrom === label, 30_000);
  const s = await state(d, `"${LONG}" at ${seconds} s`, (s) => s.title === LONG);
  expect(Math.floor(s.position / 1000)).toBe(seconds);
  expect(s.playing, 'a link never plays by itself').toBe(false);
  expect(at.shownTime).toBe(`01:${String(seconds - 60).padStart(2, '0')}`);
}

test('a shared moment opens at its time, online and offline, and "Share" copies where it stands', async ({
  driver: d,
}, info) => {
  test.setTimeout(120_000);
  const problems: string[] = [];
  const take = async () => problems.push(...(await d.run(takeWatch, undefined)).problems);
  const host: Host = await startHost('dist-e2e/share-fixture-subpath', hostPort(d), BASE);
  try {
    await d.everyDocument(watchPage);
    const route = `${host.url}${playlist.id.slice(1)}`;
    // Opened by someone who never saw the app.
    await d.goto(`${route}/${file}?t=83`);
    await standsAt(d, 83);
    await tap(d, button(PLAYER, 'Play from 1:23'));
    const heard = await hearsTrack(d, LONG);
    expect(heard.position).toBeGreaterThanOrEqual(83_000);
    expect((await d.run(moment, undefined)).playFrom, 'the offer goes once it plays').toBe('');
    await tap(d, button(PLAYER, 'Pause'));
    const paused = await state(d, 'paused', (s) => !s.playing);

    const sheet = await d.run(noteCopies, undefined);
    info.annotations.push({ type: 'share sheet', description: `${d.engine}: ${sheet}` });
    await tap(d, button(PLAYER, 'Player options'));
    await tap(d, { within: 'body', kinds: '[role="menuitem"]', name: 'Share' });
    await shows(d, 'Link copied');
    const [link] = await d.run(copied, undefined);
    const seconds = Math.floor(paused.position / 1000);
    expect(link).toBe(`${route}/${file}?t=${seconds}`);
    // Saved meanwhile, by this first visit.
    await shows(d, 'Ready to play offline', 90_000);
    await take();
    await waitFor(d, 'the menu closed', historySettled, undefined, (y) => y);

    // The copied link, opened again: the same track at the moment it was shared.
    await d.goto(link!);
    await standsAt(d, seconds);
    await take();

    // With the server gone, the saved app opens a link at its moment too, and plays from there.
    await host.stop();
    await d.goto(`${route}/${file}?t=83`);
    await standsAt(d, 83);
    await tap(d, button(PLAYER, 'Play from 1:23'));
    expect((await hearsTrack(d, LONG)).position).toBeGreaterThanOrEqual(83_000);
    await take();
    expect(problems, `${d.engine}: page errors or policy violations`).toEqual([]);
  } catch (error) {
    await d.screenshot(info.outputPath('failed.png')).catch(() => {});
    throw error;
  } finally {
    await host.stop();
  }
});
