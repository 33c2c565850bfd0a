import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { checkApp, type CheckReport } from '../../src/config/check.ts';
import { parseColour } from '../../src/config/colour.ts';
import { appJsonOf, type MadePlaylist } from './app-json.ts';
import { IdMaker } from './ids.ts';
import { coverPicture, iconFiles, scenePicture, type PictureFile } from './pictures.ts';
import { scanMusicFolder, type SkippedFile } from './scan.ts';
import { DEFAULT_ACCENT, dominantColour, themeFor } from './theme.ts';
import { inTrackOrder, readTrackFacts } from './tracks.ts';
import { readTrackLyrics } from './lyrics.ts';

export interface NewAppOptions {
  /** The app's folder name under apps/. */
  readonly name: string;
  readonly music: string;
  readonly appsDir: string;
  readonly title?: string;
  readonly id?: string;
  readonly light?: boolean;
  /** Replaces an existing app folder of that name. */
  readonly force?: boolean;
}

export interface NewAppResult {
  readonly dir: string;
  readonly playlists: readonly { title: string; tracks: number; picture: 'cover' | 'generated' }[];
  readonly skipped: readonly SkippedFile[];
  /** Lyrics beside a track or in its tag that could not be read, with the reason. */
  readonly unreadLyrics: readonly SkippedFile[];
  readonly accent: string;
  readonly report: CheckReport;
}

/** A maker's mistake, told as it stands; nothing has been written. */
export class NewAppError extends Error {}

const NAME = /^[a-z0-9][a-z0-9-]*$/;
const APP_ID = /^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/;

const titleCase = (text: string) =>
  text
    .replace(/[-_]+/g, ' ')
    .replace(/\b\p{L}/gu, (c) => c.toUpperCase())
    .trim();

/** "my-band" → "com.example.my_band". */
const defaultAppId = (name: string) =>
  `com.example.${/^\d/.test(name) ? 'app' : ''}${name.replace(/-/g, '_')}`;

/**
 * Makes apps/<name>/ from a folder of MP3 files: the playlists, their pictures, the icons, a
 * theme around the first cover's colour, and an app.json that passes the check. It is written
 * beside the apps first and moved into place whole, so a failure leaves no half-made app.
 */
export async function makeApp(options: NewAppOptions): Promise<NewAppResult> {
  const { name } = options;
  if (!NAME.test(name)) {
    throw new NewAppError(`"${name}" is not an app name: use lower-case letters, digits and "-"`);
  }
  const music = resolve(options.music);
  if (!existsSync(music) || !statSync(music).isDirectory()) {
    throw new NewAppError(`no music folder at ${music}`);
  }
  const target = join(options.appsDir, name);
  if (existsSync(target) && !options.force) {
    throw new NewAppError(`apps/${name} exists already; add --force to replace it`);
  }
  const appId = options.id ?? defaultAppId(name);
  if (!APP_ID.test(appId)) {
    throw new NewAppError(`"${appId}" is not an application id such as "com.example.app"`);
  }
  const title = options.title?.trim() || titleCase(basename(music));

  const { playlists: found, skipped } = scanMusicFolder(music);
  if (found.length === 0) throw new NewAppError(`no readable MP3 file in ${music}`);

  const files = new Map<string, Uint8Array>();
  const ids = new IdMaker(appId);
  const dashboard = ids.make('dashboard', '');
  const group = ids.make('carouselgroup', '');
  const titleGroup = `title${group.id}`;
  let firstCover: Uint8Array | undefined;
  const made: MadePlaylist[] = [];
  const unreadLyrics: SkippedFile[] = [];
  const summary: NewAppResult['playlists'][number][] = [];

  for (const [index, playlist] of found.entries()) {
    const screen = ids.make('audioplayer', playlist.key);
    const folder = `downloaded_assets/${screen.id}`;
    const fileName = (n: number, extension: string) =>
      `${folder}/file_${screen.seconds * 1000 + n}.${extension}`;
    const tracks = inTrackOrder(playlist.files.map(readTrackFacts));
    let picture: PictureFile | undefined;
    for (const track of tracks) {
      picture = track.picture && (await coverPicture(track.picture.data));
      if (picture) break;
    }
    if (picture) firstCover ??= picture.bytes;
    const pictureFile = picture ?? scenePicture(playlist.key || playlist.name, index);
    const picturePath = fileName(0, pictureFile.extension);
    files.set(picturePath, pictureFile.bytes);
    made.push({
      route: `/${screen.id}`,
      title: playlist.name,
      picture: picturePath,
      tracks: tracks.map((track, t) => {
        const location = fileName(t + 1, 'mp3');
        const bytes = new Uint8Array(readFileSync(track.file));
        files.set(location, bytes);
        const lyrics = readTrackLyrics(track.file, bytes);
        if (lyrics.lrc) files.set(fileName(t + 1, 'lrc'), lyrics.lrc);
        for (const u of lyrics.unread) {
          unreadLyrics.push({
            path: relative(music, u.file).split(sep).join('/'),
            reason: u.reason,
          });
        }
        return { location, title: track.title, artist: track.artist };
      }),
    });
    summary.push({
      title: playlist.name,
      tracks: tracks.length,
      picture: picture ? 'cover' : 'generated',
    });
  }

  const { theme, accent } = themeFor(
    firstCover ? await dominantColour(firstCover) : DEFAULT_ACCENT,
    options.light ?? false,
  );
  for (const [path, bytes] of await iconFiles(firstCover, {
    background: parseColour(theme.colorScheme.primary)!,
    accent,
  })) {
    files.set(path, bytes);
  }
  const app = appJsonOf({
    title,
    appId,
    playlists: made,
    dashboardRoute: `/${dashboard.id}`,
    titleGroupId: titleGroup,
    groupId: group.id,
    theme,
  });
  const report = checkApp(app, (path) => files.get(path));
  writeApp(target, app, files, options.force ?? false);
  return {
    dir: target,
    playlists: summary,
    skipped,
    unreadLyrics,
    accent: theme.accentColors[0],
    report,
  };
}

function writeApp(
  target: string,
  app: Record<string, unknown>,
  files: ReadonlyMap<string, Uint8Array>,
  force: boolean,
): void {
  const staging = join(dirname(target), `.${basename(target)}.new-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  try {
    for (const [path, bytes] of files) {
      mkdirSync(dirname(join(staging, path)), { recursive: true });
      writeFileSync(join(staging, path), bytes);
    }
    writeFileSync(join(staging, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
    if (existsSync(target)) {
      if (!force)
        throw new NewAppError(`apps/${basename(target)} exists already; add --force to replace it`);
      const old = join(dirname(target), `.${basename(target)}.old-${process.pid}`);
      renameSync(target, old);
      renameSync(staging, target);
      rmSync(old, { recursive: true, force: true });
    } else {
      renameSync(staging, target);
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
