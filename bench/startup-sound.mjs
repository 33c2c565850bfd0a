// Time to sound on a throttled phone, for bench/startup.bench.mjs: a page is opened in a fresh
// Chromium context (nothing cached, no worker) on the slow-4G profile, its controls are tapped as
// soon as they show, and the clock stops when a media element plays past its start. Script bytes
// are counted as the browser fetched them, over the wire.
import { chromium } from 'playwright-core';
import { chromePath } from './lighthouse-support.mjs';

/** Lighthouse's devtools "slow 4G" profile, and its 4x slower CPU. */
export const SLOW_4G = {
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpu: 4,
};

/** How long one path may take before it counts as failed. */
const PATH_LIMIT_MS = Number(process.env.BENCH_PATH_LIMIT_MS ?? 120_000);

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromePath,
    args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-quic'],
  });
}

/** Marks, in the page, the moment any media element first plays past its start. */
function soundProbe() {
  const started = performance.now.bind(performance);
  const seen = new Set();
  const watch = (el) => {
    if (seen.has(el)) return;
    seen.add(el);
    const check = () => {
      if (el.currentTime > 0.05 && !el.paused && window.__soundAt === undefined)
        window.__soundAt = started();
    };
    el.addEventListener('timeupdate', check);
    el.addEventListener('playing', check);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    watch(this);
    return play.apply(this, args);
  };
}

/** A fresh page on the profile; `scripts` collects every script response's bytes on the wire. */
export async function throttledPage(context, profile = SLOW_4G) {
  const page = await context.newPage();
  await page.addInitScript(soundProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.downloadThroughput,
    uploadThroughput: profile.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  const responses = new Map();
  const scripts = [];
  cdp.on('Network.responseReceived', (e) => responses.set(e.requestId, e));
  cdp.on('Network.loadingFinished', (e) => {
    const response = responses.get(e.requestId);
    if (response?.type === 'Script')
      scripts.push({ url: response.response.url, wire: e.encodedDataLength });
  });
  return { page, cdp, scripts };
}

/**
 * No ad shows: the page's fetches of the creatives get an empty answer. The worker's own go
 * through, so the saved copy is whole and a repeat visit finds the app saved.
 */
const noAds = (route) =>
  route.request().serviceWorker() ? route.continue() : route.fulfill({ status: 204, body: '' });

/** Taps `locator` as soon as it can take a tap, as an impatient listener does. */
async function tapWhenShown(locator) {
  await locator.waitFor({ state: 'visible', timeout: PATH_LIMIT_MS });
  await locator.click({ timeout: PATH_LIMIT_MS });
}

/** How long a listener waits for a tap to do something before tapping again. */
const RETAP_MS = 3000;

const shows = (locator, ms) =>
  locator.waitFor({ state: 'visible', timeout: ms }).then(
    () => true,
    () => false,
  );

/** Milliseconds from the navigation's start to the first sound. */
async function soundAt(page) {
  await page.waitForFunction(() => window.__soundAt !== undefined, undefined, {
    timeout: PATH_LIMIT_MS,
    polling: 50,
  });
  return page.evaluate(() => window.__soundAt);
}

/**
 * The paths a listener takes, each in a fresh context. `taps` names what is tapped in order
 * (selectors), each as soon as it shows once the page has reached `tappable` (a page whose
 * button works only once its script has run says so); the figure is the time to sound.
 */
export async function timeToSound(browser, url, taps, { prepare, tappable = 'commit' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: prepare ? 'allow' : 'block',
  });
  try {
    await context.route('**/ad-creatives/**', noAds);
    if (prepare) await prepare(context);
    const { page } = await throttledPage(context);
    await page.goto(url, { waitUntil: tappable, timeout: PATH_LIMIT_MS });
    for (const [i, tap] of taps.entries()) {
      const next = taps[i + 1];
      await tapWhenShown(page.locator(tap).first());
      // A tap the page lost (it came before the page could take it) is tapped again, as a
      // listener does when nothing happens.
      const deadline = Date.now() + PATH_LIMIT_MS;
      while (next && !(await shows(page.locator(next).first(), RETAP_MS))) {
        if (Date.now() > deadline) throw new Error(`${next} never showed`);
        if (await page.locator(tap).first().isVisible()) await page.locator(tap).first().click();
      }
    }
    return await soundAt(page);
  } catch (error) {
    // A path that never sounds counts as failed, and the run goes on.
    console.log(`  (${url} did not sound: ${String(error).split('\n')[0]})`);
    return Number.NaN;
  } finally {
    await context.close();
  }
}

/**
 * The scripts fetched until the page has loaded and been left alone for `quietMs` (a listener
 * who taps within that time), with their bytes on the wire.
 */
export async function scriptBytesBeforeTap(browser, url, quietMs = 3000) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    await context.route('**/ad-creatives/**', noAds);
    const { page, scripts } = await throttledPage(context);
    await page.goto(url, { waitUntil: 'load', timeout: PATH_LIMIT_MS });
    await page.waitForTimeout(quietMs);
    return scripts;
  } finally {
    await context.close();
  }
}
