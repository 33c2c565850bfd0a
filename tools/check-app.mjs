/**
 * Checks an app's configuration and the assets it names, listing every problem with its path,
 * then the bundled tracks that have no audio facts (no gapless joins, no levelling for them).
 * Exits non-zero when there is an error (warnings alone pass). The build runs the same check.
 *
 *   npm run check-app -- <name>     (default: APP or orvanta)
 */
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const load = async (file) =>
  (
    await runnerImport(fileURLToPath(new URL(file, import.meta.url)), {
      configFile: false,
      logLevel: 'error',
    })
  ).module;
const { appDir, chosenAppName, checkAppFolder, readAppJson, reportLines } =
  await load('./app-folder.ts');
const { appAudioFacts, missingFactsLine } = await load('./build/audio-facts/app-audio-facts.ts');

try {
  const name = chosenAppName({ APP: process.argv[2] ?? process.env.APP });
  const report = await checkAppFolder(name);
  for (const line of reportLines(report)) console.log(line);
  const { errors, warnings } = report;
  let withoutFacts = 0;
  if (errors.length === 0) {
    const { facts, missing } = await appAudioFacts(readAppJson(name), appDir(name), {
      print: (line) => console.log(line),
    });
    for (const m of missing) console.log(missingFactsLine(m));
    withoutFacts = missing.length;
    console.log(
      `apps/${name}: audio facts for ${Object.keys(facts).length} bundled track(s), ${withoutFacts} without`,
    );
  }
  console.log(
    `apps/${name}: ${errors.length} error(s), ${warnings.length + withoutFacts} warning(s)`,
  );
  process.exitCode = errors.length > 0 ? 1 : 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
}
