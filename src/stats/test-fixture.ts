/*
 * Builds a statistics client on fake HTTP, clock and lifecycle, and returns it with those fakes
 * and the arrays that collect its output. Building it sends no ping; a test calls the client or
 * drives the lifecycle.
 */
import { vi } from 'vitest';
import type { StatisticsRecord } from '../config';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { FakeClock } from '../platform/clock';
import { FakeHttpClient } from '../platform/http-client';
import { StatisticsClient, type StatisticsClientOptions } from './statistics-client';

export const record: StatisticsRecord = {
  baseUrl: 'https://stats.example.test',
  appUuid: '0f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a',
  clientKey: '9c3e1a7f',
  enabled: true,
};

export const START = 1_767_000_000_000;

/** A client on fakes, with the console lines it printed. */
export function makeClient(overrides: Partial<StatisticsClientOptions> = {}) {
  const http = new FakeHttpClient();
  const clock = new FakeClock(START);
  const lifecycle = new FakeAppLifecycle();
  const interstitials = { minimumInterval: 120000 };
  const lines: string[] = [];
  // Set before the client is built, because its constructor already prints when `record` is
  // undefined.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // Overrides are spread last, so `{ record: undefined }` yields a client that sends nothing.
  const client = new StatisticsClient({
    record,
    pingPath: '/v3/ping/',
    eventPath: '/v3/event/',
    interstitials,
    http,
    clock,
    ...overrides,
  });
  client.observe(lifecycle);
  const splash: number[] = [];
  client.splashDelays.subscribe((d) => splash.push(d));
  return { client, http, clock, lifecycle, interstitials, lines, splash };
}

/**
 * Keeps order and repeated keys, with values decoded.
 */
export function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

/**
 * Gives the first value of a repeated key, null when absent.
 */
export const param = (url: string, key: string) => new URL(url).searchParams.get(key);

/** Lets pending promise chains (fake requests) run to their end. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
