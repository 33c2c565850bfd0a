/*
 * Checks the reading of the app's data file against a scripted fetch: one retry, then failure, and
 * no request where there is no file. The module remembers what it read, so each case imports a
 * fresh copy through `fresh` and hands it answers that are used up in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Answer = () => Promise<Response>;
const json = (value: unknown) => () => Promise.resolve(Response.json(value));
const page = (status: number) => () =>
  Promise.resolve(new Response('<html>Sign in to the Wi-Fi</html>', { status }));
/**
 * A TypeError is what `fetch` rejects with when the network fails, unlike an error status, which
 * still resolves.
 */
const dropped = () => Promise.reject(new TypeError('Failed to fetch'));

/** A fresh copy of the module (it keeps what it read) and a fetch that gives `answers` in turn. */
async function fresh(answers: Answer[]) {
  vi.resetModules();
  const module = await import('./app-data');
  const calls: RequestInit[] = [];
  const fetcher = ((_: string, init: RequestInit) => {
    calls.push(init);
    const answer = answers.shift();
    // This throw lands in the loader's own catch and counts as a failed try.
    if (!answer) throw new Error('asked once too often');
    return answer();
  }) as unknown as typeof fetch;
  return { ...module, calls, fetcher };
}

describe("the app's data file", () => {
  beforeEach(() => vi.resetModules());

  it.each([
    ['the first answer', [json({ appName: 'A' })], 1],
    ['a dropped connection, then the file', [dropped, json({ appName: 'A' })], 2],
    ["a host's error page, then the file", [page(503), json({ appName: 'A' })], 2],
    ["a portal's 200 page, then the file", [page(200), json({ appName: 'A' })], 2],
  ])('is read from %s', async (_, answers, tries) => {
    const data = await fresh(answers);
    await data.loadAppData('/assets/app-1.json', data.fetcher);
    expect(data.appData()).toEqual({ appName: 'A' });
    expect(data.calls).toHaveLength(tries);
    // Each try has a time limit; the second goes past any cache that gave the bad copy.
    expect(data.calls.every((c) => c.signal instanceof AbortSignal)).toBe(true);
    expect(data.calls.map((c) => c.cache)).toEqual(
      tries === 1 ? [undefined] : [undefined, 'reload'],
    );
  });

  // The error of the last try is the one thrown, so the 404 before it does not show in the
  // message.
  it('fails the start after two failed tries, and is not taken as read', async () => {
    const data = await fresh([page(404), dropped]);
    await expect(data.loadAppData('/assets/app-1.json', data.fetcher)).rejects.toThrow(
      'Failed to fetch',
    );
    expect(() => data.appData()).toThrow("The app's data is not read yet");
  });

  it('reads nothing where the data is in the code', async () => {
    const data = await fresh([]);
    // An undefined address takes the parameter's default, `APP_DATA_FILE`, so this also relies on
    // that being undefined under test.
    await data.loadAppData(undefined, data.fetcher);
    expect(data.calls).toEqual([]);
  });
});
