// One way to drive a tab in any of the three engines, each Debian's own build: Chromium through
// Playwright, Firefox over WebDriver BiDi (Puppeteer, which needs no geckodriver) and WebKitGTK's
// MiniBrowser through WebKitWebDriver (Selenium's client). Tests see only `Session` and `Tab`;
// what they look for on a page is in `screen.ts`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { launch as launchPuppeteer, type Page as PuppeteerPage } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';

import { PHONE, profilePhoneContext } from './browser';
import { findMiniBrowser, which, type Engine } from '../tools/testing/browserPackages';
import { freePort } from '../tools/testing/freePort';
import { sleep } from '../tools/testing/waiting';

export type { Engine };

export interface Tab {
  /** Loads an address as if typed into the address bar. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back and forward buttons. */
  back(): Promise<void>;
  forward(): Promise<void>;
  url(): Promise<string>;
  /** Runs `fn` in the page; it must be self-contained, with one serialisable argument. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A real click, at the element's centre or at `at` from its top-left corner. */
  click(selector: string, at?: { x: number; y: number }): Promise<void>;
  pressEscape(): Promise<void>;
  /** A key pressed and let go, to whatever has the focus. */
  press(key: PressKey): Promise<void>;
  /** Width and height of the page's viewport. */
  resize(width: number, height: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** The keys a test presses, by their names in Playwright and Puppeteer. */
export type PressKey =
  | 'Tab'
  | 'Enter'
  | 'Space'
  | 'ArrowDown'
  | 'ArrowUp'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'PageDown'
  | 'End'
  | 'Home';

const SELENIUM_KEYS: Record<PressKey, string> = {
  Tab: Key.TAB,
  Enter: Key.ENTER,
  Space: Key.SPACE,
  ArrowDown: Key.ARROW_DOWN,
  ArrowUp: Key.ARROW_UP,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  PageDown: Key.PAGE_DOWN,
  End: Key.END,
  Home: Key.HOME,
};

export interface Session {
  readonly engine: Engine;
  /** A new tab, with nothing in its history. */
  newTab(): Promise<Tab>;
  /** The addresses of all open tabs. */
  tabUrls(): Promise<string[]>;
  /** Closes every tab but `keep`, such as those a page opened. */
  closeOthers(keep: Tab): Promise<void>;
  /** Ends the browser and everything started for it. */
  close(): Promise<void>;
}

export interface LaunchOptions {
  /**
   * The user's default font size in px, as set in the browser's settings (Chromium, Firefox;
   * WebKitGTK's MiniBrowser offers no such setting).
   */
  fontSize?: number;
}

/** A browser of the engine with a fresh profile of its own, in phone size. */
export function launch(engine: Engine, options: LaunchOptions = {}): Promise<Session> {
  if (options.fontSize !== undefined && engine === 'webkit') {
    throw new Error('WebKitGTK has no default font size to set');
  }
  return { chromium: launchChromium, firefox: launchFirefox, webkit: launchWebKit }[engine](
    options,
  );
}

async function launchChromium({ fontSize }: LaunchOptions): Promise<Session> {
  const profile = mkdtempSync(join(tmpdir(), 'e2e-chromium-'));
  if (fontSize !== undefined) {
    mkdirSync(join(profile, 'Default'));
    const preferences = { webkit: { webprefs: { default_font_size: fontSize } } };
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(preferences));
  }
  const { context } = await profilePhoneContext(profile);
  // The browser's own first tab serves as the first one asked for.
  let spare: Page | undefined = context.pages()[0];
  const pages = new WeakMap<Tab, Page>();
  const wrap = (page: Page): Tab => {
    const tab: Tab = {
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      back: async () => void (await page.goBack()),
      forward: async () => void (await page.goForward()),
      url: async () => page.url(),
      evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
      click: (selector, at) => page.click(selector, { position: at }),
      pressEscape: () => page.keyboard.press('Escape'),
      press: (key) => page.keyboard.press(key),
      resize: (width, height) => page.setViewportSize({ width, height }),
      screenshot: async (path) => void (await page.screenshot({ path })),
      close: () => page.close(),
    };
    pages.set(tab, page);
    return tab;
  };
  return {
    engine: 'chromium',
    newTab: async () => {
      const page = spare ?? (await context.newPage());
      spare = undefined;
      return wrap(page);
    },
    tabUrls: async () => context.pages().map((page) => page.url()),
    closeOthers: async (keep) => {
      for (const page of context.pages()) if (pages.get(keep) !== page) await page.close();
    },
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function launchFirefox({ fontSize }: LaunchOptions): Promise<Session> {
  const browser = await launchPuppeteer({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH || which('firefox-esr'),
    headless: true,
    extraPrefsFirefox: {
      // Nothing but loopback: the SDK probes an outside host when its connection fails.
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': 9,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': 9,
      'network.proxy.no_proxies_on': '127.0.0.1, localhost',
      'network.proxy.allow_hijacking_localhost': false,
      ...(fontSize !== undefined && { 'font.size.variable.x-western': fontSize }),
    },
  });
  let spare: PuppeteerPage | undefined = (await browser.pages())[0];
  const pages = new WeakMap<Tab, PuppeteerPage>();
  const wrap = (page: PuppeteerPage): Tab => {
    const tab: Tab = {
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      back: () => historyStep(page, () => page.goBack()),
      forward: () => historyStep(page, () => page.goForward()),
      // Asked of the document: Puppeteer's own record misses a step back to about:blank.
      url: () => page.evaluate(() => location.href).catch(() => page.url()),
      evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
      click: (selector, at) => page.click(selector, at && { offset: at }),
      pressEscape: () => page.keyboard.press('Escape'),
      // BiDi names the space bar by its character.
      press: (key) => page.keyboard.press(key === 'Space' ? ' ' : key),
      resize: (width, height) => page.setViewport({ width, height }),
      screenshot: async (path) => void (await page.screenshot({ path })),
      close: () => page.close(),
    };
    pages.set(tab, page);
    return tab;
  };
  return {
    engine: 'firefox',
    newTab: async () => {
      const page = spare ?? (await browser.newPage());
      spare = undefined;
      await page.setViewport({ width: PHONE.viewport.width, height: PHONE.viewport.height });
      return wrap(page);
    },
    tabUrls: async () => (await browser.pages()).map((page) => page.url()),
    closeOthers: async (keep) => {
      for (const page of await browser.pages()) if (pages.get(keep) !== page) await page.close();
    },
    close: () => browser.close(),
  };
}

/**
 * Puppeteer's history step waits for a navigation, which a step back to about:blank never
 * reports over BiDi (nor does the page's address change): such a step is done once the document
 * is about:blank.
 */
async function historyStep(page: PuppeteerPage, go: () => Promise<unknown>): Promise<void> {
  const step = go();
  step.catch(() => undefined);
  let settled = false;
  const toBlank = (async () => {
    const href = () => page.evaluate(() => location.href).catch(() => '');
    while (!settled && !(await href()).startsWith('about:')) {
      await sleep(100);
    }
  })();
  try {
    await Promise.race([step, toBlank]);
  } finally {
    settled = true;
  }
}

/** Starts a program and waits until `ready` says so, or the program ends. */
async function startProgram(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: () => Promise<boolean>,
): Promise<ChildProcess> {
  const child = spawn(command, args, { env, stdio: 'ignore' });
  let ended = false;
  child.once('exit', () => (ended = true));
  for (let tries = 0; tries < 100; tries += 1) {
    if (ended) throw new Error(`${command} ended at start`);
    if (await ready().catch(() => false)) return child;
    await sleep(100);
  }
  child.kill();
  throw new Error(`${command} did not start`);
}

function stopProgram(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill();
  });
}

/** A virtual display of its own: Xvfb picks a free number and writes it to fd 3. */
function startDisplay(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((done, fail) => {
    let written = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) done({ child, display: `:${written.trim()}` });
    });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`Xvfb ended at start (${code})`)));
  });
}

async function launchWebKit(): Promise<Session> {
  let display: ChildProcess | undefined;
  let driverProcess: ChildProcess | undefined;
  try {
    const env = { ...process.env };
    if (!env.DISPLAY) {
      const started = await startDisplay();
      display = started.child;
      env.DISPLAY = started.display;
    }
    const port = await freePort();
    driverProcess = await startProgram(
      'WebKitWebDriver',
      [`--port=${port}`],
      env,
      async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok,
    );
    const driver: WebDriver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
      })
      .build();
    return webKitSession(driver, async () => {
      await stopProgram(driverProcess);
      await stopProgram(display);
    });
  } catch (error) {
    await stopProgram(driverProcess);
    await stopProgram(display);
    throw error;
  }
}

function webKitSession(driver: WebDriver, stop: () => Promise<void>): Session {
  let current: string | undefined;
  const focus = async (handle: string) => {
    if (current !== handle) await driver.switchTo().window(handle);
    current = handle;
  };
  const handles = new WeakMap<Tab, string>();
  const wrap = (handle: string): Tab => {
    const on =
      <A extends unknown[], R>(act: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        await focus(handle);
        return act(...args);
      };
    const tab: Tab = {
      goto: on((url: string) => driver.get(url)),
      reload: on(() => driver.navigate().refresh()),
      back: on(() => driver.navigate().back()),
      forward: on(() => driver.navigate().forward()),
      url: on(() => driver.getCurrentUrl()),
      evaluate: on((fn, arg) => driver.executeScript(fn, arg)) as Tab['evaluate'],
      click: on(async (selector: string, at?: { x: number; y: number }) => {
        const once = async () => {
          const element = await driver.findElement(By.css(selector));
          if (!at) return element.click();
          // The actions API measures from the element's centre.
          const { width, height } = await element.getRect();
          const x = Math.round(at.x - width / 2);
          const y = Math.round(at.y - height / 2);
          await driver.actions().move({ origin: element, x, y }).click().perform();
        };
        // WebKit's driver refuses a click while the page is still settling (a drawer sliding
        // away, a redraw under way); a person would simply tap again.
        for (let attempt = 1; ; attempt += 1) {
          try {
            return await once();
          } catch (error) {
            if (attempt === 3 || !isSettlingRefusal(error)) throw error;
            await sleep(200);
          }
        }
      }),
      pressEscape: on(() => driver.actions().sendKeys(Key.ESCAPE).perform()),
      press: on((key: PressKey) => driver.actions().sendKeys(SELENIUM_KEYS[key]).perform()),
      resize: on(async (width: number, height: number) => {
        // The window has a frame around the page: size it so that the page gets the size asked.
        const inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as number[];
        const rect = await driver.manage().window().getRect();
        await driver
          .manage()
          .window()
          .setRect({
            width: rect.width + width - inner[0],
            height: rect.height + height - inner[1],
          });
      }),
      screenshot: on(async (path: string) =>
        writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64')),
      ),
      close: on(async () => {
        await driver.close();
        // Commands need a window in focus, a new tab's too.
        current = (await driver.getAllWindowHandles())[0];
        if (current) await driver.switchTo().window(current);
      }),
    };
    handles.set(tab, handle);
    return tab;
  };
  return {
    engine: 'webkit',
    newTab: async () => {
      // A window of its own, shown and so never throttled as a tab in the background would be.
      // The session's first window stays open and unused: closing the last one ends the session.
      await driver.switchTo().newWindow('window');
      current = await driver.getWindowHandle();
      const tab = wrap(current);
      await tab.resize(PHONE.viewport.width, PHONE.viewport.height);
      return tab;
    },
    tabUrls: async () => {
      const urls: string[] = [];
      for (const handle of await driver.getAllWindowHandles()) {
        await focus(handle);
        urls.push(await driver.getCurrentUrl());
      }
      return urls;
    },
    closeOthers: async (keep) => {
      for (const handle of await driver.getAllWindowHandles()) {
        if (handle === handles.get(keep)) continue;
        await focus(handle);
        await driver.close();
        current = undefined;
      }
      await focus(handles.get(keep)!);
    },
    close: async () => {
      await driver.quit().catch(() => undefined);
      await stop();
    },
  };
}

function isSettlingRefusal(error: unknown): boolean {
  const { name, message } = error as Error;
  return (
    name === 'ElementClickInterceptedError' ||
    name === 'StaleElementReferenceError' ||
    /file upload information/.test(message ?? '')
  );
}
