import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { appJson, playersOf, type PlayerJson } from './support/app';
import { startHost, type Host } from './support/hosts';
import { watchMessages } from './support/messages';
import { CRASH_PORT } from './support/quiet-network';

// A user's first visit and a later one with the server gone, on the app's own screens, served as a
// host serves them: nginx with deploy/nginx/'s site (the strict static server where the machine
// has no nginx).
test.use({ serviceWorkers: 'allow' });

const firstPort = Number(process.env.E2E_NGINX_PORT ?? Number(process.env.E2E_PORT ?? 4174) + 2);
const BUILDS = [
  { app: 'orvanta', build: 'dist-e2e/orvanta', base: '/', port: firstPort },
  { app: 'tidewater', build: 'dist-e2e/tidewater', base: '/', port: firstPort + 1 },
  // A production build, as users get it: the test pages of the others change how it is split.
  {
    app: 'orvanta',
    build: 'dist-e2e/orvanta-subpath',
    base: '/music/orvanta/',
    port: firstPort + 2,
  },
];

const active = (page: Page) => page.locator('.screen-host.active');
const title = (page: Page) => active(page).locator('.app-bar-title');
const player = (page: Page) => active(page).locator('.player');

/** Every answer of 400 or above, failed request and policy violation, in page and worker. */
async function watchProblems(context: BrowserContext, page: Page): Promise<string[]> {
  const problems: string[] = [];
  context.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  context.on('requestfailed', (r) => {
    const error = r.failure()?.errorText ?? '';
    // Cancelled by the page (a reload or a new address while it loads), not failed by the host or
    // the worker, which fail as net::ERR_FAILED or ERR_CONNECTION_REFUSED.
    if (error !== 'net::ERR_ABORTED') problems.push(`failed ${r.url()}: ${error}`);
  });
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) problems.push(`csp ${m.text()}`);
  });
  await page.exposeFunction('__violation', (text: string) => problems.push(`csp ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __violation: (t: string) => void }).__violation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  return problems;
}

/** The test doubles of the services outside the app: statistics, crash reports, ads. */
async function answerServices(context: BrowserContext): Promise<void> {
  await context.route('**/ad-creatives/**', (r) => r.fulfill({ status: 204, body: '' }));
  await context.route('https://stats.orvanta.test/**', (r) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '{}',
    }),
  );
  await context.route(`http://127.0.0.1:${CRASH_PORT}/**`, (r) =>
    r.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
  );
}

/**
 * Opens a playlist from the dashboard, plays its first track (with `next`, the one after it),
 * hears it advance and goes back.
 */
async function playFromDashboard(page: Page, screen: PlayerJson, next = false): Promise<void> {
  const tracks = screen.playlist.tracks.map((t) => t.metadata.title!);
  await active(page).getByRole('button', { name: screen.title, exact: true }).first().click();
  await expect(title(page)).toHaveText(screen.title);
  await expect(player(page).locator('.player-title')).toHaveText(tracks[0]!);
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  if (next) {
    await player(page).getByRole('button', { name: 'Next track', exact: true }).click();
    await expect(player(page).locator('.player-title')).toHaveText(tracks[1]!);
  }
  const pause = player(page).getByRole('button', { name: 'Pause', exact: true });
  await expect(pause).toBeVisible();
  await expect(player(page).locator('[data-role="position"]')).not.toHaveText('00:00', {
    timeout: 10_000,
  });
  await pause.click();
  await page.goBack();
  await expect(active(page).locator('.player')).toHaveCount(0);
}

for (const { app, build, base, port } of BUILDS) {
  test(`${app} under ${base}: saved on a first visit, every playlist plays with the server gone`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const players = playersOf(appJson(app));
    const dashboard = appJson(app).screens.find((e) => e.screen.id === appJson(app).initialRoute)!;
    let host: Host | undefined = await startHost(build, port, base);
    try {
      await answerServices(context);
      const problems = await watchProblems(context, page);
      const shown = await watchMessages(page);

      await page.goto(host.url);
      await expect(title(page)).toHaveText(dashboard.screen.title);
      for (const screen of players) await playFromDashboard(page, screen);
      await expect.poll(() => shown, { timeout: 60_000 }).toContain('Ready to play offline');
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      expect(problems).toEqual([]);

      // Off the network: nothing answers on the server's port any more.
      await host.stop();
      host = undefined;
      expect(
        await fetch(page.url()).then(
          () => 'answered',
          () => 'refused',
        ),
      ).toBe('refused');
      await page.reload();
      await expect(title(page)).toHaveText(dashboard.screen.title);
      for (const screen of players) await playFromDashboard(page, screen, true);
      // A deep link to a player opens it from the saved copy too.
      const deep = new URL(players[0]!.id.slice(1), page.url()).href;
      await page.goto(deep);
      await expect(title(page)).toHaveText(players[0]!.title);
      expect(new URL(page.url()).pathname.startsWith(base)).toBe(true);

      expect(problems).toEqual([]);
    } finally {
      await host?.stop();
    }
  });
}
