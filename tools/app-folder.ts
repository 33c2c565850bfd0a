import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { appJsonValues } from '../src/config/app-json.ts';
import {
  APP_ICONS,
  checkApp,
  pictureFields,
  reportLines,
  type AssetReader,
  type CheckReport,
  type Problem,
} from '../src/config/check.ts';
import { lyricsFileStamps } from '../src/lyrics/lyrics-file.ts';
import { pictureDecodeProblem } from './picture-decode.ts';
import { appFileReader, scanAppFiles } from './app-files.ts';
import { appWithoutTracks } from './build/playlist-modules.ts';
import { PICTURE_VARIANTS_ID } from './build/picture-variants.ts';

export { reportLines };
import type { AppJson } from '../src/config/types.ts';

/**
 * Every app is a folder apps/<name>/: its app.json and its assets. Browser tests build a
 * made-up app from a folder of their own (APPS_DIR).
 */
export const APPS_DIR = resolve(process.env.APPS_DIR ?? resolve(import.meta.dirname, '../apps'));
export const DEFAULT_APP = 'orvanta';
export const APP_JSON_ID = 'virtual:app.json';
/** Where the build put the app's data file; nothing where the data is in the code. */
const APP_DATA_FILE_ID = 'virtual:app-data-file';

/** The app named by APP (default orvanta); an unknown name fails with the apps there are. */
export function chosenAppName(env: Record<string, string | undefined> = process.env): string {
  const name = env.APP?.trim() || DEFAULT_APP;
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name) || !existsSync(join(APPS_DIR, name, 'app.json'))) {
    const known = readdirSync(APPS_DIR).filter((d) => existsSync(join(APPS_DIR, d, 'app.json')));
    throw new Error(`No app "${name}" in apps/ (there are: ${known.join(', ')})`);
  }
  return name;
}

export const appDir = (name: string): string => join(APPS_DIR, name);

export function readAppJson(name: string): unknown {
  return JSON.parse(readFileSync(join(appDir(name), 'app.json'), 'utf8'));
}

/** Checks apps/<name>/: its app.json (which must at least be JSON) and the assets it names. */
export function checkAppFolder(name: string): Promise<CheckReport> {
  return checkAppDir(appDir(name));
}

/**
 * Each picture the app names and ships (its icons too), decoded once: one cut short or damaged
 * past its header is an error at the field that names it, not a failure deep in the build.
 */
async function undecodablePictures(
  input: unknown,
  readAsset: AssetReader,
  reported: ReadonlySet<string>,
): Promise<Problem[]> {
  let fields: { path: string; asset: string }[];
  try {
    const app = appJsonValues(input) ?? (input as AppJson);
    fields = [...APP_ICONS.map((asset) => ({ path: 'icons', asset })), ...pictureFields(app)];
  } catch {
    return []; // a shape the schema has reported
  }
  const decoded = new Map<string, Promise<string | undefined>>();
  const problems = await Promise.all(
    fields.map(async ({ path, asset }) => {
      if (reported.has(path)) return undefined;
      const bytes = readAsset(asset);
      if (!(bytes instanceof Uint8Array)) return undefined;
      if (!decoded.has(asset)) decoded.set(asset, pictureDecodeProblem(bytes));
      const problem = await decoded.get(asset)!;
      return problem
        ? { path, message: `"${asset}" is not a readable picture: ${problem}` }
        : undefined;
    }),
  );
  return problems.filter((p): p is Problem => p !== undefined);
}

/** Checks an app folder: its app.json, the assets it names and links leading out of it. */
export async function checkAppDir(root: string): Promise<CheckReport> {
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return {
      errors: [{ path: 'app.json', message: `not readable JSON: ${message}` }],
      warnings: [],
    };
  }
  const reader = appFileReader(root);
  const report = checkApp(input, reader, lyricsFileStamps);
  const unreadable = await undecodablePictures(
    input,
    reader,
    new Set(report.errors.map((e) => e.path)),
  );
  return {
    ...report,
    errors: [...scanAppFiles(root).outside, ...report.errors, ...unreadable],
  };
}

/**
 * The chosen app's data for the build, checked first: warnings are printed, and errors stop the
 * build with the whole list before it writes anything.
 */
export async function checkedAppJson(name: string, print = console.warn): Promise<AppJson> {
  const report = await checkAppFolder(name);
  const lines = reportLines(report);
  if (report.errors.length > 0) {
    throw new Error(
      `apps/${name}/app.json has ${report.errors.length} error(s):\n${lines.join('\n')}`,
    );
  }
  for (const line of lines) print(`apps/${name}: ${line}`);
  return appJsonValues(readAppJson(name))!;
}

/** The app's asset files (everything in its folder but app.json), as paths inside it. */
export function appAssetFiles(name: string): string[] {
  return scanAppFiles(appDir(name)).files;
}

/**
 * Resolves the configuration module to the chosen app's app.json, as the app reads it: colours
 * written as "#RRGGBB" strings become numbers here, so the app itself never parses them. A file
 * that fails the schema is left as it is (the build has stopped on it already; tests may want it).
 * With `tracksApart`, each player's tracks are left to its own module (tools/build/playlist-modules.ts).
 */
export function appJsonModule(name: string, tracksApart = false): Plugin {
  const file = join(appDir(name), 'app.json');
  const data = () => {
    const raw = readAppJson(name);
    const app = appJsonValues(raw);
    if (!app) return JSON.stringify(raw);
    return JSON.stringify(tracksApart ? appWithoutTracks(app) : app);
  };
  const noFile = '\0app-data-none.js';
  return {
    name: 'app-json',
    resolveId: (id) => (id === APP_JSON_ID ? file : id === APP_DATA_FILE_ID ? noFile : undefined),
    load(id) {
      if (id === noFile) return 'export const APP_DATA_FILE = undefined;';
      if (id !== file) return undefined;
      this.addWatchFile(file);
      return data();
    },
  };
}

/** The app's data as the build ships it: a file of its own (see `appDataFile`). */
export interface AppDataFile {
  readonly fileName: string;
  readonly source: string;
}

/**
 * The app's data file: its configuration (each player's tracks left to their own modules) and
 * the sizes of its pictures' forms, which grow with the library as the configuration does.
 * Named after its content so a host may keep it for good.
 */
export function appDataFile(name: string, pictures: unknown = {}): AppDataFile {
  const app = appWithoutTracks(appJsonValues(readAppJson(name))!);
  const source = JSON.stringify({ app, pictures });
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 10);
  return { fileName: `assets/app-${hash.replace(/[-_]/g, 'x')}.json`, source };
}

/**
 * In a build, the configuration module and the picture table read the app's data from its own
 * JSON file instead of carrying it: the app's code then stays the same size whatever the
 * library, and the data is cheaper to read as JSON than to run as code. The page does not
 * preload it: fetched beside the first screen's pictures, a large app's data held back the
 * first card's picture by most of a second (Lighthouse's mobile throttling).
 */
function appDataAsFile(name: string, pictures: () => Promise<unknown>): Plugin {
  let data: Promise<AppDataFile> | undefined;
  const made = () => (data ??= pictures().then((table) => appDataFile(name, table)));
  const file = join(appDir(name), 'app.json');
  // Code, not JSON: an id ending in .json would be read as JSON by the build.
  const modules: Record<string, string> = {
    [APP_JSON_ID]: '\0app-data.js',
    [PICTURE_VARIANTS_ID]: '\0app-data-pictures.js',
    [APP_DATA_FILE_ID]: '\0app-data-file.js',
  };
  const reader = resolve(import.meta.dirname, '../src/config/app-data.ts');
  return {
    name: 'app-data-file',
    apply: 'build',
    resolveId: {
      order: 'pre',
      handler: (id) => modules[id],
    },
    load: {
      order: 'pre',
      async handler(id) {
        const read = `import { appData } from ${JSON.stringify(reader)};`;
        if (id === modules[APP_JSON_ID]) {
          this.addWatchFile(file);
          return `${read}\nexport default appData().app;`;
        }
        if (id === modules[PICTURE_VARIANTS_ID]) {
          return `${read}\nexport const PICTURE_VARIANTS = appData().pictures;`;
        }
        if (id === modules[APP_DATA_FILE_ID]) {
          const { fileName } = await made();
          return `export const APP_DATA_FILE = import.meta.env.BASE_URL + ${JSON.stringify(fileName)};`;
        }
        return undefined;
      },
    },
    async generateBundle() {
      const { fileName, source } = await made();
      this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/**
 * The chosen app's assets are served at the site's root beside public/: the dev server reads them
 * from the app's folder and the build writes them into the output (so the precache lists them).
 * The page's own texts name the app through %APP_…% marks in index.html. The check's warnings
 * are told when a build or the dev server starts.
 */
export function appFolder(
  name: string,
  pageValues: Readonly<Record<string, string>>,
  warnings: readonly string[] = [],
  /** The picture table the build ships beside the configuration (`virtual:picture-variants`). */
  pictures: () => Promise<unknown> = () => Promise.resolve({}),
): Plugin[] {
  return [appDataAsFile(name, pictures), appAssets(name, pageValues, warnings)];
}

function appAssets(
  name: string,
  pageValues: Readonly<Record<string, string>>,
  warnings: readonly string[],
): Plugin {
  const root = appDir(name);
  const assets = new Set(appAssetFiles(name));
  return {
    ...appJsonModule(name, true),
    name: 'app-folder',
    buildStart() {
      for (const warning of warnings) this.warn(warning);
    },
    configureServer(server) {
      for (const warning of warnings) server.config.logger.warn(warning);
      server.middlewares.use((req, _res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]!.slice(1));
        // Vite serves files outside the root under /@fs/, with byte ranges.
        if (assets.has(path)) req.url = `/@fs${join(root, path)}`;
        next();
      });
    },
    generateBundle() {
      for (const file of assets) {
        this.emitFile({ type: 'asset', fileName: file, source: readFileSync(join(root, file)) });
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/%APP_([A-Z_]+)%/g, (mark, key: string) => {
          const value = pageValues[key];
          if (value === undefined) throw new Error(`index.html names an unknown value ${mark}`);
          return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
        }),
    },
  };
}
