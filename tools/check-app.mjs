/**
 * Checks an app's configuration and the assets it names, listing every problem with its path.
 * Exits non-zero when there is an error (warnings alone pass). The build runs the same check.
 *
 *   npm run check-app -- <name>     (default: APP or orvanta)
 */
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const { chosenAppName, checkAppFolder, reportLines } = (
  await runnerImport(fileURLToPath(new URL('./app-folder.ts', import.meta.url)), {
    configFile: false,
    logLevel: 'error',
  })
).module;

try {
  const name = chosenAppName({ APP: process.argv[2] ?? process.env.APP });
  const report = checkAppFolder(name);
  for (const line of reportLines(report)) console.log(line);
  const { errors, warnings } = report;
  console.log(`apps/${name}: ${errors.length} error(s), ${warnings.length} warning(s)`);
  process.exitCode = errors.length > 0 ? 1 : 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
}
