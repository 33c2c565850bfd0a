/*
 * Checks which sentences About shows for each on/off combination of crash reports and statistics,
 * running plain environment values through the settings reader and configuration builder.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfiguration, readDeploymentSettings } from '../config';
import { sentDataLines } from './sent-data';

const STATS = {
  VITE_STATS_BASE_URL: 'https://stats.example.test',
  VITE_STATS_APP_UUID: 'u',
  VITE_STATS_CLIENT_KEY: 'k',
};
const CRASH = { VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@127.0.0.1/1' };

describe('what About says the app sends', () => {
  it.each([
    ['nothing is on', {}, [/sends no crash reports and no usage statistics/]],
    ['crash reports are on', CRASH, [/^Crash reports: only when something goes wrong/]],
    ['statistics are on', STATS, [/^Usage statistics:/]],
    ['both are on', { ...CRASH, ...STATS }, [/^Crash reports:/, /^Usage statistics:/]],
  ])('when %s', (_name, env, expected) => {
    const lines = sentDataLines(buildAppConfiguration(readDeploymentSettings(env)));
    // Needed beside the loop below, which looks at no more lines than there are patterns and would
    // let an extra one pass.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(lines[i]).toMatch(pattern));
  });
});
