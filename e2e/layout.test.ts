import { expect, test, type Locator } from '@playwright/test';

import {
  appIsIn,
  callButton,
  origin,
  screenshot,
  shown,
  shownTestId,
  standIn,
  tab,
} from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

/** The element's box; again if the element left the page as it was measured. */
async function box(locator: Locator) {
  // On the start page the app's own page replaces the first screen's nodes, laid out alike.
  let b: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect.poll(async () => (b = await locator.boundingBox()), 'laid out').not.toBeNull();
  return b!;
}

/** A computed style; again if the element left the page as it was read, which has none. */
async function style(locator: Locator, property: string) {
  let value = '';
  await expect
    .poll(
      async () =>
        (value = await locator.evaluate(
          (e, p) => getComputedStyle(e).getPropertyValue(p),
          property,
        )),
      'styled',
    )
    .not.toBe('');
  return value;
}

test('the product grid: two columns, 10 apart, each card twice as wide as high', async ({
  page,
}) => {
  await page.goto(origin());
  const first = await box(page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true }));
  const second = await box(page.getByRole('button', { name: 'Song Thủ Lô', exact: true }));
  const third = await box(page.getByRole('button', { name: 'Lô Xiên 2', exact: true }));
  const lone = await box(
    page.getByRole('button', { name: 'Bao Lô 3 Càng Nuôi Khung 3 Ngày Siêu Chuẩn' }),
  );

  expect(first.x).toBe(0);
  expect(second.x + second.width).toBeCloseTo(412, 0);
  expect(second.x - (first.x + first.width)).toBeCloseTo(10, 0);
  expect(third.y - (first.y + first.height)).toBeCloseTo(10, 0);
  expect(first.width / first.height).toBeCloseTo(2, 1);
  // The odd card sits alone in the left column, as wide as the others.
  expect(lone.x).toBe(0);
  expect(lone.width).toBeCloseTo(first.width, 0);

  // The name starts 20 from the card's left edge, in white 14/700.
  const name = shown(page, 'Bạch Thủ Lô');
  expect((await box(name)).x - first.x).toBeCloseTo(20, 0);
  expect(await style(name, 'color')).toBe('rgb(255, 255, 255)');
  expect(await style(name, 'font-size')).toBe('14px');
  expect(await style(name, 'font-weight')).toBe('700');
});

test('the bottom bar and the call button', async ({ page }) => {
  await page.goto(origin());
  const bar = page.getByRole('tablist');
  await expect(bar).toBeVisible();
  expect(await style(bar, 'background-color')).toBe('rgb(213, 1, 2)');
  const label = (text: string) => tab(page, text).getByText(text, { exact: true });
  expect(await style(label('MIỀN BẮC'), 'font-size')).toBe('14px');
  expect(await style(label('MIỀN TRUNG'), 'font-size')).toBe('12px');
  expect(await style(label('MIỀN NAM'), 'font-weight')).toBe('700');

  await tab(page, 'MIỀN NAM').click();
  await expect.poll(() => style(label('MIỀN NAM'), 'font-size')).toBe('14px');
  expect(await style(label('MIỀN BẮC'), 'font-size')).toBe('12px');

  const call = callButton(page);
  expect(await style(call, 'background-color')).toBe('rgb(76, 175, 80)');
  const callBox = await box(call);
  const barBox = await box(bar);
  // The 56 button scaled into its 60 box, 16 from the right edge and above the bar.
  expect(callBox.width).toBeCloseTo(60, 0);
  expect(callBox.height).toBeCloseTo(60, 0);
  expect(412 - (callBox.x + callBox.width)).toBeCloseTo(16, 0);
  expect(barBox.y - (callBox.y + callBox.height)).toBeCloseTo(16, 0);
});

test('the detail page: banner 250 high, table of 31 rows in the panel colours', async ({
  page,
}) => {
  await page.goto(origin());
  await page.getByRole('button', { name: 'Song Thủ Lô', exact: true }).click();
  const code = shown(page, /^Cầu đẹp hôm nay: /);
  await expect(code).toBeVisible();
  expect(await style(code, 'font-size')).toBe('18px');
  expect(await style(code, 'font-weight')).toBe('700');
  expect(await style(code, 'color')).toBe('rgb(255, 255, 255)');

  const banner = page.getByTestId('product-banner').filter({ visible: true });
  const bannerBox = await box(banner);
  expect(bannerBox.height).toBeCloseTo(250, 0);
  expect(bannerBox.width).toBeCloseTo(412, 0);
  const codeBox = await box(code);
  expect(codeBox.y + codeBox.height / 2).toBeCloseTo(bannerBox.y + 125, 0);

  const title = shown(page, 'Song Thủ Lô').last();
  expect(await style(title, 'color')).toBe('rgb(108, 1, 2)');
  expect(await style(title, 'font-size')).toBe('20px');

  const rows = page.getByTestId('statistics-table').filter({ visible: true }).locator('> div');
  await expect(rows).toHaveCount(31);
  const panel = page.getByTestId('statistics').filter({ visible: true }).locator('> div');
  expect(await style(panel, 'background-color')).toBe('rgb(179, 231, 220)');
  expect(await style(shown(page, 'Cầu Số'), 'font-size')).toBe('16px');
  expect(await style(shown(page, 'Ngày'), 'font-size')).toBe('15px');
});

/** Whether `locator` itself, or something inside it, is on top at its centre. */
const onTopAtCentre = (locator: Locator) =>
  locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const top = document.elementFromPoint(x + width / 2, y + height / 2);
    return top !== null && element.contains(top);
  });

// React Native Web gives a scroll view's node its own scrollTo(y, x), so set the offset.
const scrollToEnd = (scrollView: Locator) =>
  scrollView.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });

test('the end of a detail page scrolls clear of the call button', async ({ page }) => {
  await page.goto(origin());
  await page.getByRole('button', { name: 'Song Thủ Lô', exact: true }).click();
  await expect(shown(page, 'Kết Quả')).toBeVisible();
  await scrollToEnd(shownTestId(page, 'product-detail-content'));

  const lastRow = shownTestId(page, 'statistics-table').locator('> div').last();
  const result = lastRow.locator('> div').nth(2);
  await expect.poll(() => onTopAtCentre(result)).toBe(true);
  // The cell lies in the button's column, wholly above it.
  const cellBox = await box(result);
  const callBox = await box(callButton(page));
  expect(cellBox.x + cellBox.width).toBeGreaterThan(callBox.x);
  expect(cellBox.y + cellBox.height).toBeLessThanOrEqual(callBox.y);
  await screenshot(page, '11-detail-end');
});

test('the last row of a long grid scrolls clear of the call button', async ({ page }) => {
  // Ten rows: more than the page holds.
  const items = Array.from({ length: 20 }, (_, i) => ({
    linkId: `x${i + 1}`,
    linkName: `Sản phẩm ${i + 1}`,
    linkValue: 1,
  }));
  await page.route('**/api/v2/product/list?*', (route) => route.fulfill({ json: { items } }));
  await page.goto(origin());
  await expect(page.getByRole('button', { name: 'Sản phẩm 1', exact: true })).toBeVisible();
  // The app's grid, which makes its cards as they come near.
  await appIsIn(page);
  const last = page.getByRole('button', { name: 'Sản phẩm 20', exact: true });
  // The grid makes cards as they come near, so its end moves until the last one is made.
  await expect
    .poll(async () => {
      await scrollToEnd(shownTestId(page, 'product-grid'));
      return (await last.count()) === 1 && (await onTopAtCentre(last));
    })
    .toBe(true);
  const lastBox = await box(last);
  const callBox = await box(callButton(page));
  expect(lastBox.x + lastBox.width).toBeGreaterThan(callBox.x);
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(callBox.y);
  await screenshot(page, '12-grid-end');
});

test.describe('at 200% zoom', () => {
  // The browser's zoom: half the CSS pixels across a 412 wide window, each drawn twice as big.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 * 2.625 });

  test('no card name is cut mid-line or runs off its card', async ({ page }) => {
    const unbroken = 'BạchThủLôSongThủLôXiênHaiĐềĐầuĐuôiBaoLôBaCàng';
    const items = [
      { linkId: 'z1', linkName: 'Bao Lô 3 Càng Nuôi Khung 3 Ngày Siêu Chuẩn', linkValue: 1 },
      { linkId: 'z2', linkName: unbroken, linkValue: 1 },
      { linkId: 'z3', linkName: 'Bạch Thủ Lô', linkValue: 1 },
    ];
    await page.route('**/api/v2/product/list?*', (route) => route.fulfill({ json: { items } }));
    await page.goto(origin());
    await expect(shown(page, 'Bạch Thủ Lô')).toBeVisible();
    await screenshot(page, '26-zoom-200-grid');

    for (const { linkName } of items) {
      const cardBox = await box(page.getByRole('button', { name: linkName, exact: true }));
      const name = shown(page, linkName);
      const nameBox = await box(name);
      // The name's box lies inside its card, and shows whole lines only.
      expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
      expect(nameBox.y).toBeGreaterThanOrEqual(cardBox.y - 0.5);
      expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 0.5);
      const lineHeight = parseFloat(await style(name, 'line-height'));
      expect(nameBox.height / lineHeight).toBeCloseTo(Math.round(nameBox.height / lineHeight), 1);
      // Nothing of it lies outside its own box either.
      expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    }
  });

  test('the detail page: the call button covers nothing of it, its title included', async ({
    page,
  }) => {
    await page.goto(origin());
    await page.getByRole('button', { name: 'Song Thủ Lô', exact: true }).click();
    await expect(shown(page, 'Kết Quả')).toBeVisible();
    await screenshot(page, '27-zoom-200-detail');
    const call = await box(callButton(page));
    // The content's view ends above the button, so nothing of it ever scrolls under it.
    const content = await box(shownTestId(page, 'product-detail-content'));
    expect(content.y + content.height).toBeLessThanOrEqual(call.y + 0.5);
    // The panel's title, scrolled into view, and the table's last cell at the end.
    const title = shownTestId(page, 'statistics-title');
    await title.evaluate((e) => e.scrollIntoView({ block: 'end' }));
    await expect.poll(() => onTopAtCentre(title)).toBe(true);
    await scrollToEnd(shownTestId(page, 'product-detail-content'));
    const lastRow = shownTestId(page, 'statistics-table').locator('> div').last();
    await expect.poll(() => onTopAtCentre(lastRow.locator('> div').nth(2))).toBe(true);
  });
});

test.describe('on a 1440 wide window', () => {
  test.use({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false });

  test('the content is a centred column of a phone’s width; the bars span the window', async ({
    page,
  }) => {
    await page.goto(origin());
    const first = await box(page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true }));
    const second = await box(page.getByRole('button', { name: 'Song Thủ Lô', exact: true }));
    const gridWidth = second.x + second.width - first.x;
    expect(gridWidth).toBeGreaterThanOrEqual(600);
    expect(gridWidth).toBeLessThanOrEqual(720);
    expect(first.x).toBeCloseTo((1440 - gridWidth) / 2, 0);
    expect(first.width / first.height).toBeCloseTo(2, 1);
    expect((await box(page.getByRole('tablist'))).width).toBe(1440);
    await screenshot(page, '28-wide-grid');

    await page.getByRole('button', { name: 'Song Thủ Lô', exact: true }).click();
    await expect(shown(page, 'Kết Quả')).toBeVisible();
    const table = await box(shownTestId(page, 'statistics-table'));
    expect(table.width).toBeLessThanOrEqual(720);
    expect(table.x + table.width / 2).toBeCloseTo(720, 0);
    const banner = await box(shownTestId(page, 'product-banner'));
    expect(banner.x + banner.width / 2).toBeCloseTo(720, 0);
    await screenshot(page, '29-wide-detail');
  });
});
