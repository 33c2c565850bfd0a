/*
 * Reads the built HTML from disk, with no browser, and compares its link-preview tags with what
 * each app's app.json says. The app with a public address must have a page for each address
 * checked, with absolute links and a cover that exists in the build. The app without one must have
 * neither tags on its start page nor a page for its first track. The build has to exist before
 * these tests run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { appJson, playersOf } from './support/app';

// Tidewater's app.json names its public address (web.siteUrl); Orvanta's does not.
const built = (app: string, file: string) => join(import.meta.dirname, '../dist-e2e', app, file);
/**
 * Maps each tag's name to its content. It expects the name before the content, and of two tags
 * with one name the later wins. Entities such as &amp; are not decoded.
 */
const tags = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/<meta (?:property|name)="((?:og|twitter):[^"]+)" content="([^"]*)">/g)].map(
      (m) => [m[1], m[2]],
    ),
  );

test('a pasted link to a track or playlist finds its title, artist and cover', () => {
  const site = appJson('tidewater').web.siteUrl!;
  const [player] = playersOf(appJson('tidewater'));
  // Ids begin with a slash, which is dropped because the site address already ends in one.
  const route = player!.id.slice(1);
  const track = player!.playlist.tracks[1]!;
  // A location ending in file_2.mp3 gives file_2, the last part of the track's address.
  const name = /(file_\d+)\.mp3$/.exec(track.location)![1]!;

  const page = readFileSync(built('tidewater', `${route}/${name}/index.html`), 'utf8');
  const shown = tags(page);
  expect(shown).toMatchObject({
    'og:type': 'music.song',
    'og:title': track.metadata.title,
    'og:description': `${track.metadata.artist} · ${player!.title}`,
    'og:url': `${site}${route}/${name}`,
    'twitter:card': 'summary_large_image',
  });
  // The cover is an absolute address of a file the build ships.
  const cover = shown['og:image']!;
  expect(cover.startsWith(site)).toBe(true);
  // Cutting off the site address leaves the path within the build folder.
  expect(existsSync(built('tidewater', cover.slice(site.length)))).toBe(true);
  // The track's page is the app's, with its policy: it opens the app at the shared moment.
  expect(page).toContain('http-equiv="Content-Security-Policy"');
  expect(page).toContain('<div id="app">');

  expect(tags(readFileSync(built('tidewater', `${route}/index.html`), 'utf8'))).toMatchObject({
    'og:type': 'music.playlist',
    'og:title': player!.title,
    'og:image': `${site}${player!.backgroundImage}`,
  });
});

test('without web.siteUrl the pages carry no preview tags', () => {
  expect(appJson('orvanta').web.siteUrl).toBeUndefined();
  expect(tags(readFileSync(built('orvanta', 'index.html'), 'utf8'))).toEqual({});
  const [player] = playersOf(appJson('orvanta'));
  expect(existsSync(built('orvanta', `${player!.id.slice(1)}/file_1/index.html`))).toBe(false);
});
