/** The paths' driver for Firefox: Debian's Firefox ESR over WebDriver BiDi, with puppeteer-core. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import { helper, type Engine, type EnginePage, type Target } from './driver';

/** A phone's window, as the Playwright suite's. */
const phone = { width: 412, height: 915 };

export async function startFirefox(executablePath: string): Promise<Engine> {
  const profile = mkdtempSync(path.join(tmpdir(), 'numora-firefox-'));
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile,
    // Quiet and offline-only: nothing of Mozilla's own is fetched.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'extensions.update.enabled': false,
    },
  });
  const version = await browser.version();
  return {
    name: 'firefox',
    version,
    width: phone.width,
    async newPage() {
      // A fresh user context: its own storage, caches and service workers.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(phone);
      return firefoxPage(page, async () => context.close());
    },
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function firefoxPage(page: Page, closeContext: () => Promise<void>): EnginePage {
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    const message = error instanceof Error ? error.message : String(error);
    // Firefox reports the policy's refusals (a link out of the chat) as page errors; they are
    // the policy at work, not a fault of the page's scripts.
    if (!message.startsWith('Content-Security-Policy:')) errors.push(message);
  });
  const find = async (target: Target) => {
    const handle = await page.evaluateHandle(
      helper(`find(${JSON.stringify(target.role)}, ${JSON.stringify(target.name)})`),
    );
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (!element) throw new Error(`no ${target.role} "${target.name}" shown`);
    return element;
  };
  // Back and Forward from the page: the driver's own wait for a load that a restored page or
  // a move within the document never sends would hang.
  const move = (step: 'back' | 'forward') =>
    page.evaluate(`setTimeout(() => history.${step}(), 0)`).then(() => undefined);
  return {
    async goto(url) {
      await page.goto(url);
    },
    async click(target) {
      // A control the app has just drawn again (the hand-over) is found once more.
      for (let attempt = 1; ; attempt++) {
        try {
          return await (await find(target)).click();
        } catch (error) {
          if (attempt === 3 || !String(error).includes('detached')) throw error;
        }
      }
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    back: () => move('back'),
    forward: () => move('forward'),
    async reload() {
      await page.reload();
    },
    value: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async frameText() {
      const frame = page.mainFrame().childFrames()[0];
      return frame ? frame.evaluate(() => document.body?.innerText ?? null) : null;
    },
    async clickInFrame(selector) {
      const frame = page.mainFrame().childFrames()[0];
      if (!frame) throw new Error('the page has no frame');
      await frame.click(selector);
    },
    async screenshot(file) {
      // Written here: puppeteer's own file writing is not there in this module format.
      writeFileSync(file, Buffer.from(await page.screenshot({ encoding: 'base64' }), 'base64'));
    },
    errors: async () => [...errors],
    async setOffline(offline) {
      await page.setOfflineMode(offline);
    },
    close: closeContext,
  };
}
