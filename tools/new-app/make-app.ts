/*
 * Turns a folder of MP3 files into a complete app folder. makeApp refuses bad options first, then
 * works in two passes: the first orders each playlist's tracks and finds its cover, the second
 * names and gathers the files. The theme is settled between them, since it needs the first cover
 * and the generated pictures need its colours. Everything to be written collects in one map from
 * app path to bytes, which the check reads and writeApp puts on disk at the very end. Whatever
 * makeApp refuses or fails at before that has written nothing.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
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
import { coverPicture, generatedPicture, iconFiles, type PictureFile } from './pictures.ts';
import { scanMusicFolder, type SkippedFile } from './scan.ts';
import { cleanText, titleCase } from './texts.ts';
import { DEFAULT_ACCENT, dominantColour, themeFor } from './theme.ts';
import { inTrackOrder, readTrackFacts, type TrackFacts } from './tracks.ts';
import { readTrackLyrics } from './lyrics.ts';

export interface NewAppOptions {
  /** The app's folder name under apps/. */
  readonly name: string;
  readonly music: string;
  readonly appsDir: string;
  readonly title?: string;
  /**
   * Also goes into every generated id, so giving another one changes all the routes and asset file
   * names.
   */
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
  /**
   * What the check found. Errors are returned here and not thrown, so the caller has to look at
   * them.
   */
  readonly report: CheckReport;
}

/** A maker's mistake, told as it stands; nothing has been written. */
export class NewAppError extends Error {}

/**
 * Without "/" or "." a name can't lead out of the apps folder, and it can't clash with the dotted
 * working folders that writeApp makes there.
 */
const NAME = /^[a-z0-9][a-z0-9-]*$/;
/**
 * At least two parts joined by dots, each starting with a letter: "com.example" passes, "nodots"
 * does not.
 */
const APP_ID = /^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/;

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
  // Comes before the force check and doesn't look at force: no option lifts this refusal.
  const overlap = overlapProblem(target, music, name);
  if (overlap) throw new NewAppError(overlap);
  if (existsSync(target) && !options.force) {
    throw new NewAppError(`apps/${name} exists already; add --force to replace it`);
  }
  const appId = options.id ?? defaultAppId(name);
  if (!APP_ID.test(appId)) {
    throw new NewAppError(`"${appId}" is not an application id such as "com.example.app"`);
  }
  // A title that is empty once cleaned counts as not given, so the folder name takes its place.
  const title = cleanText(options.title ?? '') || titleCase(basename(music));

  const { playlists: found, skipped } = scanMusicFolder(music);
  if (found.length === 0) throw new NewAppError(`no readable MP3 file in ${music}`);

  const files = new Map<string, Uint8Array>();
  // One maker for the whole app: it only knows the ids it made itself, so a second one could not
  // keep them distinct.
  const ids = new IdMaker(appId);
  const dashboard = ids.make('dashboard', '');
  const group = ids.make('carouselgroup', '');
  const titleGroup = `title${group.id}`;
  const inside = (file: string) => relative(music, file).split(sep).join('/');
  const problems: SkippedFile[] = [];

  // Each playlist's cover: its folder's own picture file, else the first embedded one that
  // decodes. A damaged one is named and passed over.
  const planned: {
    screen: ReturnType<IdMaker['make']>;
    name: string;
    tracks: TrackFacts[];
    cover?: PictureFile;
  }[] = [];
  for (const playlist of found) {
    const tracks = inTrackOrder(playlist.files.map(readTrackFacts));
    let cover: PictureFile | undefined;
    // Goes through all the folder's pictures even after one has served, so that every damaged one
    // is named. The tracks' covers below are tried only until one decodes.
    for (const file of playlist.pictures) {
      const picture = await coverPicture(new Uint8Array(readFileSync(file)));
      if ('problem' in picture) problems.push({ path: inside(file), reason: picture.problem });
      else if (!cover) cover = picture;
    }
    for (const track of tracks) {
      if (cover) break;
      if (!track.picture) continue;
      const picture = await coverPicture(track.picture.data);
      if ('problem' in picture) {
        problems.push({
          path: inside(track.file),
          reason: `its embedded cover is ${picture.problem}`,
        });
      } else cover = picture;
    }
    planned.push({
      screen: ids.make('audioplayer', playlist.key),
      name: cleanText(playlist.name) || playlist.name,
      tracks,
      cover,
    });
  }

  // The first playlist that has a cover decides, which need not be the first playlist. Undefined
  // when none has one; the theme then starts from the default accent.
  const firstCover = planned.find((p) => p.cover)?.cover?.bytes;
  const { theme, accent } = themeFor(
    firstCover ? await dominantColour(firstCover) : DEFAULT_ACCENT,
    options.light ?? false,
  );
  const scheme = theme.colorScheme;
  const made: MadePlaylist[] = [];
  const unreadLyrics: SkippedFile[] = [];
  const summary: NewAppResult['playlists'][number][] = [];
  for (const { screen, name: playlistName, tracks, cover } of planned) {
    const folder = `downloaded_assets/${screen.id}`;
    // The picture is number 0 and the tracks count from 1: with seconds 1712345678, the picture is
    // file_1712345678000 and the first track's MP3 is file_1712345678001.
    const fileName = (n: number, extension: string) =>
      `${folder}/file_${screen.seconds * 1000 + n}.${extension}`;
    const pictureFile =
      cover ??
      (await generatedPicture(playlistName, {
        background: scheme.background,
        surface: scheme.surface,
        accent: theme.accentColors[0],
        text: scheme.onBackground,
      }));
    const picturePath = fileName(0, pictureFile.extension);
    files.set(picturePath, pictureFile.bytes);
    made.push({
      route: `/${screen.id}`,
      title: playlistName,
      picture: picturePath,
      tracks: tracks.map((track, t) => {
        const location = fileName(t + 1, 'mp3');
        const bytes = new Uint8Array(readFileSync(track.file));
        files.set(location, bytes);
        const lyrics = readTrackLyrics(track.file, bytes);
        // Takes the track's own number, so the two names differ only in their ending; that is how
        // the lyrics are found beside their track.
        if (lyrics.lrc) files.set(fileName(t + 1, 'lrc'), lyrics.lrc);
        for (const u of lyrics.unread) {
          unreadLyrics.push({
            path: inside(u.file),
            reason: u.reason,
          });
        }
        return { location, title: track.title, artist: track.artist };
      }),
    });
    summary.push({
      title: playlistName,
      tracks: tracks.length,
      picture: cover ? 'cover' : 'generated',
    });
  }

  for (const [path, bytes] of await iconFiles(firstCover, {
    background: parseColour(scheme.primary)!,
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
  // The files are looked up in the map, because nothing is on disk yet.
  const report = checkApp(app, (path) => files.get(path));
  writeApp(target, app, files, options.force ?? false);
  return {
    dir: target,
    playlists: summary,
    skipped: [...skipped, ...problems],
    unreadLyrics,
    accent: theme.accentColors[0],
    report,
  };
}

/**
 * Follows links, so that one folder reached by two paths compares as the same. realpathSync throws
 * for a path that doesn't exist, as a new app's folder doesn't yet; the plain absolute path serves
 * then.
 */
const realOrResolved = (path: string) => {
  try {
    return realpathSync(path);
  } catch {
    return resolve(path);
  }
};
/**
 * The separator matters: without it "apps/band" would seem to hold "apps/band-2".
 */
const within = (outer: string, inner: string) => inner === outer || inner.startsWith(outer + sep);

/**
 * Why the app can't be written at `target` with this music folder: replacing a folder that holds
 * the maker's music would delete it, and one inside the music folder is the maker's own.
 */
function overlapProblem(target: string, music: string, name: string): string | undefined {
  const [app, songs] = [realOrResolved(target), realOrResolved(music)];
  if (within(app, songs)) {
    return `apps/${name} holds the music folder (${music}); new-app never replaces a folder with the maker's files in it: move the music out of apps/${name} first, or choose another name`;
  }
  if (within(songs, app)) {
    return `apps/${name} lies inside the music folder (${music}); new-app never writes into the maker's music: choose a music folder outside apps/`;
  }
  return undefined;
}

function writeApp(
  target: string,
  app: Record<string, unknown>,
  files: ReadonlyMap<string, Uint8Array>,
  force: boolean,
): void {
  // Lies in the same folder as the target, so moving it into place is a plain rename and not a
  // copy. The process id keeps two runs at once apart.
  const staging = join(dirname(target), `.${basename(target)}.new-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  try {
    for (const [path, bytes] of files) {
      mkdirSync(dirname(join(staging, path)), { recursive: true });
      writeFileSync(join(staging, path), bytes);
    }
    writeFileSync(join(staging, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
    // Looked at again, since the folder may have appeared while the pictures were being made.
    if (existsSync(target)) {
      if (!force)
        throw new NewAppError(`apps/${basename(target)} exists already; add --force to replace it`);
      // The old app is moved aside first, as a rename can't replace a folder that has files in it,
      // and is deleted only once the new one is in place.
      const old = join(dirname(target), `.${basename(target)}.old-${process.pid}`);
      renameSync(target, old);
      renameSync(staging, target);
      rmSync(old, { recursive: true, force: true });
    } else {
      renameSync(staging, target);
    }
  } finally {
    // After a failure this clears the half-written folder away. After success it has already been
    // renamed, and force makes removing a missing folder do nothing.
    rmSync(staging, { recursive: true, force: true });
  }
}
