/*
 * Runs the statistics client against a fake clock, HTTP client and app lifecycle, so that time,
 * answers and pauses move only when a test moves them. Tests send a ping or an impression event,
 * or emit a lifecycle state, let pending promises finish with settle, and then check the recorded
 * addresses, the printed lines and the timers. Holding the HTTP client keeps requests unanswered
 * until release, which lets a test pause the app or advance the clock while one is out. The last
 * group goes through createStatisticsClient, which also registers the client app-wide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { FakeClock } from '../platform/clock';
import { FakeHttpClient } from '../platform/http-client';
import { eventSignature } from './signature';
import {
  appStatisticsClient,
  createStatisticsClient,
  PING_PERIOD_MS,
  REQUEST_TIMEOUT_MS,
  setAppStatisticsClient,
} from './statistics-client';
import { makeClient, param, query, record, settle, START } from './test-fixture';

// The app-wide client is module state that outlives a test; clearing it keeps the "No initialized"
// test independent of the order tests run in.
afterEach(() => setAppStatisticsClient(undefined));

describe('ping address', () => {
  it('has the parameters in their order, on https and the path, with _cb = now', async () => {
    const { client, http, lines } = makeClient();
    await client.sendPing();
    const url = http.requests[0]!;
    expect(url.startsWith('https://stats.example.test/v3/ping/?')).toBe(true);
    // Compared as a list of pairs, so a change in parameter order fails as well as a change in
    // value.
    expect(query(url)).toEqual([
      ['_v', '3'],
      ['a', record.appUuid],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(START)],
    ]);
    expect(lines).toContain(`Ping url -> ${url}`);
  });

  // Scheme, path, query and fragment of the configured address are dropped and https is always
  // used. Port 8443 stays, but 443 disappears because URL leaves out the default port of https.
  it.each([
    [
      'https://stats.example.test:8443/base/path?x=1#f',
      'https://stats.example.test:8443/v3/ping/?',
    ],
    ['http://stats.example.test', 'https://stats.example.test/v3/ping/?'],
    ['https://stats.example.test:443', 'https://stats.example.test/v3/ping/?'],
    ['stats.example.test', 'https://stats.example.test/v3/ping/?'],
  ])('uses only the authority of %s', async (baseUrl, prefix) => {
    const { client, http } = makeClient({ record: { ...record, baseUrl } });
    await client.sendPing();
    expect(http.requests[0]!.startsWith(prefix)).toBe(true);
  });

  it('percent-encodes values as query components', async () => {
    const { client, http } = makeClient({ record: { ...record, appUuid: 'a b&c=d/é' } });
    await client.sendPing();
    // Checked on the raw address because param gives the decoded value; a space must be %20 here,
    // not "+".
    expect(http.requests[0]).toContain('&a=a%20b%26c%3Dd%2F%C3%A9&');
    expect(param(http.requests[0]!, 'a')).toBe('a b&c=d/é');
  });

  it('carries l = 1 on the first ping only, even when that ping fails', async () => {
    const { client, http } = makeClient();
    // The first ping uses up l = 1 by being sent, not by succeeding, so the second one already
    // carries 0.
    http.answerWith(new TypeError('Failed to fetch'));
    await client.sendPing();
    http.answerWith({ body: '{}' });
    await client.sendPing();
    await client.sendPing();
    expect(http.requests.map((u) => param(u, 'l'))).toEqual(['1', '0', '0']);
  });
});

describe('lifecycle', () => {
  it('pings with f = 1 after a pause and a resume, then f = 0 again', async () => {
    const { client, http, lifecycle } = makeClient();
    await client.sendPing();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Resuming starts a ping that nobody here awaits, so it needs time to finish before the next
    // one is sent.
    await settle();
    await client.sendPing();
    // f is 1 only on the ping caused by the resume; l is already 0 there because the first ping
    // came earlier.
    expect(http.requests.map((u) => [param(u, 'l'), param(u, 'f')])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  it('sends nothing and runs no timer while paused', async () => {
    const { client, http, clock, lifecycle } = makeClient();
    await client.sendPing();
    expect(client.hasTimer).toBe(true);
    lifecycle.emit('paused');
    expect(client.hasTimer).toBe(false);
    // Five whole periods pass, so a timer that survived the pause would have sent more requests by
    // now.
    clock.advance(5 * PING_PERIOD_MS);
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it.each(['inactive', 'detached'] as const)('ignores the %s state', async (state) => {
    const { client, http, lifecycle } = makeClient();
    await client.sendPing();
    lifecycle.emit(state);
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(client.hasTimer).toBe(true);
  });

  it('starts no timer when a ping ends after the app went to the background', async () => {
    const { client, http, clock, lifecycle } = makeClient();
    // The ping is still waiting for its answer when the pause arrives, so at that moment there is
    // no re-ping timer to cancel. The client has to look at the paused state again when the ping
    // ends, or it would start a timer in the background.
    http.hold();
    const ping = client.sendPing();
    lifecycle.emit('paused');
    http.release();
    await ping;
    expect(client.hasTimer).toBe(false);
    clock.advance(2 * PING_PERIOD_MS);
    await settle();
    expect(http.requests).toHaveLength(1);
  });
});

describe('re-ping timer', () => {
  it('pings again 30 minutes after each ping, success or failure', async () => {
    const { client, http, clock } = makeClient();
    http.answerWith(new Error('offline'));
    await client.sendPing();
    // Stops one millisecond short of the period to show that the ping does not come early; the
    // single step below then triggers it.
    clock.advance(PING_PERIOD_MS - 1);
    await settle();
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(http.requests).toHaveLength(2);
    clock.advance(PING_PERIOD_MS);
    await settle();
    expect(http.requests).toHaveLength(3);
  });

  it('keeps one re-ping chain when pings overlap', async () => {
    const { client, http, clock, lifecycle } = makeClient();
    // The first ping is still out when the resume starts a second, and both end after release.
    // Each would start its own re-ping timer, so the client must keep just one or the number of
    // pings would grow with every overlap.
    http.hold();
    const first = client.sendPing();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    http.release();
    await first;
    await settle();
    expect(clock.pendingTimers).toBe(1);
    clock.advance(PING_PERIOD_MS);
    await settle();
    // First ping, resume ping and one re-ping; a second chain would have made it four.
    expect(http.requests).toHaveLength(3);
  });
});

describe('request timeout', () => {
  it('counts a ping that never answers as failed after 30 s and starts the re-ping timer', async () => {
    const { client, http, clock, lines } = makeClient();
    http.hold();
    const ping = client.sendPing();
    clock.advance(REQUEST_TIMEOUT_MS - 1);
    await settle();
    // The re-ping timer starts only when a ping has ended, so there is none while the request is
    // still within its limit.
    expect(client.hasTimer).toBe(false);
    clock.advance(1);
    await ping;
    expect(http.aborted).toEqual([http.requests[0]]);
    expect(lines.some((l) => l.startsWith('Ping failed: TimeoutError'))).toBe(true);
    // Releasing the held request now delivers an answer that would turn ads off, but the ping has
    // already failed with the timeout.
    http.answerWith({ body: '{"isEnabled": false}' });
    http.release();
    await settle();
    // The late answer is not applied, and the chain goes on.
    expect(client.isEnabled).toBe(true);
    clock.advance(PING_PERIOD_MS);
    await settle();
    expect(http.requests).toHaveLength(2);
  });

  it('lets an answer that comes in time apply and leaves no timeout behind', async () => {
    const { client, http, clock } = makeClient();
    http.answerWith({ body: '{"isEnabled": false}' });
    http.hold();
    const ping = client.sendPing();
    // The answer arrives one millisecond before the limit, the latest moment that still counts.
    clock.advance(REQUEST_TIMEOUT_MS - 1);
    http.release();
    await ping;
    // The one remaining timer is the re-ping; a timeout left running would make it two.
    expect({ enabled: client.isEnabled, timers: clock.pendingTimers }).toEqual({
      enabled: false,
      timers: 1,
    });
  });

  it('gives up an impression event that never answers', async () => {
    const { client, http, clock, lines } = makeClient();
    http.hold();
    const report = client.reportImpression();
    // The event is signed with WebCrypto, which is asynchronous, so the request goes out some time
    // after the call. The clock may only move once it is there, or the time would pass before the
    // request is waiting for an answer.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    clock.advance(REQUEST_TIMEOUT_MS);
    await report;
    expect(http.aborted).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Report failed: TimeoutError'))).toBe(true);
  });
});

describe('impression event', () => {
  it('sends the signed event with its parameters in order and never the key', async () => {
    const { client, http, lines } = makeClient();
    await client.reportImpression();
    const url = http.requests[0]!;
    // The signed text must hold the same time as the t parameter; otherwise a server could not
    // rebuild it from the address.
    const signature = await eventSignature(`${record.appUuid}:${START}:admob:i`, record.clientKey);
    expect(url.startsWith('https://stats.example.test/v3/event/?')).toBe(true);
    expect(query(url)).toEqual([
      ['_v', '3'],
      ['a', record.appUuid],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', String(START)],
      ['_s', signature],
    ]);
    expect(lines).toContain(`Report url -> ${url}`);
    // Covers the printed lines as well as the requests, since the client prints each address it
    // calls.
    expect([...http.requests, ...lines].some((s) => s.includes(record.clientKey))).toBe(false);
  });

  it('swallows a failed event request and does not retry it', async () => {
    const { client, http, lines } = makeClient();
    http.answerWith(new TypeError('Failed to fetch'));
    await expect(client.reportImpression()).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Report failed'))).toBe(true);
    // Events stand outside the ping chain: a failed one starts no timer and is simply lost.
    expect(client.hasTimer).toBe(false);
  });
});

describe('isNetworkEnabled', () => {
  // The flag from the server wins: a network's switch can turn that network off while ads are on,
  // but cannot turn it on while they are off. A network without a switch counts as on.
  it.each([
    [true, undefined, true],
    [true, true, true],
    [true, false, false],
    [false, undefined, false],
    [false, true, false],
  ])('enabled %s, switch %s → %s', async (enabled, switched, expected) => {
    const { client, http } = makeClient();
    http.answerWith({ body: JSON.stringify({ isEnabled: enabled }) });
    await client.sendPing();
    if (switched !== undefined) client.networkSwitches.set('admob', switched);
    expect(client.isNetworkEnabled('admob')).toBe(expected);
    // No switch is set for this name, so it follows the server's flag alone and shows that
    // switches do not affect each other.
    expect(client.isNetworkEnabled('other')).toBe(enabled);
  });
});

describe('without a statistics server', () => {
  it('sends nothing, starts no timer and says once that statistics are off', async () => {
    const { client, http, lines, lifecycle } = makeClient({ record: undefined });
    await client.sendPing();
    await client.reportImpression();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(http.requests).toEqual([]);
    expect(client.hasTimer).toBe(false);
    // Compares the whole list, so the ping, the event and the resume together may print this line
    // just once.
    expect(lines).toEqual(['Statistics are off: no server configured']);
    // Without a server nothing can turn ads off, so they stay enabled.
    expect(client.isNetworkEnabled('admob')).toBe(true);
  });
});

describe('app-wide client', () => {
  it('fails with "No initialized" before creation', () => {
    // The object matcher checks both name and message, where a plain string would check the
    // message alone.
    expect(() => appStatisticsClient()).toThrowError(
      expect.objectContaining({ name: 'StateError', message: 'No initialized' }),
    );
  });

  it('creation makes it app-wide, observes the lifecycle and pings at once', async () => {
    const http = new FakeHttpClient();
    const lifecycle = new FakeAppLifecycle();
    // Nothing calls sendPing in this test; the request found below comes from the creation itself,
    // and settle gives it time to finish.
    const client = createStatisticsClient({
      record,
      pingPath: '/v3/ping/',
      eventPath: '/v3/event/',
      http,
      clock: new FakeClock(START),
      lifecycle,
    });
    expect(appStatisticsClient()).toBe(client);
    expect(lifecycle.observerCount).toBe(1);
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(param(http.requests[0]!, 'l')).toBe('1');
  });
});
