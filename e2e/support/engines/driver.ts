import type { Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { launch } from 'puppeteer-core';
import { firefoxBinary, miniBrowserBinary, startWebKitDriver } from './services';
import { WebDriverSession } from './webdriver.mjs';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/**
 * What a walk does in a browser, the same in every engine: Playwright drives Chromium,
 * puppeteer-core drives Firefox over WebDriver BiDi, and WebKitGTK's own driver drives WebKit.
 * Page functions are sent as source: they may use only their argument and the page's globals.
 */
export interface EngineDriver {
  readonly engine: Engine;
  /** Runs `script` in every document from the next load on, before the page's own scripts where the engine allows. */
  everyDocument(script: () => void): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>>;
  /** A real click (a user gesture to the page) on the first element `css` matches. */
  click(css: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** What the set-up (e2e/engines-setup.ts) started for this run. */
export interface RunServices {
  display?: string;
  pulseServer?: string;
}

export const PHONE = { width: 412, height: 860 };

export function playwrightDriver(page: Page): EngineDriver {
  return {
    engine: 'chromium',
    everyDocument: async (script) => void (await page.addInitScript(script)),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: (fn, arg) => page.evaluate(fn as never, arg) as never,
    click: (css) => page.locator(css).first().click({ timeout: 5_000 }),
    type: (css, text) => page.locator(css).first().pressSequentially(text, { timeout: 5_000 }),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: async () => {},
  };
}

const soundEnv = (services: RunServices): NodeJS.ProcessEnv => ({
  ...process.env,
  ...(services.display ? { DISPLAY: services.display } : {}),
  ...(services.pulseServer ? { PULSE_SERVER: services.pulseServer } : {}),
});

export async function firefoxDriver(services: RunServices): Promise<EngineDriver> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: firefoxBinary()!,
    headless: true,
    timeout: 60_000,
    protocolTimeout: 60_000,
    env: soundEnv(services),
    extraPrefsFirefox: {
      // As a site the listener has played before: a tap starts sound, as in the other engines.
      'media.autoplay.default': 0,
      'browser.shell.checkDefaultBrowser': false,
    },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(PHONE);
    return {
      engine: 'firefox',
      everyDocument: async (script) => void (await page.evaluateOnNewDocument(script)),
      goto: async (url) => void (await page.goto(url, { timeout: 30_000 })),
      reload: async () => void (await page.reload({ timeout: 30_000 })),
      run: (fn, arg) => page.evaluate(fn as never, arg) as never,
      click: (css) => page.click(css),
      type: (css, text) => page.type(css, text),
      screenshot: async (path) => void (await page.screenshot({ path })),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export async function webkitDriver(services: RunServices, port: number): Promise<EngineDriver> {
  const driver = await startWebKitDriver(port, soundEnv(services));
  let session: WebDriverSession;
  try {
    session = await WebDriverSession.create(driver.url, {
      alwaysMatch: {
        'webkitgtk:browserOptions': { binary: miniBrowserBinary(), args: ['--automation'] },
      },
    });
  } catch (error) {
    await driver.stop();
    throw error;
  }
  // Classic WebDriver runs nothing before a page's scripts: the walk's hosts put the watch first
  // in each page (script-first.ts); here it runs once a page without it has loaded.
  const scripts: string[] = [];
  const afterLoad = () =>
    Promise.all(scripts.map((s) => session.execute(`(${s})()`, []))).then(() => {});
  await session.setWindowRect(PHONE.width, PHONE.height);
  return {
    engine: 'webkit',
    everyDocument: async (script) => void scripts.push(script.toString()),
    goto: async (url) => {
      await session.navigate(url);
      await afterLoad();
    },
    reload: async () => {
      await session.refresh();
      await afterLoad();
    },
    run: (fn, arg) => session.execute(`return (${fn.toString()})(arguments[0])`, [arg]) as never,
    click: (css) => session.click(css).then(() => {}),
    type: (css, text) => session.type(css, text).then(() => {}),
    screenshot: async (path) => writeFile(path, await session.screenshot()),
    close: async () => {
      await session.close().catch(() => {});
      await driver.stop();
    },
  };
}
