// The now-playing bar on the browser-test build (Debian's Chromium, phone-sized window):
// 1. the time from a tap on the bar to the first frame that shows the playing screen, over
//    BENCH_RUNS runs each for the two ways back (the screen still in the stack under About;
//    the screen opened again and attached to the running service), target 100 ms;
// 2. the player's listener counts on the dashboard with the bar, before and after 30 rounds of
//    opening the playing screen from the bar and going back, and 30 rounds of opening a
//    playlist from its card and going back (the leak figures of the browser tests, with the bar).
// Run: node bench/now-playing.bench.mjs   (builds into dist-e2e first unless SKIP_BUILD=1)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 4205);
const runs = Number(process.env.BENCH_RUNS ?? 20);
const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

if (!process.env.SKIP_BUILD) {
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'], {
    cwd: root,
    stdio: 'ignore',
  });
}
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--outDir',
    'dist-e2e',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  { cwd: root, stdio: 'ignore', detached: true },
);

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('preview server did not start');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (xs) =>
  `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await page.route('https://stats.orvanta.test/**', (r) => r.fulfill({ status: 200, body: '{}' }));
  await page.route('**/ad-creatives/**', (r) => r.fulfill({ status: 204, body: '' }));
  const crashPort = Number(process.env.E2E_CRASH_PORT ?? 4319);
  await page.route(`http://127.0.0.1:${crashPort}/**`, (r) =>
    r.fulfill({ status: 200, body: '{}' }),
  );
  await page.goto(`http://127.0.0.1:${port}/`);

  const active = page.locator('.screen-host.active');
  const back = async () => {
    await active.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('.player').waitFor({ state: 'detached' });
  };
  const openFromCard = async (name) => {
    await page.getByRole('button', { name }).first().click();
    await active.locator('.player-body').waitFor();
  };
  const bar = page.getByRole('region', { name: 'Now playing' });

  // Tap on the bar in the page, then wait for the first frame whose top screen holds the body.
  const tapToDrawn = () =>
    page.evaluate(
      () =>
        new Promise((done) => {
          const t0 = performance.now();
          document.querySelector('.screen-host.active .now-playing-open').click();
          const look = () => {
            if (document.querySelector('.screen-host.active .player-body .player-title')) {
              done(performance.now() - t0);
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );

  await openFromCard('Morning Drive');
  await active.getByRole('button', { name: 'Play', exact: true }).click();
  await active.getByRole('button', { name: 'Pause', exact: true }).waitFor();

  const attached = [];
  const inStack = [];
  for (let i = 0; i < runs; i++) {
    await back();
    await bar.waitFor();
    attached.push(await tapToDrawn());
    await active.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await bar.waitFor();
    inStack.push(await tapToDrawn());
  }
  console.log(`tap on the now-playing bar to the playing screen drawn, ${runs} runs each:`);
  console.log(`  screen opened again, attached to the service: ${fmt(attached)}`);
  console.log(`  screen still in the stack (back under About): ${fmt(inStack)}`);

  const counts = () => page.evaluate(() => window.__orvantaDebug.player());
  const show = (label, c) =>
    console.log(
      `  ${label.padEnd(34)} service ${JSON.stringify(c.serviceListeners)}, open sessions ${c.openSessions}, session subscriptions ${c.sessionSubscriptions}, holder listeners ${c.holderListeners}`,
    );
  const grew = (a, b) =>
    Object.entries(b.serviceListeners).filter(([k, n]) => n !== a.serviceListeners[k]).length;

  console.log('listener counts on the dashboard with the bar (playing):');
  await back();
  await bar.waitFor();
  const start = await counts();
  show('before', start);
  for (let i = 0; i < 30; i++) {
    await bar.locator('.now-playing-open').click();
    await active.locator('.player-body').waitFor();
    await back();
  }
  const afterBar = await counts();
  show('after 30 bar open/back rounds', afterBar);
  for (let i = 0; i < 30; i++) {
    // Morning Drive plays: its card attaches to it, so the first round opens the other one.
    await openFromCard(i % 2 ? 'Morning Drive' : 'Night Lounge');
    if (i === 0) await active.getByRole('button', { name: 'Play', exact: true }).click();
    await back();
  }
  await bar.waitFor();
  const afterCards = await counts();
  show('after 30 card open/back rounds', afterCards);
  console.log(
    `  streams whose listener count changed: ${grew(start, afterBar)} after the bar rounds, ${grew(start, afterCards)} after the card rounds`,
  );
} finally {
  await browser?.close();
  process.kill(-server.pid);
}
