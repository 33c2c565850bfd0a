import { expect, test, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CRASH_PORT } from './support/quiet-network';

// Requests must meet page.route, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

const PLAYERS = ['Morning Drive', 'Night Lounge', 'Sunset Beats', 'Deep Focus'];

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

declare global {
  interface Window {
    __violations: Violation[];
  }
}

/** Records every violation of the page's policy from the first byte on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        sample: e.sample,
      }),
    );
  });
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return async () => [
    ...(await page.evaluate(() => window.__violations)),
    ...refused.map((text) => ({ directive: 'console', blocked: '', sample: text })),
  ];
}

/** The statistics host and the crash-report host of the e2e build, answered here. */
async function answerServices(page: Page) {
  const pings: string[] = [];
  const reports: string[] = [];
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
  await page.route('https://stats.orvanta.test/**', (route) => {
    pings.push(route.request().url());
    return route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: '{}',
    });
  });
  await page.route(`http://127.0.0.1:${CRASH_PORT}/**`, (route) => {
    reports.push(route.request().postData() ?? '');
    return route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: '{}',
    });
  });
  return { pings, reports };
}

const active = (page: Page) => page.locator('.screen-host.active');
const title = (page: Page) => active(page).locator('.app-bar-title');
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/** Opens a screen from the dashboard, past the interstitial when one shows. */
async function openFromDashboard(page: Page, name: string) {
  await active(page).getByRole('button', { name }).first().click();
  await expect(interstitial(page).or(title(page).getByText(name, { exact: true }))).toBeVisible();
  if (await interstitial(page).isVisible()) {
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  }
  await expect(title(page)).toHaveText(name);
}

async function backToDashboard(page: Page) {
  await active(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(title(page)).toHaveText('Dashboard');
}

test('every flow runs under the page policy without a single violation', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  const { pings, reports } = await answerServices(page);
  await context.route('https://orvanta.app/**', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Developer</title>' }),
  );

  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Scripts from the origin, and the inline keeper of early taps and a player page's asker of
  // its first track, each by its hash.
  expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/=]+' 'sha256-[\w+/=]+';/);
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toMatch(new RegExp(`connect-src 'self' http://127\\.0\\.0\\.1:${CRASH_PORT} `));

  // Dashboard with its pictures, fonts and the native ad.
  await expect(title(page)).toHaveText('Dashboard');
  await expect(active(page).getByRole('region', { name: 'Advertisement' })).toBeVisible();
  await expect.poll(() => pings.length).toBeGreaterThan(0);

  // Each player plays; the cover picture becomes the background (a blob: address).
  for (const name of PLAYERS) {
    await openFromDashboard(page, name);
    const player = active(page).locator('.player');
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(player.locator('[data-role="position"]')).not.toHaveText(/^0?0:00\b/, {
      timeout: 10_000,
    });
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await backToDashboard(page);
  }

  // Search by part of a track title, then open the result.
  await active(page)
    .locator('.app-bar')
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  await active(page).getByRole('textbox', { name: 'Search' }).pressSequentially('Velv');
  await active(page)
    .locator('.search-layer-results')
    .getByRole('button', { name: 'Night Lounge', exact: true })
    .click();
  await expect(title(page)).toHaveText('Night Lounge');
  await backToDashboard(page);
  await active(page).getByRole('button', { name: 'Close search' }).click();

  // About, its developer page (a new window) and the privacy policy.
  await active(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(title(page)).toHaveText('About');
  const popup = page.waitForEvent('popup');
  await active(page).getByRole('button', { name: 'Developer page' }).click();
  await (await popup).close();
  await active(page).getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
  await page
    .getByRole('dialog', { name: 'Privacy Policy' })
    .getByRole('button', { name: 'Close' })
    .click();
  await backToDashboard(page);

  // A crash report reaches its host.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('e2e policy crash');
    }),
  );
  await expect.poll(() => reports.some((r) => r.includes('e2e policy crash'))).toBe(true);

  // The rate prompt, made due by a stored earlier start.
  await page.evaluate(() => {
    localStorage.setItem('orvanta.rateApp_minimumDate', '1');
    localStorage.setItem('orvanta.rateApp_launches', '5');
  });
  await page.goto('/', { waitUntil: 'commit' });
  const rate = page.getByRole('dialog', { name: 'Rate app' });
  await expect(rate).toBeVisible();
  await rate.getByRole('button', { name: 'MAYBE LATER' }).click();

  expect(await violations()).toEqual([]);

  // The watch is live and the policy holds: an inline script is refused and reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
  });
  await expect
    .poll(async () => (await violations()).map((v) => v.directive))
    .toContain('script-src-elem');
  expect(await page.evaluate(() => 'inlineRan' in window || '__inlineRan' in window)).toBe(false);
});

test('no other site can frame the app: its page says so in the policy header', async ({
  page,
  baseURL,
}) => {
  // Another site's page that frames the app, to overlay its buttons with its own. It is served
  // for real: the browser checks where a framing page was loaded from.
  const framer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // The frame's load event fires whether its page was shown or refused.
    res.end(`<!doctype html><iframe src="${baseURL}/" onload="document.title='done'"></iframe>`);
  });
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  try {
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    await expect(page).toHaveTitle('done');
    await expect(page.frameLocator('iframe').locator('.app-bar-title')).toHaveCount(0);
  } finally {
    framer.closeAllConnections();
    await new Promise((done) => framer.close(done));
  }
});
