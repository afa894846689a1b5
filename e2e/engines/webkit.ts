/**
 * The paths' driver for WebKit: Debian's WebKitGTK, its MiniBrowser driven by WebKitWebDriver
 * through selenium-webdriver, in an Xvfb display of its own. Every path gets a new session,
 * which is a new ephemeral MiniBrowser: nothing of one path is left for the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import net from 'node:net';

import { Builder, By, Key as Keys, WebElement, type WebDriver } from 'selenium-webdriver';

import { errorWatch, helper, type Engine, type EnginePage, type Key } from './driver';

export type WebKitPaths = { driver: string; miniBrowser: string; xvfb: string };

/** A phone's window; MiniBrowser's window is never narrower than `width`, set when it starts. */
const phone = { width: 412, height: 915 };

const keys: Record<Key, string> = {
  Tab: Keys.TAB,
  Enter: Keys.ENTER,
  ArrowRight: Keys.ARROW_RIGHT,
  ArrowLeft: Keys.ARROW_LEFT,
};

export async function startWebKit(paths: WebKitPaths): Promise<Engine> {
  const display = await freeDisplay();
  const xvfb = spawn(paths.xvfb, [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  await until(() => existsSync(`/tmp/.X${display.slice(1)}-lock`), 'Xvfb to start');
  const port = await freePort();
  const server = spawn(paths.driver, [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  });
  const stop = () => {
    server.kill();
    xvfb.kill();
  };
  try {
    await listening(port, server);
    const session = () =>
      new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: paths.miniBrowser, args: ['--automation'] },
        })
        .build();
    const first = await session();
    const version = `MiniBrowser (WebKitGTK) ${String((await first.getCapabilities()).get('browserVersion'))}`;
    await first.manage().window().setRect(phone);
    const width = await first.executeScript<number>('return innerWidth');
    await first.quit();
    return {
      name: 'webkit',
      version,
      width,
      async newPage() {
        const driver = await session();
        await driver.manage().window().setRect(phone);
        // No command waits for ever: a path fails instead of the run hanging.
        await driver.manage().setTimeouts({ script: 10_000, pageLoad: 20_000 });
        return webkitPage(driver);
      },
      async close() {
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

function webkitPage(driver: WebDriver): EnginePage {
  // WebKitWebDriver speaks the classic protocol only: no script before a page's own, so the
  // error watch goes in after each load, and what the page throws before that is not seen
  // (a path still fails on what the page then does not show).
  const watch = () => driver.executeScript(errorWatch);
  const value = <T>(expression: string) => driver.executeScript<T>(`return ${expression}`);
  // The driver's own Back and Forward: it then waits for the page it moves to, where a script
  // sent during a move to another document could wait for ever.
  const move = async (step: 'back' | 'forward') => {
    await driver.navigate()[step]();
  };
  const afterLoad = watch;
  return {
    async goto(url) {
      await driver.get(url);
      await afterLoad();
    },
    async click(target) {
      const element = await value<WebElement | null>(
        helper(`find(${JSON.stringify(target.role)}, ${JSON.stringify(target.name)})`),
      );
      if (!(element instanceof WebElement)) {
        throw new Error(`no ${target.role} "${target.name}" shown`);
      }
      try {
        await element.click();
      } catch (error) {
        // A control the app has just drawn again (the hand-over) is found once more.
        if (!(error instanceof Error && error.name === 'StaleElementReferenceError')) throw error;
        await value<WebElement>(
          helper(`find(${JSON.stringify(target.role)}, ${JSON.stringify(target.name)})`),
        ).then((again) => again.click());
      }
    },
    async press(key) {
      await driver.actions().sendKeys(keys[key]).perform();
    },
    back: () => move('back'),
    forward: () => move('forward'),
    async reload() {
      await driver.navigate().refresh();
      await afterLoad();
    },
    value: async <T>(expression: string) => {
      // A page restored or loaded since: watch it too.
      await watch();
      return value<T>(expression);
    },
    async frameText() {
      const frame = await value<WebElement | null>(`document.querySelector('iframe')`);
      if (!(frame instanceof WebElement)) return null;
      await driver.switchTo().frame(frame);
      try {
        return await driver.executeScript<string | null>('return document.body?.innerText ?? null');
      } finally {
        await driver.switchTo().defaultContent();
      }
    },
    async clickInFrame(selector) {
      const frame = await value<WebElement | null>(`document.querySelector('iframe')`);
      if (!(frame instanceof WebElement)) throw new Error('the page has no frame');
      await driver.switchTo().frame(frame);
      try {
        await driver.findElement(By.css(selector)).click();
      } finally {
        await driver.switchTo().defaultContent();
      }
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    errors: async () => (await value<string[] | undefined>('globalThis.__engineErrors')) ?? [],
    close: () => driver.quit(),
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/** An X display no one uses: the first without a lock file, from one this process picks. */
async function freeDisplay(): Promise<string> {
  for (let n = 90 + (process.pid % 50); ; n++) {
    if (!existsSync(`/tmp/.X${n}-lock`)) return `:${n}`;
  }
}

async function listening(port: number, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`WebKitWebDriver exited (${server.exitCode})`);
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not listen');
}
