// `npm start`: builds the app (APP, orvanta unless set) into dist/<app>/ and serves it on
// http://127.0.0.1:$PORT (4173 unless set), as a static host would (tools/static-host.mjs).
// --no-build serves the last build (`npm run preview`); --dir <folder> serves a given build;
// --base <path> (or BASE) serves it under a sub-path, and builds it for one.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { buildTarget } from './build-target.mjs';
import { portIsFree, portTakenMessage } from './port.mjs';
import { normalBase, startStaticHost } from './static-host.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const fail = (line) => {
  console.error(line);
  process.exit(1);
};

const raw = process.env.PORT?.trim() || '4173';
const port = Number(raw);
if (!Number.isInteger(port) || port < 1 || port > 65535)
  fail(`PORT must be a port number from 1 to 65535, not "${raw}".`);
const noBuild = args.includes('--no-build') || option('--dir') !== undefined;
const command = noBuild ? 'npm run preview' : 'npm start';
const taken = () => fail(portTakenMessage(port, 'PORT', command));

// Checked before the build too, so a taken port is told at once, not after it.
if (!(await portIsFree(port))) taken();

const wantedBase = option('--base') ?? process.env.BASE;
let dir = option('--dir');
let base = normalBase(wantedBase);
if (dir === undefined) {
  // The build's own settings say where it goes (dist/<app>/) and under which base it runs.
  const inline = wantedBase ? { base } : {};
  ({ dir, base } = await buildTarget(inline).catch((error) =>
    fail(error instanceof Error ? error.message : String(error)),
  ));
  if (!noBuild) await build(inline);
}
if (!existsSync(join(dir, 'index.html')))
  fail(`No build in ${relative(process.cwd(), dir) || '.'}/: run npm run build first.`);

try {
  await startStaticHost(dir, { port, base });
  console.log(
    `  Serving ${relative(process.cwd(), dir) || '.'}/ on http://127.0.0.1:${port}${base}`,
  );
} catch (error) {
  if (/EADDRINUSE/i.test(String(error))) taken();
  throw error;
}
