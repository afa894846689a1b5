import { expect, test, type Page } from '@playwright/test';

import {
  expectSelectedTab,
  origin,
  screenshot,
  shown,
  standIn,
  tab,
  card,
  backButton,
  callButton,
} from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};
const codeRequests = async () =>
  (await standIn.requests())
    .filter((r) => r.path.endsWith('api/v2/product/code'))
    .map((r) => r.query.linkId);

test.describe("the browser's Back", () => {
  test('closes a product page: the grid as it was, with no new list request', async ({ page }) => {
    await page.goto(origin());
    await card(page, 'Bạch Thủ Lô').click();
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    expect(path(page)).toBe('/mien-bac/san-pham?linkId=mb01&linkName=Bạch Thủ Lô');
    await expect(page).toHaveTitle('Bạch Thủ Lô – Numora');

    await page.goBack();
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    await expect(shown(page, 'Ngày')).toHaveCount(0);
    await expectSelectedTab(page, 'MIỀN BẮC');
    expect(path(page)).toBe('/');
    await expect(page).toHaveTitle('Miền Bắc – Numora');
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);

    // Forward opens the same product page again.
    await page.goForward();
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await expect(page).toHaveTitle('Bạch Thủ Lô – Numora');
  });

  test('on another region goes to "Miền Bắc", then leaves the app', async ({ page }) => {
    // A page before the app, to see Back leave it.
    await page.goto(origin() + '/robots.txt');
    await page.goto(origin());
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    await tab(page, 'MIỀN TRUNG').click();
    await expect(card(page, 'Xỉu Chủ')).toBeVisible();
    expect(path(page)).toBe('/mien-trung');
    await expect(page).toHaveTitle('Miền Trung – Numora');
    // A second region in a row takes the first one's place: Back still goes to "Miền Bắc".
    await tab(page, 'MIỀN NAM').click();
    await expectSelectedTab(page, 'MIỀN NAM');
    expect(path(page)).toBe('/mien-nam');

    await page.goBack();
    await expectSelectedTab(page, 'MIỀN BẮC');
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    expect(path(page)).toBe('/');

    await page.goBack();
    await expect(page).toHaveURL(origin() + '/robots.txt');
  });

  test('on "Miền Trung" shows "Miền Bắc" as it was left, product page included', async ({
    page,
  }) => {
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, 'Ngày')).toBeVisible();
    await tab(page, 'MIỀN TRUNG').click();
    await expect(card(page, 'Xỉu Chủ')).toBeVisible();

    await page.goBack();
    await expectSelectedTab(page, 'MIỀN BẮC');
    await expect(shown(page, 'Ngày')).toBeVisible();
    await expect(page).toHaveTitle('Song Thủ Lô – Numora');
    await page.goBack();
    await expect(card(page, 'Song Thủ Lô')).toBeVisible();
    expect(path(page)).toBe('/');
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
    // The product page was loaded once: going back to it did not load it again.
    expect(await codeRequests()).toEqual(['mb02']);
  });
});

test.describe('addresses', () => {
  test('a reload on a product page shows that product, over its region', async ({ page }) => {
    await page.goto(origin());
    await tab(page, 'MIỀN TRUNG').click();
    await card(page, 'Xỉu Chủ').click();
    await expect(shown(page, 'Ngày')).toBeVisible();
    await standIn.reset();

    await page.reload();
    await expectSelectedTab(page, 'MIỀN TRUNG');
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await expect(page).toHaveTitle('Xỉu Chủ – Numora');
    expect(await codeRequests()).toEqual(['mt03']);
    await screenshot(page, '20-reloaded-detail');

    // Its region's list lies below it.
    await backButton(page).click();
    await expect(card(page, 'Xỉu Chủ')).toBeVisible();
    expect(path(page)).toBe('/mien-trung');
  });

  const opened: [string, string, string, string][] = [
    ['/mien-nam', 'MIỀN NAM', 'Bao Lô 2 Số', 'Miền Nam – Numora'],
    [
      '/mien-nam/san-pham?linkId=mn02&linkName=Lô Xiên 2 Miền Nam',
      'MIỀN NAM',
      'Ngày',
      'Lô Xiên 2 Miền Nam – Numora',
    ],
    ['/khong-co-trang-nay', 'MIỀN BẮC', 'Bạch Thủ Lô', 'Miền Bắc – Numora'],
  ];
  for (const [address, region, text, title] of opened) {
    test(`${address} opens on ${region}`, async ({ page }) => {
      await page.goto(origin() + encodeURI(address));
      await expectSelectedTab(page, region);
      await expect(shown(page, text).first()).toBeVisible();
      await expect(page).toHaveTitle(title);
    });
  }

  test('the support chat has its own address; its back arrow goes home', async ({ page }) => {
    await page.goto(origin());
    await callButton(page).click();
    await expect(page).toHaveTitle('Hỗ trợ – Numora');
    expect(path(page)).toBe('/ho-tro');
    await backButton(page).click();
    await expectSelectedTab(page, 'MIỀN BẮC');
    expect(path(page)).toBe('/');
  });

  test('an address in capitals opens its page, under its own address', async ({ page }) => {
    await page.goto(origin() + '/HO-TRO');
    await expect(page).toHaveTitle('Hỗ trợ – Numora');
    await expect.poll(() => path(page)).toBe('/ho-tro');
  });
});
