import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

import { launch } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';

/** The few things the road does with a browser tab, the same in every engine's driver. */
export interface EngineTab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Runs `script` (a function's source, called with `args`) in the page and returns its result. */
  evaluate<T>(script: string, ...args: (string | number)[]): Promise<T>;
  click(selector: string): Promise<void>;
  /** Presses one key (`Tab`, `ArrowDown`, `Escape`) where the focus is. */
  press(key: 'Tab' | 'ArrowDown' | 'Escape'): Promise<void>;
  /** Replaces a text field's content by typing, as a person would. */
  type(selector: string, text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  name: 'firefox' | 'webkit';
  open(viewport: { width: number; height: number }): Promise<EngineTab>;
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

/**
 * A virtual X display of the viewport's size, with a window manager, so that a browser window can go
 * full screen and gets the keyboard focus. Returns the environment that names it.
 */
async function virtualDisplay(width: number, height: number) {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
    },
  );
  const [number] = (await once(server.stdio[3]!, 'data')) as [Buffer];
  const env = { ...process.env, DISPLAY: `:${String(number).trim()}` };
  const windowManager = spawn('matchbox-window-manager', ['-use_titlebar', 'no'], { env, stdio: 'ignore' });
  return {
    env,
    stop: () => {
      windowManager.kill();
      server.kill();
    },
  };
}

async function answering(url: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (
      await fetch(url).then(
        (response) => response.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/** Debian's Firefox ESR, over WebDriver BiDi. */
export const firefox: Engine = {
  name: 'firefox',
  async open({ width, height }) {
    const browser = await launch({
      browser: 'firefox',
      executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
      protocol: 'webDriverBiDi',
      headless: true,
    });
    // A tab of its own: the window's first one never has the focus, so nothing in it matches :focus.
    const page = await browser.newPage();
    await page.setViewport({ width, height });
    return {
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      back: async () => void (await page.goBack()),
      evaluate: <T>(script: string, ...args: (string | number)[]) =>
        page.evaluate(`(${script})(...${JSON.stringify(args)})`) as Promise<T>,
      click: (selector) => page.click(selector),
      press: (key) => page.keyboard.press(key),
      type: async (selector, text) => {
        await page.click(selector, { count: 3 });
        await page.keyboard.press('Backspace');
        await page.type(selector, text);
      },
      screenshot: async (path) => void (await page.screenshot({ path })),
      close: async () => {
        await browser.close();
      },
    };
  },
};

/**
 * WebKitGTK's MiniBrowser (the engine of Safari), through its WebDriver. It draws only on a display;
 * full screen, its toolbar goes and the page gets the whole display: the viewport.
 */
export const webkit: Engine = {
  name: 'webkit',
  async open({ width, height }) {
    const screen = await virtualDisplay(width, height);
    const port = await freePort();
    const driverProcess = spawn(
      process.env.WEBKIT_WEBDRIVER_PATH ?? '/usr/bin/WebKitWebDriver',
      [`--port=${port}`],
      { env: screen.env, stdio: 'ignore' },
    );
    const stopAll = () => {
      driverProcess.kill();
      screen.stop();
    };
    let driver: WebDriver;
    try {
      await answering(`http://127.0.0.1:${port}/status`);
      driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
            args: ['--automation', '--full-screen'],
          },
        })
        .build();
    } catch (error) {
      stopAll();
      throw error;
    }
    const find = (selector: string) => driver.findElement(By.css(selector));
    return {
      goto: (url) => driver.get(url),
      reload: () => driver.navigate().refresh(),
      back: () => driver.navigate().back(),
      evaluate: <T>(script: string, ...args: (string | number)[]) =>
        driver.executeScript(`return (${script}).apply(null, arguments)`, ...args) as Promise<T>,
      click: async (selector) => {
        const element = await find(selector);
        // Its WebDriver clicks only what is inside the viewport.
        await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', element);
        await element.click();
      },
      press: (key) =>
        driver
          .actions()
          .sendKeys({ Tab: Key.TAB, ArrowDown: Key.ARROW_DOWN, Escape: Key.ESCAPE }[key])
          .perform(),
      type: async (selector, text) => {
        const field = await find(selector);
        await field.clear();
        await field.sendKeys(text);
      },
      screenshot: async (path) => writeFileSync(path, await driver.takeScreenshot(), 'base64'),
      close: async () => {
        try {
          await driver.quit();
        } finally {
          stopAll();
        }
      },
    };
  },
};
