import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { codeRecords, listItems } from '../service/fixtures';
import {
  appIsIn,
  backButton,
  card,
  entryScript,
  expectSelectedTab,
  holdAppChunk,
  navigatorsIn,
  notHidden,
  origin,
  screenshot,
  shown,
  standIn,
} from './helpers';

const [first, second] = listItems('1');
const firstName = first!.linkName;
const secondName = second!.linkName;

test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * Opens the start page with the app's chunk held until `release` is called, so the first screen
 * can be looked at, used and photographed on its own, once it `shows` that.
 */
async function openHeld(page: Page, shows = card(page, firstName)) {
  const chunk = await holdAppChunk(page);
  // A first answer in before the page's load sends for the app's chunk, which the load awaits.
  await page.goto(origin(), { waitUntil: 'domcontentloaded' });
  await expect(shows).toBeVisible();
  // The first screen is all there is: no navigator has drawn a hidden region.
  await expect(page.locator('[aria-hidden="true"] [data-testid="product-card"]')).toHaveCount(0);
  return {
    release: chunk.release,
    /** The app's tabs hold the other regions' grids, hidden, once they are in. */
    handedOver: () => appIsIn(page),
  };
}

/**
 * The held first screen after its list failed, showing "Thử lại", on a service mended with
 * `then` (and otherwise answering again).
 */
async function openHeldWithFailedList(page: Page, then: object = {}) {
  await standIn.config({ fail: { list: 'status500' } });
  const retry = page.getByRole('button', { name: 'Thử lại' });
  const held = await openHeld(page, retry);
  await standIn.config({ fail: { list: null }, ...then });
  return { ...held, retry };
}

/**
 * The pixels that differ between two screenshots, and the box around them. An edge that falls
 * between two device pixels (412 CSS pixels are 1081.5 at this phone's 2.625 scale) is blended
 * from however many layers lie under it, which the navigators' containers change by a unit or
 * two: those seams are within `seamTolerance`, anything drawn differently is not.
 */
async function changedPixels(page: Page, a: Buffer, b: Buffer, skip?: Box) {
  // A blank page: the app's own policy lets nothing fetch a data address.
  const blank = await page.context().newPage();
  const changed = await blank.evaluate(
    async ([one, two, seamTolerance, skipped]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(one!), await pixels(two!)];
      let count = 0;
      const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
      for (let i = 0; i < x.data.length; i += 4) {
        if ([0, 1, 2, 3].every((k) => Math.abs(x.data[i + k]! - y.data[i + k]!) <= seamTolerance)) {
          continue;
        }
        const [px, py] = [(i / 4) % x.width, Math.floor(i / 4 / x.width)];
        const inSkipped =
          skipped &&
          px >= skipped.left &&
          px <= skipped.right &&
          py >= skipped.top &&
          py <= skipped.bottom;
        if (inSkipped) continue;
        count++;
        box.left = Math.min(box.left, px);
        box.top = Math.min(box.top, py);
        box.right = Math.max(box.right, px);
        box.bottom = Math.max(box.bottom, py);
      }
      return count === 0 ? { count } : { count, box };
    },
    [a.toString('base64'), b.toString('base64'), seamTolerance, skip] as const,
  );
  await blank.close();
  return changed;
}

const seamTolerance = 2;

/** A box of device pixels, edges included. */
type Box = { left: number; top: number; right: number; bottom: number };

/** The device pixels `locator` covers, and the one pixel round it its edges blend into. */
async function devicePixels(locator: Locator): Promise<Box | undefined> {
  const css = await locator.boundingBox();
  if (!css) return undefined;
  const scale = 2.625;
  return {
    left: Math.floor(css.x * scale) - 1,
    top: Math.floor(css.y * scale) - 1,
    right: Math.ceil((css.x + css.width) * scale) + 1,
    bottom: Math.ceil((css.y + css.height) * scale) + 1,
  };
}

/** The page in whole device pixels: the right edge's last, half-covered pixel left out. */
const wholePixels = { x: 0, y: 0, width: 411, height: 915 };

/** The page as it stays: every request in but the held chunk, its pictures, two frames drawn. */
async function settle(page: Page) {
  await expect.poll(() => standIn.listRegions()).toEqual(['1', '2', '3']);
  await page.evaluate(() => document.fonts.ready);
  // Every picture drawn (react-native-web draws one once it has loaded).
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.waitForTimeout(100);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Every picture drawn and two frames painted, where the lists do not come from the stand-in. */
async function picturesDrawn(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * The first screen's three looks, each as the app's own Home draws it after the hand-over:
 * `answers` sets the stand-in up, `shows` is what the first screen then shows.
 */
const looks = [
  { name: 'grid', answers: {}, shows: (page: Page) => card(page, firstName) },
  // The answers held past the first screen's wait: the app comes and awaits them too.
  // (The page's own frame has a spinner too, but no tab a screen reader finds.)
  {
    name: 'spinner',
    answers: { latency: { list: 30_000 } },
    shows: (page: Page) => page.getByRole('tab', { name: 'MIỀN BẮC' }),
  },
  {
    name: 'failure',
    answers: { fail: { list: 'status500' } },
    shows: (page: Page) => page.getByRole('button', { name: 'Thử lại' }),
  },
] as const;

for (const look of looks) {
  test(`the app takes over the first screen's ${look.name} from the start answers, with no pixel changed`, async ({
    page,
  }) => {
    await standIn.config(look.answers);
    const { release } = await openHeld(page, look.shows(page));
    await settle(page);
    // The spinner turns with time: its box is compared, not the arc drawn in it.
    const spinner = () => devicePixels(page.getByRole('progressbar').and(notHidden(page)));
    const shot = () => page.screenshot({ clip: wholePixels });
    const before = await shot();
    const spinnerBefore = look.name === 'spinner' ? await spinner() : undefined;
    await screenshot(page, `first-screen-${look.name}`);

    await release();
    await navigatorsIn(page);
    await settle(page);
    const after = await shot();
    await screenshot(page, `first-screen-${look.name}-handed-over`);
    if (spinnerBefore) expect(await spinner()).toEqual(spinnerBefore);
    expect(await changedPixels(page, before, after, spinnerBefore)).toEqual({ count: 0 });
    // The app's lists took the answers requested at start.
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
  });
}

test.describe("the grid the page's own script draws before any bundle", () => {
  /** The start page with the entry script held: only the page's own script has run. */
  async function openBeforeTheBundle(page: Page) {
    const entry = await holdAppChunk(page, entryScript);
    await page.goto(origin(), { waitUntil: 'commit' });
    await expect(card(page, firstName)).toBeVisible();
    return entry;
  }
  const startTaken = (page: Page) =>
    page.waitForFunction(
      () => (window as { __numoraEarlyStart?: { taken?: boolean } }).__numoraEarlyStart?.taken,
    );

  test("is the app's first screen and then its Home, to the pixel", async ({ page }) => {
    const chunk = await holdAppChunk(page);
    const entry = await openBeforeTheBundle(page);
    await settle(page);
    const shot = () => page.screenshot({ clip: wholePixels });
    const drawnByThePage = await shot();
    await screenshot(page, 'first-grid-before-the-bundle');

    await entry.release();
    await startTaken(page);
    await settle(page);
    const firstScreen = await shot();
    await chunk.release();
    await navigatorsIn(page);
    await settle(page);
    const home = await shot();
    expect(await changedPixels(page, drawnByThePage, firstScreen)).toEqual({ count: 0 });
    expect(await changedPixels(page, drawnByThePage, home)).toEqual({ count: 0 });
    // Sent once, by the page's script, and taken by the app's lists.
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
  });

  test('keeps a card tapped on it for the app, which opens that product', async ({ page }) => {
    const entry = await openBeforeTheBundle(page);
    await card(page, secondName).click();
    await entry.release();
    await expect(shown(page, codeRecords(second!.linkId)[0]!.linkContent)).toBeVisible();
    await expect(page).toHaveTitle(new RegExp(secondName));
    await page.waitForLoadState('networkidle');
    const paths = (await standIn.requests()).map((r) => r.path.replace(/.*product\//, ''));
    expect(paths.sort()).toEqual(['code', 'detail', 'list', 'list', 'list']);
  });

  test('leaves the focus on the same control once the app has drawn over it', async ({ page }) => {
    const entry = await openBeforeTheBundle(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.id);
    expect(focused).toMatch(/^card-/);
    await entry.release();
    await appIsIn(page);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(focused);
    // And the keyboard goes on from there.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe(focused);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  });

  test("leaves the focus where it was at a pointer's press on a card, as the app's cards do", async ({
    page,
  }) => {
    const entry = await openBeforeTheBundle(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.id);
    expect(focused).toMatch(/^card-/);
    expect(focused).not.toBe(`card-${first!.linkId}`);
    const box = (await card(page, firstName).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(focused);
    await page.mouse.up();
    await entry.release();
    await expect(shown(page, codeRecords(first!.linkId)[0]!.linkContent)).toBeVisible();
  });

  test('is drawn once the page is read to its end, whenever the first answer came', async ({
    page,
  }) => {
    // A script that holds the parser right before the grid's template, until released.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/held-parser.js', async (route) => {
      await released;
      await route.fulfill({ contentType: 'text/javascript', body: '' });
    });
    await page.route(origin() + '/', async (route) => {
      const response = await route.fetch();
      const page = await response.text();
      const body = page.replace(
        '<template id="first-look-sheet">',
        '<script src="/held-parser.js"></script>$&',
      );
      expect(body).not.toBe(page);
      await route.fulfill({ response, body });
    });
    const entry = await holdAppChunk(page, entryScript);
    await page.goto(origin(), { waitUntil: 'commit' });
    await expect.poll(() => standIn.listRegions()).toEqual(['1', '2', '3']);
    await page.waitForTimeout(300);
    release();
    await expect(card(page, firstName)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'MIỀN BẮC' })).toBeVisible();
    await entry.release();
  });

  test('is not drawn in a window too short for it: the app draws the grid', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 500 });
    const entry = await holdAppChunk(page, entryScript);
    await page.goto(origin(), { waitUntil: 'commit' });
    await expect.poll(() => standIn.listRegions()).toEqual(['1', '2', '3']);
    await page.waitForTimeout(300);
    await expect(page.locator('[data-testid="product-card"]')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await entry.release();
    await expect(card(page, firstName)).toBeVisible();
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
  });
});

test("a grid only the app can draw leaves the list's spinner under the bars until it does", async ({
  page,
}) => {
  // So narrow that a card holds one line of its name, which the copied look was not drawn for.
  await page.setViewportSize({ width: 160, height: 700 });
  const chunk = await holdAppChunk(page);
  await page.goto(origin());
  await expect(page.getByRole('progressbar', { name: 'Đang tải' })).toBeVisible();
  // The look's own bars, which the page's frame does not offer: they take a press.
  await page.getByRole('tab', { name: 'MIỀN NAM' }).click();
  await expectSelectedTab(page, 'MIỀN NAM');
  await page.getByRole('tab', { name: 'MIỀN BẮC' }).click();
  await expect(page.locator('[data-testid="product-card"]')).toHaveCount(0);
  await chunk.release();
  await expect(card(page, firstName)).toBeVisible();
});

test('products without a name or an id are drawn as the app draws them, to the pixel', async ({
  page,
}) => {
  const [one, two, three] = listItems('1');
  const items = [one, { ...two, linkName: '' }, { ...three, linkId: undefined }];
  await page.route('**/api/v2/product/list?*', (route) => route.fulfill({ json: { items } }));
  const chunk = await holdAppChunk(page);
  await page.goto(origin());
  await expect(page.locator('[data-testid="product-card"]')).toHaveCount(3);
  await picturesDrawn(page);
  const shot = () => page.screenshot({ clip: wholePixels });
  const drawnBefore = await shot();
  const labels = () =>
    page
      .locator('[data-testid="product-card"]')
      .evaluateAll((cards) => cards.map((each) => [each.id, each.getAttribute('aria-label')]));
  const before = await labels();
  await chunk.release();
  await appIsIn(page);
  await picturesDrawn(page);
  expect(await changedPixels(page, drawnBefore, await shot())).toEqual({ count: 0 });
  // The shown region's cards, then the hidden regions'.
  expect((await labels()).slice(0, 3)).toEqual(before);
});

test('every script of the start is marked for compiling as it downloads', async ({ page }) => {
  const scripts: Promise<[string, string]>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.text().then((text) => [response.url(), text.slice(0, 40)]));
    }
  });
  await page.goto(origin());
  await navigatorsIn(page);
  const starts = await Promise.all(scripts);
  // The first chunk and the app's, which the hand-over loads.
  expect(starts.map(([url]) => url.replace(/.*\/(\w+)-\w+\.js$/, '$1')).sort()).toEqual([
    'index',
    'web_app',
  ]);
  for (const [, start] of starts) expect(start).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
});

test('a card tapped before the hand-over opens its product once the app is in', async ({
  page,
}) => {
  const { release, handedOver } = await openHeld(page);
  await card(page, firstName).click();
  await release();
  await handedOver();
  await expect(shown(page, codeRecords(first!.linkId)[0]!.linkContent)).toBeVisible();
  await expect(page).toHaveTitle(new RegExp(firstName));
  await page.waitForLoadState('networkidle');
  const paths = (await standIn.requests()).map((r) => r.path.replace(/.*product\//, ''));
  expect(paths.sort()).toEqual(['code', 'detail', 'list', 'list', 'list']);
});

test('a grid that "Thử lại" brought on the first screen stays through the hand-over', async ({
  page,
}) => {
  const { release, retry } = await openHeldWithFailedList(page);
  await retry.click();
  await expect(card(page, firstName)).toBeVisible();
  await release();
  await navigatorsIn(page);
  await expect(card(page, firstName)).toBeVisible();
  await expect(retry).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(await standIn.listRegions()).toEqual(['1', '1', '2', '3']);
});

test('a "Thử lại" still on its way at the hand-over brings its grid in the app', async ({
  page,
}) => {
  const { release, retry } = await openHeldWithFailedList(page, { latency: { list: 2_000 } });
  await retry.click();
  await expect.poll(() => standIn.listRegions()).toEqual(['1', '1', '2', '3']);
  await release();
  await navigatorsIn(page);
  // The app waits for that answer behind the spinner, as the first screen did.
  await expect(page.getByRole('progressbar', { name: 'Đang tải' })).toBeVisible();
  await expect(shown(page, 'No Internet')).toHaveCount(0);
  await expect(card(page, firstName)).toBeVisible();
  await expect(retry).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(await standIn.listRegions()).toEqual(['1', '1', '2', '3']);
});

test('a first grid scrolled before the hand-over stays where it was, to the pixel', async ({
  page,
}) => {
  // Ten rows: more than the page holds.
  const items = Array.from({ length: 20 }, (_, i) => ({
    linkId: `x${i + 1}`,
    linkName: `Sản phẩm ${i + 1}`,
    linkValue: 1,
  }));
  await page.route('**/api/v2/product/list?*', (route) => route.fulfill({ json: { items } }));
  const chunk = await holdAppChunk(page);
  await page.goto(origin());
  const eighth = page.getByRole('button', { name: 'Sản phẩm 8', exact: true });
  await expect(eighth).toBeVisible();
  const { x, y } = (await card(page, 'Sản phẩm 1').boundingBox())!;
  await page.mouse.move(x + 20, y + 20);
  await page.mouse.wheel(0, 400);
  await expect.poll(async () => (await eighth.boundingBox())!.y).toBeLessThan(600);
  await page.waitForTimeout(200);
  const before = await eighth.boundingBox();
  const shot = () => page.screenshot({ clip: wholePixels });
  await page.mouse.move(1, 1);
  const drawnBefore = await shot();

  await chunk.release();
  await appIsIn(page);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await eighth.boundingBox()).toEqual(before);
  expect(await changedPixels(page, drawnBefore, await shot())).toEqual({ count: 0 });
});

test.describe('the keyboard on the first grid', () => {
  test('Tab reaches the cards and Enter opens one', async ({ page }) => {
    const { release, handedOver } = await openHeld(page);
    await page.keyboard.press('Tab');
    await expect(card(page, firstName)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(card(page, secondName)).toBeFocused();
    await page.keyboard.press('Enter');
    await release();
    await handedOver();
    await expect(page).toHaveTitle(new RegExp(secondName));
  });

  test('Back from the product opened before the hand-over returns the focus to its card', async ({
    page,
  }) => {
    const { release, handedOver } = await openHeld(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await release();
    await handedOver();
    await expect(page).toHaveTitle(new RegExp(secondName));
    await backButton(page).press('Enter');
    await expect(shown(page, 'Ngày')).toHaveCount(0);
    await expect(card(page, secondName)).toBeFocused();
  });

  test('the focused card keeps the focus through the hand-over', async ({ page }) => {
    const { release, handedOver } = await openHeld(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(card(page, secondName)).toBeFocused();
    await release();
    await handedOver();
    const focused = shown(page, secondName).locator('xpath=ancestor::*[@role="button"][1]');
    await expect(focused).toBeFocused();
  });
});

test('axe finds nothing serious on the first screen', async ({ page }) => {
  await openHeld(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
});

test('an answer slow to come is awaited by the app, which takes over the spinner', async ({
  page,
}) => {
  await standIn.config({ latency: { list: 6_000 } });
  await page.goto(origin());
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The app's navigators are in long before the answers.
  await navigatorsIn(page, 5_000);
  await expect(shown(page, firstName)).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
});

test.describe('what the start asks for and draws', () => {
  test('the banner is asked for with the page, before the first list', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (/banner4\.\w+\.jpg$/.test(url)) asked.push('banner');
      else if (url.includes('/api/v2/product/list')) asked.push('list');
    });
    await page.goto(origin());
    await expect(card(page, firstName)).toBeVisible();
    expect(asked.slice(0, 2)).toEqual(['banner', 'list']);
  });

  test('answers in by the first render: the grid is drawn without a spinner before it', async ({
    page,
  }) => {
    // Every spinner React adds before the first card's name: the page's own frame is not React's.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (!(node instanceof Element)) return;
            const all = [node, ...Array.from(node.querySelectorAll('*'))].filter(
              (each) => !each.closest('.shell'),
            );
            if (all.some((each) => each.getAttribute('role') === 'progressbar'))
              seen.push('spinner');
            if (all.some((each) => each.getAttribute('data-testid') === 'product-card')) {
              seen.push('card');
            }
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(origin());
    await expect(card(page, firstName)).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen[0]).toBe('card');
  });
});
