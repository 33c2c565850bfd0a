import { expect, test, type Page } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { quietNetwork } from './support/quiet-network';
import { startStaticServer, type StaticServer } from './support/static-server';

// Storage does not grow with updates: whatever the order in which versions come, only the
// running build and the one before it (or the one waiting) stay cached.
test.use({ serviceWorkers: 'allow' });

const BUILD = resolve(process.env.E2E_DIST ?? 'dist-e2e/orvanta');
const VERSIONS = [0, 1, 2, 3];
const marker = (n: number) => `version-${n}.js`;

let folder: string;

/** Version n: the test build plus a file of its own under assets/, in its worker's list. */
async function makeVersion(n: number): Promise<void> {
  const dir = join(folder, String(n));
  await cp(BUILD, dir, { recursive: true });
  const body = `export const version = ${n};\n`;
  await writeFile(join(dir, 'assets', marker(n)), body);
  const worker = await readFile(join(dir, 'sw.js'), 'utf8');
  const first = worker.indexOf('{"bytes":');
  if (first < 0) throw new Error('No precache list found in sw.js');
  const entry = JSON.stringify({ bytes: body.length, revision: null, url: `assets/${marker(n)}` });
  await writeFile(join(dir, 'sw.js'), `${worker.slice(0, first)}${entry},${worker.slice(first)}`);
  // The build's compressed forms are of the worker as built: a host would send them instead.
  await Promise.all(
    ['.br', '.gz'].map((suffix) => rm(join(dir, `sw.js${suffix}`), { force: true })),
  );
  // Deployed later, as a new version is: the same size and time would look unchanged to the
  // browser's check (its validators are both), and it would keep the worker it has.
  const deployed = Date.now() / 1000 + n * 60;
  await utimes(join(dir, 'sw.js'), deployed, deployed);
}

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvanta-versions-'));
  await Promise.all(VERSIONS.map(makeVersion));
});

test.afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** Asks the server for a new version and waits until it has installed (all its files saved). */
const installNext = (page: Page) =>
  page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const worker = registration.installing;
    if (!worker) throw new Error('The server has no new version');
    if (worker.state === 'installed') return;
    await new Promise<void>((done, fail) =>
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') done();
        else if (worker.state === 'redundant') fail(new Error('The new version did not install'));
      }),
    );
  });

/** The versions whose own file is in any of the origin's caches. */
const cachedVersions = (page: Page) =>
  page.evaluate(async () => {
    const found = new Set<number>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const own = /\/assets\/version-(\d+)\.js$/.exec(new URL(request.url).pathname);
        if (own) found.add(Number(own[1]));
      }
    }
    return [...found].sort();
  });

async function reloadOntoNewVersion(page: Page): Promise<void> {
  const bar = page.locator('.message-bar-host');
  await expect(bar).toContainText('A new version is ready');
  const reloaded = page.waitForEvent('load');
  await bar.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.locator('.screen-host.active .app-bar-title')).toHaveText('Dashboard');
}

const CASES = [
  // Each update taken as it comes: the running build and the one it replaced.
  { name: 'each one reloaded onto', reloadEach: true, kept: [2, 3] },
  // The page stays on the first while three arrive: the running one and the newest.
  { name: 'none taken until the last', reloadEach: false, kept: [0, 3] },
];

for (const { name, reloadEach, kept } of CASES) {
  test(`three updates in a row, ${name}: two builds stay cached`, async ({ page }) => {
    test.setTimeout(120_000);
    await quietNetwork(page);
    let server: StaticServer | undefined = await startStaticServer(join(folder, '0'));
    try {
      await page.goto(`${server.origin}/`);
      await expect(page.locator('.message-bar-host')).toHaveText('Ready to play offline', {
        timeout: 60_000,
      });
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      expect(await cachedVersions(page)).toEqual([0]);

      for (const n of VERSIONS.slice(1)) {
        server.serve(join(folder, String(n)));
        await installNext(page);
        if (reloadEach) await reloadOntoNewVersion(page);
      }
      expect(await cachedVersions(page)).toEqual(kept);
      if (!reloadEach) {
        // Taken over, the first one's files are kept aside for pages that still run it.
        await reloadOntoNewVersion(page);
        expect(await cachedVersions(page)).toEqual(kept);
      }

      // The running build is whole: with the server gone, a playlist still opens.
      await server.close();
      server = undefined;
      await page.reload();
      await page
        .locator('.screen-host.active')
        .getByRole('button', { name: 'Morning Drive' })
        .first()
        .click();
      await expect(page.locator('.screen-host.active .player')).toBeVisible();
    } finally {
      await server?.close();
    }
  });
}
