import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppJson, ScreenJson } from '../../src/config/types.ts';

/** The app.json of an app in apps/, as the browser tests read it to know what the app shows. */
export function appJson(name = 'orvanta'): AppJson {
  const file = join(import.meta.dirname, '../../apps', name, 'app.json');
  return JSON.parse(readFileSync(file, 'utf8')) as AppJson;
}

export type PlayerJson = Extract<ScreenJson, { kind: 'audioPlayer' }>;

export const playersOf = (app: AppJson): PlayerJson[] =>
  app.screens.flatMap(({ screen }) => (screen.kind === 'audioPlayer' ? [screen] : []));
