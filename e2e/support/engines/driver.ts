import type { Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { launch, type Page as PuppeteerPage } from 'puppeteer-core';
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
  /** Opens another tab of the same browser (its storage shared), at a blank page. */
  newTab(): Promise<EngineDriver>;
  /** Closes this tab, or, for the first one, the browser. */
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
    newTab: async () => {
      const tab = await page.context().newPage();
      return { ...playwrightDriver(tab), close: () => tab.close() };
    },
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
    const first = (await browser.pages())[0] ?? (await browser.newPage());
    const tab = async (page: PuppeteerPage, close: () => Promise<void>): Promise<EngineDriver> => {
      await page.setViewport(PHONE);
      return {
        engine: 'firefox',
        everyDocument: async (script) => void (await page.evaluateOnNewDocument(script)),
        goto: async (url) => void (await page.goto(url, { timeout: 30_000 })),
        reload: async () => void (await page.reload({ timeout: 30_000 })),
        run: (fn, arg) => page.evaluate(fn as never, arg) as never,
        // Input goes to the tab in front, as a listener's does.
        click: async (css) => {
          await page.bringToFront();
          await page.click(css);
        },
        type: async (css, text) => {
          await page.bringToFront();
          await page.type(css, text);
        },
        screenshot: async (path) => void (await page.screenshot({ path })),
        newTab: async () => {
          const next = await browser.newPage();
          return tab(next, () => next.close());
        },
        close,
      };
    };
    return await tab(first, () => browser.close());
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
  // Commands go to the window in front: each tab brings its own forward first.
  let front = await session.windowHandle();
  /** A tab's driver; without `close`, closing it closes its own window. */
  const tab = (handle: string, close?: () => Promise<void>): EngineDriver => {
    const inFront = async <T>(command: () => Promise<T>): Promise<T> => {
      if (front !== handle) {
        await session.switchToWindow(handle);
        front = handle;
      }
      return command();
    };
    return {
      engine: 'webkit',
      everyDocument: async (script) => void scripts.push(script.toString()),
      goto: (url) =>
        inFront(async () => {
          await session.navigate(url);
          await afterLoad();
        }),
      reload: () =>
        inFront(async () => {
          await session.refresh();
          await afterLoad();
        }),
      run: (fn, arg) =>
        inFront(() => session.execute(`return (${fn.toString()})(arguments[0])`, [arg])) as never,
      click: (css) => inFront(() => session.click(css)).then(() => {}),
      type: (css, text) => inFront(() => session.type(css, text)).then(() => {}),
      screenshot: (path) => inFront(async () => writeFile(path, await session.screenshot())),
      newTab: async () => tab(await session.newWindow()),
      close:
        close ??
        (() =>
          inFront(() => session.closeWindow()).then(() => {
            front = '';
          })),
    };
  };
  return tab(front, async () => {
    await session.close().catch(() => {});
    await driver.stop();
  });
}
