import { expect, test } from '@playwright/test';

import {
  appIsIn,
  callButton,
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

const productRequests = async (endpoint: 'detail' | 'code') =>
  (await standIn.requests()).filter((r) => r.path.endsWith(`product/${endpoint}`));

test.describe('a failed code', () => {
  test('is said in the banner, the statistics below; its "Thử lại" asks for the code alone', async ({
    page,
  }) => {
    await standIn.config({ fail: { code: 'status500' } });
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    const banner = shownTestId(page, 'product-banner');
    await expect(banner.getByText('No Internet', { exact: true })).toBeVisible();
    await expect(banner.getByText('No Internet', { exact: true })).toHaveAttribute('lang', 'en');
    const retry = banner.getByRole('button', { name: 'Thử lại' });
    await expect(retry).toBeVisible();
    await expect(shown(page, 'Kết Quả')).toBeVisible();
    await expect(page.getByRole('table').getByRole('row')).toHaveCount(31);
    await screenshot(page, 'failed-code');

    await standIn.config({ fail: { code: null } });
    await retry.click();
    await expect(banner.getByText(/^Cầu đẹp hôm nay: /)).toBeVisible();
    await expect(banner.getByRole('button', { name: 'Thử lại' })).toHaveCount(0);
    expect((await productRequests('detail')).length).toBe(1);
    expect((await productRequests('code')).map((r) => r.query.linkId)).toEqual(['mb02', 'mb02']);
    // The keyboard goes on from the page's title, not the document's body.
    await expect(shownTestId(page, 'page-title')).toBeFocused();
  });

  test('a product the service does not list says so under its neutral title', async ({ page }) => {
    await page.goto(`${origin()}/mien-bac/san-pham?linkId=zz99`);
    await expect(shown(page, 'Không tìm thấy sản phẩm này.')).toBeVisible();
    await expect(shownTestId(page, 'page-title')).toHaveText('Sản phẩm');
    await expect(shownTestId(page, 'product-banner')).toHaveCount(0);
    await expect(page.getByRole('table')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Quay lại' })).toBeVisible();
    await screenshot(page, 'unknown-product');
  });
});

test.describe('a listed product whose answers are both empty', () => {
  test('shows its banner and panel, each saying there is nothing yet, never "not found"', async ({
    page,
  }) => {
    await page.route('**/api/v2/product/{detail,code}?*', (route) =>
      route.fulfill({ json: { items: [] } }),
    );
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    const banner = shownTestId(page, 'product-banner');
    await expect(
      banner.getByRole('heading', { name: 'Chưa có cầu cho sản phẩm này.', level: 2 }),
    ).toBeVisible();
    await expect(shown(page, 'Chưa có thống kê cho sản phẩm này.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Song Thủ Lô', level: 2 })).toBeVisible();
    await expect(shown(page, 'Không tìm thấy sản phẩm này.')).toHaveCount(0);
    await expect(shownTestId(page, 'page-title')).toHaveText('Song Thủ Lô');
    await screenshot(page, 'empty-listed-product');

    // The same product from its address, once its region's list is in: the same page.
    await page.goto(`${origin()}/mien-bac/san-pham?linkId=mb02`);
    await expect(shownTestId(page, 'page-title')).toHaveText('Song Thủ Lô');
    await expect(shown(page, 'Chưa có thống kê cho sản phẩm này.')).toBeVisible();
    await expect(shown(page, 'Không tìm thấy sản phẩm này.')).toHaveCount(0);
  });
});

test.describe('the snackbar of a failed refresh', () => {
  test('offers "Thử lại", stays past the short time, and the keyboard reaches it', async ({
    page,
  }) => {
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await standIn.config({ fail: { detail: 'status500' } });
    await touchPull(page, shownTestId(page, 'product-detail-content'));
    const notice = shownTestId(page, 'product-detail-refresh-error');
    await expect(notice.getByText('No Internet', { exact: true })).toBeVisible();
    await expect(notice.getByText('No Internet', { exact: true })).toHaveAttribute('lang', 'en');
    const action = notice.getByRole('button', { name: 'Thử lại' });
    await expect(action).toBeVisible();
    await screenshot(page, 'refresh-snackbar');

    // Past Material's short 4 s, and the focus in it holds it there.
    await page.waitForTimeout(5_000);
    await expect(action).toBeVisible();
    await page.keyboard.press('Tab');
    for (let i = 0; i < 10 && !(await action.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(action).toBeFocused();
    await page.waitForTimeout(6_000);
    await expect(action).toBeVisible();

    await standIn.config({ fail: { detail: null } });
    await page.keyboard.press('Enter');
    await expect(notice).toHaveCount(0);
    await expect(shownTestId(page, 'page-title')).toBeFocused();
    await expect.poll(async () => (await productRequests('detail')).length).toBe(3);
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
  });
});

test.describe('the web chat that cannot load', () => {
  const failure = 'Không tải được trang hỗ trợ. Hãy kiểm tra kết nối mạng rồi thử lại.';

  test('offline: our failure view, and "Thử lại" loads the chat once back online', async ({
    page,
    context,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(origin());
    await appIsIn(page);
    await context.setOffline(true);
    await callButton(page).click();
    await expect(shown(page, failure)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await screenshot(page, 'chat-offline');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await expect.poll(() => lines.filter((l) => l === 'Hello Tawk!').length).toBe(1);
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect(shown(page, failure)).toHaveCount(0);
  });

  test('no load within 15 s: our failure view', async ({ page }) => {
    const chatLink = process.env.E2E_CHAT_LINK!;
    // The chat page never answers.
    await page.route(chatLink, () => {});
    await page.clock.install();
    await page.goto(origin());
    await appIsIn(page);
    await callButton(page).click();
    await expect(shown(page, 'Loading...')).toBeVisible();
    await page.clock.fastForward(14_000);
    await expect(shown(page, 'Loading...')).toBeVisible();
    await page.clock.fastForward(1_500);
    await expect(shown(page, failure)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Thử lại' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
