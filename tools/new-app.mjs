/**
 * Makes a whole app from a folder of MP3 files: each subfolder a playlist (a flat folder, one).
 *
 *   npm run new-app -- <name> --music <folder> [--title "My Band"] [--id com.example.band]
 *                      [--light] [--force]
 *
 * It never replaces an existing apps/<name>/ without --force.
 */
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const USAGE =
  'usage: npm run new-app -- <name> --music <folder> [--title <title>] [--id <app id>] [--light] [--force]';

let parsed;
// parseArgs throws on an unknown option or a missing value. Such usage errors exit with 2, while a
// run that starts and fails exits with 1.
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      music: { type: 'string' },
      title: { type: 'string' },
      id: { type: 'string' },
      light: { type: 'boolean' },
      force: { type: 'boolean' },
    },
  });
} catch (error) {
  console.error(`${error.message}\n${USAGE}`);
  process.exit(2);
}
const { values, positionals } = parsed;
if (positionals.length !== 1 || !values.music) {
  console.error(USAGE);
  process.exit(2);
}

/**
 * Node runs this script directly, so the TypeScript modules go through Vite's runner. Paths
 * resolve against this script, not the working directory, and the project's Vite config is not
 * loaded.
 */
const load = (path) =>
  runnerImport(fileURLToPath(new URL(path, import.meta.url)), {
    configFile: false,
    logLevel: 'error',
  }).then((r) => r.module);
const [{ makeApp, NewAppError }, { APPS_DIR }, { reportLines }] = await Promise.all([
  load('./new-app/make-app.ts'),
  load('./app-folder.ts'),
  load('../src/config/check.ts'),
]);

const name = positionals[0];
try {
  // The options are spread last, so a new option called name or appsDir would override the values
  // given here.
  const result = await makeApp({ name, appsDir: APPS_DIR, ...values });
  console.log(`Made apps/${name}/ (accent ${result.accent}):`);
  for (const p of result.playlists) {
    console.log(
      `  ${p.title}: ${p.tracks} track(s), ${p.picture === 'cover' ? 'its own cover' : 'a generated picture'}`,
    );
  }
  if (result.skipped.length > 0) {
    console.log(`Skipped ${result.skipped.length} file(s):`);
    for (const s of result.skipped) console.log(`  ${s.path}: ${s.reason}`);
  }
  if (result.unreadLyrics.length > 0) {
    console.log(`Lyrics not read in ${result.unreadLyrics.length} file(s):`);
    for (const s of result.unreadLyrics) console.log(`  ${s.path}: ${s.reason}`);
  }
  for (const line of reportLines(result.report)) console.log(`  ${line}`);
  console.log(
    [
      '',
      'Next steps:',
      `  npm run check-app -- ${name}`,
      `  APP=${name} npm start`,
      '',
      `Then edit apps/${name}/app.json for what only you know: the developer page and privacy`,
      'addresses (example.com for now), the About text, and real ad unit ids.',
    ].join('\n'),
  );
  // Errors in the report give exit code 1 even though the app was made. Setting exitCode rather
  // than calling exit lets pending output finish.
  process.exitCode = result.report.errors.length > 0 ? 1 : 0;
} catch (error) {
  // Expected failures print only their message; anything else is printed whole, with its stack,
  // because it points to a bug.
  console.error(error instanceof NewAppError ? error.message : error);
  process.exitCode = 1;
}
