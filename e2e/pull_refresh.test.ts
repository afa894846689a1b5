import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  appIsIn,
  card,
  origin,
  screenshot,
  shown,
  shownTestId,
  standIn,
  touchPull,
} from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * Matches only the end of the path, so requests for different regions or products fall into one
 * count.
 */
const requestsTo = async (endpoint: 'list' | 'detail' | 'code') =>
  (await standIn.requests()).filter((r) => r.path.endsWith(`product/${endpoint}`)).length;

/** How far the shown page's pull indicator has come down from its place above the view. */
const indicatorDrop = (page: Page) =>
  shownTestId(page, 'pull-indicator').evaluate(
    (e) => new DOMMatrix(getComputedStyle(e).transform).f,
  );

/** Pulls with a finger, noting the indicator's drop after every move. */
async function pullNoting(page: Page, target: Locator, distance = 300) {
  // One reading per move, in order, so a test can check the whole path and not just where it
  // ended.
  const drops: number[] = [];
  await touchPull(page, target, {
    distance,
    // `void` drops the new length that `push` returns, so the callback resolves to nothing.
    afterMove: async () => void drops.push(await indicatorDrop(page)),
  });
  return drops;
}

/**
 * Per row: the label for the test's title, the test id of the area to pull, the steps that open
 * the page after `goto`, and the endpoint its refresh asks.
 */
const pages: [string, string, (page: Page) => Promise<void>, 'list' | 'detail'][] = [
  ['the grid', 'product-grid', async (page) => void (await appIsIn(page)), 'list'],
  [
    'a product page',
    'product-detail-content',
    async (page) => {
      await appIsIn(page);
      await card(page, 'Song Thủ Lô').click();
      // This text comes with the detail answer, so the page's first request is already in the
      // count taken before the pull.
      await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    },
    'detail',
  ],
];

test.describe('pull to refresh with a finger', () => {
  for (const [label, scroller, open, endpoint] of pages) {
    test(`${label}: the circle follows the finger, spins while it loads, and goes`, async ({
      page,
    }) => {
      await page.goto(origin());
      await open(page);
      const before = await requestsTo(endpoint);
      // Held, so the spinning circle can be looked at.
      await standIn.config({ latencyMs: 1_500 });
      const drops = await pullNoting(page, shownTestId(page, scroller));
      // Every frame of the pull: down with the finger, never back, at half its pace, up to a
      // limit.
      for (let i = 1; i < drops.length; i++) expect(drops[i]).toBeGreaterThanOrEqual(drops[i - 1]!);
      // At half pace, a drop of 15 means the finger had moved 30 by the first reading.
      expect(drops[0]).toBeCloseTo(15, 0);
      // Half of the 300 pulled would be 150, so 128 is the limit at work.
      expect(drops.at(-1)).toBeCloseTo(128, 0);

      const spinner = shownTestId(page, 'pull-indicator').getByRole('progressbar', {
        name: 'Đang tải',
      });
      await expect(spinner).toBeVisible();
      // While loading, the circle rests at 64, half the limit. It is polled because it has to
      // travel back there from 128.
      await expect.poll(() => indicatorDrop(page)).toBeCloseTo(64, 0);
      await screenshot(page, `pull-${endpoint}-refreshing`);
      await expect.poll(() => requestsTo(endpoint)).toBe(before + 1);
      await expect(spinner).toHaveCount(0);
      await expect.poll(() => indicatorDrop(page)).toBe(0);
      // What was shown stays, and nothing was opened by the touch.
      await expect(shownTestId(page, scroller)).toBeVisible();
    });
  }

  test('a short pull asks for nothing and opens nothing', async ({ page }) => {
    await page.goto(origin());
    await appIsIn(page);
    const drops = await pullNoting(page, shownTestId(page, 'product-grid'), 80);
    // 80 of finger gives 40, well under the limit, so the circle is still following when let go.
    expect(drops.at(-1)).toBeCloseTo(40, 0);
    await expect.poll(() => indicatorDrop(page)).toBe(0);
    // A request that must not come cannot be polled for, so it gets some time to show up first.
    await page.waitForTimeout(300);
    // The three are the start's own lists, one for each region.
    expect(await requestsTo('list')).toBe(3);
    await expect(shown(page, 'Ngày')).toHaveCount(0);
  });

  test('a pull over a failure loads it again', async ({ page }) => {
    await standIn.config({ fail: { detail: 'status500' } });
    await page.goto(origin());
    await appIsIn(page);
    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, 'No Internet')).toBeVisible();
    // Lifted before the pull, so the repeated request is the first that can succeed.
    await standIn.config({ fail: { detail: null } });
    await touchPull(page, shownTestId(page, 'product-detail-failure'));
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
  });
});

test.describe('refresh without a finger', () => {
  test('a mouse dragged down the grid pulls it, and presses no card', async ({ page }) => {
    await page.goto(origin());
    await appIsIn(page);
    const first = await card(page, 'Bạch Thủ Lô').boundingBox();
    await page.mouse.move(first!.x + 40, first!.y + 20);
    await page.mouse.down();
    // Ten steps of 30 make the same 300 as the finger's pull, so the same limit of 128 is reached.
    // The drop is read before the button goes up, while the circle is still held.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(first!.x + 40, first!.y + 20 + step * 30);
    }
    expect(await indicatorDrop(page)).toBeCloseTo(128, 0);
    await page.mouse.up();
    // Three lists from the start and one from the refresh.
    await expect.poll(() => requestsTo('list')).toBe(4);
    await expect(shown(page, 'Ngày')).toHaveCount(0);
  });

  test('the keyboard reaches "Làm mới" after the content, shown while focused', async ({
    page,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    // An element with zero opacity still counts as visible to Playwright, so this finds the button
    // while it cannot be seen.
    const refresh = page.getByRole('button', { name: 'Làm mới' }).and(page.locator(':visible'));
    // Hidden from sight, and from the pointer, until the keyboard comes.
    expect(await refresh.first().evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    // Focus is put on this card so that a single Tab has to land on the button.
    await card(page, 'Bao Lô 3 Càng Nuôi Khung 3 Ngày Siêu Chuẩn').focus();
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveAttribute('role', 'button');
    await expect(focused).toHaveText('Làm mới');
    expect(await focused.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await screenshot(page, 'pull-keyboard-refresh');
    await page.keyboard.press('Enter');
    await expect.poll(() => requestsTo('list')).toBe(4);
  });
});
