/*
 * Tests the browser's test-ad network end to end: the real creative files are read from disk
 * through a replaced fetch, and the resulting ads are drawn into the test document. Interstitial
 * tests load an ad, set its callbacks, show it and then wait for the page to settle before reading
 * the recorded calls. A second group feeds the creative parser bad descriptions and checks that
 * pictures stay inside the creatives folder.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdLoadError, type FullScreenCallbacks } from './ad-network';
import { BrowserAdNetwork } from './browser-ad-network';
import { nativeAdOptions } from './native-ad-options';
import { chosenApp } from '../config';
import { parseTestCreative } from './test-creative';
import { settled } from '../test-support/wait';

const appTheme = chosenApp.theme;

const BASE = 'https://app.orvanta.test/';
/**
 * Resolved from the working directory, so the tests must be run from the folder that holds
 * public/.
 */
const publicDir = resolve(process.cwd(), 'public');

/** Serves the real creative files from public/, except the paths told to fail. */
function servePublic(blocked: RegExp | undefined = undefined) {
  const asked: string[] = [];
  const fetchFn = async (url: string) => {
    asked.push(url);
    // A real fetch rejects with a TypeError when the request itself fails, so a blocked path
    // behaves like a lost connection and not like an error status.
    if (blocked?.test(url)) throw new TypeError('Failed to fetch');
    // Drops the leading slash: "/ad-creatives/interstitial.json" becomes
    // "ad-creatives/interstitial.json". With the slash, resolve would treat it as an absolute path
    // and ignore publicDir.
    const path = new URL(url).pathname.slice(1);
    try {
      return new Response(await readFile(resolve(publicDir, path)), { status: 200 });
    } catch {
      // A missing file answers with a status, as a web server does, and does not reject.
      return new Response('not found', { status: 404 });
    }
  };
  return { asked, fetchFn };
}

/**
 * Zero latency replaces the default extra wait of 300 ms per load. The list of asked URLs is
 * handed out along with the network.
 */
function network(blocked?: RegExp) {
  const served = servePublic(blocked);
  return {
    ...served,
    net: new BrowserAdNetwork({ baseUrl: BASE, latencyMs: 0, fetch: served.fetchFn }),
  };
}

/**
 * Records the callbacks as strings in the order they arrive. The list also becomes the one that
 * flush watches, so a test flushes against the callbacks it created last.
 */
function callbacks() {
  const calls: string[] = [];
  calledBack = calls;
  const cb: FullScreenCallbacks = {
    onImpression: () => calls.push('impression'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: (e) => calls.push(`failed: ${e.message}`),
  };
  return { calls, cb };
}

/** Waits until the page and the callbacks' calls have stopped changing. */
let calledBack: readonly string[] = [];
/**
 * Call count and page markup are joined into one string, so a change in either one counts as the
 * page still moving.
 */
const flush = () => settled(() => `${calledBack.length} ${document.body.innerHTML}`);

// Interstitials attach their dialog to the body; clearing it keeps the next test's dialog lookup
// from finding an old one.
afterEach(() => document.body.replaceChildren());

describe('BrowserAdNetwork', () => {
  it('reports its adapter', async () => {
    const adapters = await network().net.initialize();
    expect(adapters).toEqual([
      expect.objectContaining({ name: 'OrvantaTestCreatives', state: 'ready' }),
    ]);
  });

  it('shows a labelled test interstitial, reports the impression and the dismissal', async () => {
    const { net, asked } = network();
    const ad = await net.loadInterstitial('unit', { nonPersonalized: true });
    // The order is fixed because the description names the picture. Both have been fetched by the
    // time the load resolves, so a missing picture fails the load and not the show.
    expect(asked).toEqual([
      `${BASE}ad-creatives/interstitial.json`,
      `${BASE}ad-creatives/interstitial.svg`,
    ]);
    const { calls, cb } = callbacks();
    ad.setCallbacks(cb);
    ad.show();
    await flush();
    const dialog = document.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-label')).toBe('Test ad');
    expect(dialog.textContent).toContain('This is a test interstitial');
    expect(calls).toEqual(['impression']);
    // Picked by its text, as the dialog may hold more than one button.
    const close = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Close ad')!;
    close.click();
    await flush();
    expect(calls).toEqual(['impression', 'dismissed']);
    // A dismissed dialog is taken out of the page, not merely closed.
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('fails to show an ad a second time', async () => {
    const { net } = network();
    const ad = await net.loadInterstitial('unit', { nonPersonalized: true });
    const { calls, cb } = callbacks();
    ad.setCallbacks(cb);
    ad.show();
    // Closes the dialog without its button, which has to count as a dismissal just the same.
    document.querySelector('dialog')!.close();
    await flush();
    ad.show();
    await flush();
    // The second show reports through onFailedToShow and does not throw, so code that waits for a
    // callback before moving on is still called.
    expect(calls).toEqual(['impression', 'dismissed', 'failed: This ad has already been shown']);
  });

  it('fails to show while the page is hidden', async () => {
    const { net } = network();
    const ad = await net.loadInterstitial('unit', { nonPersonalized: true });
    const { calls, cb } = callbacks();
    ad.setCallbacks(cb);
    // visibilityState is a getter, hence the "get" spy; no visibilitychange event is fired, so the
    // ad has to read the state when it is shown.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    ad.show();
    await flush();
    expect(calls).toEqual(['failed: The app is in the background']);
    expect(document.querySelector('dialog')).toBeNull();
  });

  // Both files are needed for a fill. Whatever fetch rejected with, the caller gets an AdLoadError
  // and not the raw TypeError.
  it.each([
    ['the description is blocked', /interstitial\.json/],
    ['the picture is blocked', /interstitial\.svg/],
  ])('fails the load when %s', async (_name, blocked) => {
    await expect(
      network(blocked).net.loadInterstitial('u', { nonPersonalized: true }),
    ).rejects.toBeInstanceOf(AdLoadError);
  });

  it('fails the load on a missing file', async () => {
    const net = new BrowserAdNetwork({
      baseUrl: BASE,
      latencyMs: 0,
      // Fetch resolves normally on a 404, so the load has to check the status itself; the status
      // then appears in the message.
      fetch: async () => new Response('gone', { status: 404 }),
    });
    await expect(
      net.loadBanner('u', { width: 320, height: 50 }, { nonPersonalized: true }),
    ).rejects.toThrow('No fill (404)');
  });

  it('draws a test banner and a test native ad into their hosts', async () => {
    const { net } = network();
    const banner = await net.loadBanner('u', { width: 320, height: 50 }, { nonPersonalized: true });
    const bannerHost = document.createElement('div');
    banner.mount(bannerHost);
    expect(bannerHost.textContent).toContain('Test ad');
    expect(bannerHost.textContent).toContain('Test banner 320 × 50');
    const native = await net.loadNative('u', {
      type: 'full',
      options: nativeAdOptions(appTheme),
      setNonPersonalizedAds: { nonPersonalizedAds: true },
    });
    const nativeHost = document.createElement('div');
    native.mount(nativeHost);
    expect(nativeHost.textContent).toContain('Test native ad');
    // Size 15 from the native options, divided by 16, gives 0.9375rem.
    expect(nativeHost.querySelector<HTMLElement>('.orv-test-ad__cta')!.style.fontSize).toBe(
      '0.9375rem',
    );
    native.dispose();
    // Disposing a native ad also empties the host it was mounted in.
    expect(nativeHost.childElementCount).toBe(0);
  });
});

describe('parseTestCreative', () => {
  // The trailing slash matters when a picture is resolved against this URL: "x.svg" lands in
  // ad-creatives/, while without the slash it would replace that last part. "../secret.svg"
  // resolves to a path above the folder and is refused.
  const folder = new URL(`${BASE}ad-creatives/`);
  // The object cases below change a single field of this one, so a refusal can only come from that
  // field.
  const valid = { label: 'Test ad', headline: 'h', body: 'b', advertiser: 'a', image: 'x.svg' };

  it.each([
    ['a picture outside the folder', { ...valid, image: '../secret.svg' }],
    ['a picture on another host', { ...valid, image: 'https://elsewhere.test/x.svg' }],
    ['no headline', { ...valid, headline: '' }],
    ['not an object', 'Test ad'],
  ])('refuses %s', (_name, value) => {
    expect(() => parseTestCreative(value, folder)).toThrow(AdLoadError);
  });

  it('keeps pictures in the creatives folder', () => {
    expect(parseTestCreative(valid, folder).image).toBe(`${BASE}ad-creatives/x.svg`);
  });

  it('speaks of the app it is shown in', async () => {
    const served = servePublic();
    const net = new BrowserAdNetwork({
      baseUrl: BASE,
      latencyMs: 0,
      fetch: served.fetchFn,
      appName: 'Tide Water',
    });
    // Characters other than letters and digits are stripped from the app name, so "Tide Water"
    // yields "TideWaterTestCreatives".
    expect(await net.initialize()).toEqual([
      expect.objectContaining({ name: 'TideWaterTestCreatives' }),
    ]);
    const ad = await net.loadInterstitial('unit', { nonPersonalized: true });
    ad.setCallbacks(callbacks().cb);
    ad.show();
    await flush();
    expect(document.body.textContent).toContain('Tide Water shows built-in test creatives');
    expect(document.body.textContent).not.toContain('Orvanta');
    // No placeholder may survive: the creative's texts carry "{app}", and it is replaced before
    // the dialog is drawn.
    expect(document.body.textContent).not.toContain('{app}');
  });
});
