import { expect, test, type Locator } from '@playwright/test';

import { card, origin, screenshot, shown, shownTestId, standIn } from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

/** Whether `inner`'s box lies inside `outer`'s, and nothing of its text runs past its own box. */
async function inside(inner: Locator, outer: Locator) {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  // Half a pixel of slack on each side, since boxes may lie at fractional positions.
  return {
    left: a.x >= b.x - 0.5,
    right: a.x + a.width <= b.x + b.width + 0.5,
    top: a.y >= b.y - 0.5,
    bottom: a.y + a.height <= b.y + b.height + 0.5,
    ownBox: await inner.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5),
  };
}
/**
 * Compared as a whole object, so a failed check names the side that was crossed.
 */
const wholly = { left: true, right: true, top: true, bottom: true, ownBox: true };

test.describe('a text stays in its box', () => {
  test('a code of 299 characters with no break point wraps inside the banner', async ({ page }) => {
    // "00,01,…,99": a plausible "dàn đề", with no place a line may break.
    const code = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).join(',');
    expect(code).toHaveLength(299);
    await page.route('**/api/v2/product/code?*', (route) =>
      route.fulfill({ json: { items: [{ id: 1, linkId: 'mb02', linkContent: code }] } }),
    );
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    const label = shownTestId(page, 'product-code');
    await expect(label).toHaveText(code);
    expect(await inside(label, shownTestId(page, 'product-banner'))).toEqual(wholly);
    // Many lines, each within the banner's 40 of inset on both sides.
    const lines = await label.evaluate((e) => {
      // A range over the text gives rectangles for each line it is laid out on. Those of one line
      // share a rounded top, so the number of different tops is the number of lines.
      const range = document.createRange();
      range.selectNodeContents(e);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(lines).toBeGreaterThan(5);
    await screenshot(page, 'texts-unbroken-code');
  });

  test('marks stacked on one letter are cut at the box of the name they are in', async ({
    page,
  }) => {
    // 999 combining acute accents on the "ô": one letter to the reader, over a thousand characters
    // in the string.
    const stacked = `Lô${'\u0301'.repeat(999)}`;
    await page.route('**/api/v2/product/list?*', (route) =>
      route.fulfill({
        json: { items: [{ linkId: 'mb02', linkName: stacked, linkValue: 1 }] },
      }),
    );
    await page.goto(origin());
    // Every list request gets this one item, so hidden regions may hold the same card. The filter
    // keeps to the shown one.
    await page.getByTestId('product-card').filter({ visible: true }).first().click();
    await expect(shownTestId(page, 'statistics-table')).toBeVisible();
    // The panel's title clips what its letters carry, so nothing is drawn over the table.
    const title = shownTestId(page, 'statistics-title');
    expect(await title.evaluate((e) => getComputedStyle(e).overflow)).toBe('hidden');
    const header = shownTestId(page, 'statistics-header');
    // Asks which element is on top at a quarter, half and three quarters of the header's width, 2
    // px below its upper edge, right under the title. It must be the header or something in it.
    const onTop = await header.evaluate((e) => {
      const { x, y, width } = e.getBoundingClientRect();
      return [0.25, 0.5, 0.75].map((at) => {
        const top = document.elementFromPoint(x + width * at, y + 2);
        return top !== null && e.contains(top);
      });
    });
    expect(onTop).toEqual([true, true, true]);
    await screenshot(page, 'texts-stacked-marks');
  });

  test('a name by one rule on its card, its page, its panel and the browser tab', async ({
    page,
  }) => {
    // A right-to-left override, a line break and a double space.
    const raw = 'Lô  Xiên\n2 \u202Eabc';
    const clean = 'Lô Xiên 2 abc';
    await page.route('**/api/v2/product/list?*', (route) =>
      route.fulfill({ json: { items: [{ linkId: 'mb03', linkName: raw, linkValue: 1 }] } }),
    );
    await page.goto(origin());
    const named = card(page, clean);
    await expect(named).toBeVisible();
    // Compared character by character, because `toHaveText` folds white space itself and would let
    // a double space pass.
    expect(await named.innerText()).toBe(clean);
    await named.click();
    await expect(shownTestId(page, 'page-title')).toHaveText(clean);
    await expect(shownTestId(page, 'statistics-title')).toHaveText(clean);
    await expect(page).toHaveTitle(`${clean} – Numora`);
    await expect(shown(page, raw)).toHaveCount(0);
  });
});
