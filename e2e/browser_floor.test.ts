import { expect, test, type Page } from '@playwright/test';

import { renderFailureMessages } from '../src/interface/web_start/floor';
import {
  appIsIn,
  card,
  expectSelectedTab,
  holdAppChunk,
  origin,
  screenshot,
  shown,
  standIn,
  tab,
} from './helpers';

// What Safari before 15.4 lacks of what the web build uses, taken out before any script runs.
function dropFloorMethods() {
  for (const [owner, name] of [
    [Array.prototype, 'at'],
    [Array.prototype, 'findLast'],
    [Array.prototype, 'findLastIndex'],
    [String.prototype, 'at'],
    [Object, 'hasOwn'],
  ] as const) {
    delete (owner as unknown as Record<string, unknown>)[name];
  }
}

const polyfillChunk = /\/_expo\/static\/js\/web\/polyfills-\w+\.js$/;

/** The page's uncaught errors, and the addresses of the polyfill chunks it asked for. */
function watch(page: Page) {
  const seen = { errors: [] as string[], polyfills: 0 };
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('request', (request) => {
    if (polyfillChunk.test(request.url())) seen.polyfills += 1;
  });
  return seen;
}

test.beforeEach(async () => {
  await standIn.reset();
});

test.describe('a browser below the floor', () => {
  for (const [name, below, polyfills] of [
    ['carries in the methods it lacks, and only then', true, 1],
    ['with every method, loads no polyfill', false, 0],
  ] as const) {
    test(name, async ({ page }) => {
      if (below) await page.addInitScript(dropFloorMethods);
      const seen = watch(page);
      await page.goto(origin());
      await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
      // The hand-over, the navigators and a product page: where those methods are called.
      await appIsIn(page);
      await card(page, 'Song Thủ Lô').click();
      await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
      await expect(shown(page, 'Kết Quả')).toBeVisible();
      await page.goBack();
      await expect(card(page, 'Song Thủ Lô')).toBeVisible();
      expect(seen).toEqual({ errors: [], polyfills });
    });
  }
});

test('below the floor, the first screen answers the tabs keys before the app is in', async ({
  page,
}) => {
  await page.addInitScript(dropFloorMethods);
  const seen = watch(page);
  // Neither the app nor the methods it lacks come in the meantime.
  await holdAppChunk(page);
  await holdAppChunk(page, polyfillChunk);
  await page.goto(origin());
  await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
  await tab(page, 'MIỀN BẮC').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'MIỀN TRUNG')).toBeFocused();
  await page.keyboard.press('End');
  await expect(tab(page, 'MIỀN NAM')).toBeFocused();
  await page.keyboard.press('Space');
  await expectSelectedTab(page, 'MIỀN NAM');
  expect(seen.errors).toEqual([]);
});

// A method that is there but throws: nothing carries it in, and the page stack's render fails.
function breakFindLastIndex(dropStructuredClone: boolean) {
  // eslint-disable-next-line no-extend-native -- the fault this test is about
  Object.defineProperty(Array.prototype, 'findLastIndex', {
    configurable: true,
    writable: true,
    value() {
      throw new TypeError('findLastIndex is broken');
    },
  });
  if (dropStructuredClone) delete (globalThis as { structuredClone?: unknown }).structuredClone;
}

test.describe('a render error', () => {
  for (const [name, belowFloor, message] of [
    ['ends in the failure view with "Tải lại"', false, renderFailureMessages.other],
    ['below the floor says the browser is too old', true, renderFailureMessages.belowFloor],
  ] as const) {
    test(name, async ({ page }) => {
      await page.addInitScript(breakFindLastIndex, belowFloor);
      await page.goto(origin());
      await expect(page.getByRole('alert')).toHaveText(message);
      const reload = page.getByRole('button', { name: 'Tải lại' });
      await expect(reload).toBeVisible();
      await screenshot(page, belowFloor ? '51-render-failure-below-floor' : '50-render-failure');

      await Promise.all([page.waitForEvent('load'), reload.click()]);
      const navigation = await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
      );
      expect(navigation).toBe('reload');
      await expect(page.getByRole('alert')).toHaveText(message);
    });
  }
});
