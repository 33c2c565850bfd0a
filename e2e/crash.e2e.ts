import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { appLive } from './support/app-live';
import { quietNetwork } from './support/quiet-network';

// The e2e build's DSN points here (see .env.e2e; a build with another DSN port sets E2E_CRASH_PORT).
const PORT = Number(process.env.E2E_CRASH_PORT ?? 4319);

interface CaptureServer {
  events: Record<string, unknown>[];
  /** Every envelope received, as sent. */
  bodies: string[];
  server: Server;
}

/** Receives crash-report envelopes: newline-separated JSON, the event item after its header. */
function startCaptureServer(): Promise<CaptureServer> {
  const events: Record<string, unknown>[] = [];
  const bodies: string[] = [];
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return res.end();
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      bodies.push(body);
      const lines = body.split('\n').filter(Boolean);
      for (let i = 1; i + 1 < lines.length; i += 2) {
        const header = JSON.parse(lines[i]!) as { type?: string };
        if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!));
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
  });
  return new Promise((resolve) =>
    server.listen(PORT, '127.0.0.1', () => resolve({ events, bodies, server })),
  );
}

test.describe.configure({ mode: 'serial' });

test.describe('crash reports', () => {
  let capture: CaptureServer;
  test.beforeAll(async () => {
    capture = await startCaptureServer();
  });
  test.afterAll(() => new Promise<void>((done) => capture.server.close(() => done())));

  for (const [kind, trigger] of [
    ['an uncaught error', `setTimeout(() => { throw new Error('e2e uncaught error'); })`],
    [
      'an unhandled rejection',
      `setTimeout(() => Promise.reject(new Error('e2e unhandled rejection')))`,
    ],
  ] as const) {
    test(`${kind} reaches the capture server with release, user and tags`, async ({ page }) => {
      await quietNetwork(page, { crashReports: true });
      await page.goto('/');
      await expect(page.locator('.app-bar-title')).toHaveText('Dashboard');
      await appLive(page);
      const message = trigger.match(/'(e2e [^']+)'/)![1]!;
      await page.evaluate(trigger);
      await expect
        .poll(() => capture.events.find((e) => JSON.stringify(e).includes(message)), {
          timeout: 15_000,
        })
        .toBeTruthy();
      const event = capture.events.find((e) => JSON.stringify(e).includes(message))!;
      expect(event.release).toBe('com.orvanta.player+1.1.1+1009@2.0.10');
      expect(event.user).toMatchObject({ id: '6984' });
      expect(event.tags).toMatchObject({
        builderVersion: '2.0.10',
        appId: 'com.orvanta.player',
        appVersion: '1.1.1',
        versionCode: '1009',
      });
      // Screen changes come from the navigator's observer, from the first screen on, and the
      // SDK's own history breadcrumbs don't repeat them.
      const navigation = (event.breadcrumbs as { category?: string; data?: unknown }[]).filter(
        (b) => b.category === 'navigation',
      );
      expect(navigation.map((b) => b.data)).toEqual([
        { state: 'didPush', to: '/dashboard_1625247433_a64f928641' },
      ]);
      // The app goes on.
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Navigation' })).toBeVisible();
      // Reported once, not again by the SDK's own handlers.
      await page.waitForTimeout(500);
      expect(capture.events.filter((e) => JSON.stringify(e).includes(message))).toHaveLength(1);
    });
  }

  test('nothing is sent before a crash, the SDK comes only once the page is idle after a tap, and a report asks for no IP address', async ({
    page,
  }) => {
    await quietNetwork(page, { crashReports: true });
    const before = capture.bodies.length;
    const sdkFetched: string[] = [];
    page.on('request', (r) => r.url().includes('/assets/sentry-sdk') && sdkFetched.push(r.url()));
    await page.goto('/');
    await appLive(page);
    // Loaded and left alone: nothing to report, no input yet, so no SDK.
    await page.waitForTimeout(3000);
    expect(sdkFetched).toEqual([]);
    // The listener uses the app: the SDK comes once the page is idle after it, and sends nothing.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigation' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => sdkFetched.length, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(1000);
    expect(capture.bodies.slice(before)).toEqual([]);

    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('e2e no ip'))));
    await expect
      .poll(() => capture.events.find((e) => JSON.stringify(e).includes('e2e no ip')), {
        timeout: 15_000,
      })
      .toBeTruthy();
    expect(sdkFetched).toHaveLength(1);
    for (const body of capture.bodies.slice(before)) {
      expect(body).not.toContain('{{auto}}');
      expect(body).not.toMatch(/"type":"session"/);
    }
    const event = capture.events.find((e) => JSON.stringify(e).includes('e2e no ip'))!;
    expect(event.sdk).toMatchObject({ settings: { infer_ip: 'never' } });
    // The screens opened before it, kept until the SDK came, go with it.
    const navigation = (event.breadcrumbs as { category?: string; data?: unknown }[]).filter(
      (b) => b.category === 'navigation',
    );
    expect(navigation.length).toBeGreaterThan(0);
  });
});
