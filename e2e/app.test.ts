import { expect, test } from '@playwright/test';

import {
  appIsIn,
  expectSelectedTab,
  origin,
  screenshot,
  shown,
  standIn,
  tab,
  backButton,
  callButton,
} from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

test.describe('product lists', () => {
  test('start-up requests the three regions in order and shows the north grid', async ({
    page,
  }) => {
    await standIn.config({ latencyMs: 800 });
    // The order the page starts its list requests in; the service may see them in another.
    const started: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('api/v2/product/list')) {
        started.push(url.searchParams.get('region') ?? '');
      }
    });
    await page.goto(origin());
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await screenshot(page, '01-loading');

    await expect(page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true })).toBeVisible();
    await expect(shown(page, 'NUMORA')).toBeVisible();
    await expectSelectedTab(page, 'MIỀN BẮC');
    expect(started).toEqual(['1', '2', '3']);
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
    await screenshot(page, '02-north-grid');
  });

  test('a failed list shows "No Internet" and no grid', async ({ page }) => {
    await page.route('**/api/v2/product/**', (route) => route.abort('connectionrefused'));
    await page.goto(origin());
    await expect(shown(page, 'No Internet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true })).toHaveCount(0);
    await screenshot(page, '03-no-internet');
  });

  test('a server error shows "No Internet" too', async ({ page }) => {
    await standIn.config({ fail: { list: 'status500' } });
    await page.goto(origin());
    await expect(shown(page, 'No Internet')).toBeVisible();
  });
});

test.describe('trying again', () => {
  test('a failed list offers "Thử lại"; once the service is mended it brings the grid', async ({
    page,
  }) => {
    await standIn.config({ fail: { list: 'status500' } });
    await page.goto(origin());
    await expect(shown(page, 'No Internet')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await expect(retry).toBeVisible();
    await screenshot(page, '09-list-retry');

    await standIn.config({ fail: { list: null } });
    await retry.click();
    await expect(page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true })).toBeVisible();
    await expect(shown(page, 'No Internet')).toHaveCount(0);
    // The three first loads, and one more for the shown region only.
    expect(await standIn.listRegions()).toEqual(['1', '1', '2', '3']);
    await screenshot(page, '10-list-retried');
  });

  test('a failed detail page offers "Thử lại" and then shows code and table', async ({ page }) => {
    await standIn.config({ fail: { detail: 'status500' } });
    await page.goto(origin());
    await page.getByRole('button', { name: 'Song Thủ Lô', exact: true }).click();
    await expect(shown(page, 'No Internet')).toBeVisible();

    await standIn.config({ fail: { detail: null } });
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await expect(shown(page, 'Kết Quả')).toBeVisible();
    const asked = (await standIn.requests())
      .map((r) => r.path.match(/api\/v2\/product\/(detail|code)$/)?.[1])
      .filter((name) => name !== undefined);
    expect(asked).toEqual(['detail', 'code', 'detail', 'code']);
  });
});

test.describe('product detail', () => {
  test('opens inside the tab, shows code and table, and goes back without reloading', async ({
    page,
  }) => {
    await page.goto(origin());
    await page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true }).click();

    await expect(shown(page, 'Ngày')).toBeVisible();
    await expect(shown(page, 'Cầu Số')).toBeVisible();
    await expect(shown(page, 'Kết Quả')).toBeVisible();
    await expect(shown(page, '19/12/2025')).toBeVisible();
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    // The bar and the call button stay over detail pages.
    await expect(tab(page, 'MIỀN BẮC')).toBeVisible();
    await expect(callButton(page)).toBeVisible();
    await screenshot(page, '04-detail');

    const requests = await standIn.requests();
    const code = requests.find((r) => r.path.endsWith('api/v2/product/code'));
    expect(code?.query).toEqual({ linkId: 'mb01', userToken: 'null' });

    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true })).toBeVisible();
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
  });

  test('while its code is on its way: the spinner alone, turning with no render, over the table drawn out of sight', async ({
    page,
  }) => {
    // When React commits (through the hook it offers developer tools), and when the table,
    // drawn out of sight, came into the page.
    await page.addInitScript(() => {
      const seen = {
        commits: [] as number[],
        table: undefined as number | undefined,
        released: undefined as number | undefined,
      };
      addEventListener('pointerup', () => (seen.released ??= performance.now()), true);
      Object.assign(window, {
        __seen: seen,
        __REACT_DEVTOOLS_GLOBAL_HOOK__: {
          supportsFiber: true,
          renderers: new Map(),
          inject: () => 1,
          checkDCE: () => undefined,
          onScheduleFiberRoot: () => undefined,
          onCommitFiberUnmount: () => undefined,
          onPostCommitFiberRoot: () => undefined,
          onCommitFiberRoot: () => void seen.commits.push(performance.now()),
        },
      });
      new MutationObserver(() => {
        if (seen.table === undefined && document.querySelector('[data-testid="statistics-table"]'))
          seen.table = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await standIn.config({ latency: { code: 1500 } });
    await page.goto(origin());
    // The app's own page: its hidden regions, built after the hand-over, are in.
    await appIsIn(page);
    await page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true }).click();
    const table = page.getByTestId('statistics-table');
    await expect(table).toHaveCount(1);
    await expect(table).toBeHidden();
    await expect(shown(page, 'Ngày')).toHaveCount(0);
    const spinner = page.getByRole('progressbar', { name: 'Đang tải' });
    await expect(spinner).toBeVisible();
    await screenshot(page, '05-detail-code-on-its-way');

    // From just after the table was drawn until the code comes, the arc turns and React draws
    // nothing: neither the spinner's frames nor anything the drawn table set off. The tapped
    // card's own release is drawn first: react-native-web holds a press 130 ms at least.
    const { commits, turned } = await spinner.evaluate(async (element) => {
      const seen = (
        window as unknown as { __seen: { commits: number[]; table: number; released: number } }
      ).__seen;
      const angles = () =>
        Array.from(element.querySelectorAll('*'), (node) => getComputedStyle(node).transform);
      const before = angles();
      const from = Math.max(seen.table + 50, seen.released + 200);
      const until = from + 750;
      await new Promise((resolve) => setTimeout(resolve, until - performance.now()));
      return {
        commits: seen.commits.filter((at) => at > from && at <= until).length,
        turned: angles().some((angle, i) => angle !== before[i]),
      };
    });
    expect(turned).toBe(true);
    expect(commits).toBe(0);

    // The table that shows with the code is the one drawn under the spinner.
    await table.evaluate((element) => element.setAttribute('data-drawn-ahead', ''));
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await expect(table).toBeVisible();
    await expect(table).toHaveAttribute('data-drawn-ahead', '');
    await expect(spinner).toHaveCount(0);
  });

  test('a failed statistics answer shows only "No Internet"', async ({ page }) => {
    await standIn.config({ fail: { detail: 'status500' } });
    await page.goto(origin());
    await page.getByRole('button', { name: 'Song Thủ Lô', exact: true }).click();
    await expect(shown(page, 'No Internet')).toBeVisible();
    await expect(shown(page, 'Ngày')).toHaveCount(0);
  });
});

test.describe('region tabs', () => {
  test('each region keeps its pages; re-tapping the shown region closes them', async ({ page }) => {
    await page.goto(origin());
    await tab(page, 'MIỀN TRUNG').click();
    await expectSelectedTab(page, 'MIỀN TRUNG');
    await page.getByRole('button', { name: 'Xỉu Chủ', exact: true }).click();
    await expect(shown(page, 'Ngày')).toBeVisible();
    await screenshot(page, '05-centre-detail');

    await tab(page, 'MIỀN NAM').click();
    await expect(page.getByRole('button', { name: 'Bao Lô 2 Số', exact: true })).toBeVisible();
    await screenshot(page, '06-south-grid');

    await tab(page, 'MIỀN TRUNG').click();
    await expect(shown(page, 'Ngày')).toBeVisible();

    await tab(page, 'MIỀN TRUNG').click();
    await expect(page.getByRole('button', { name: 'Xỉu Chủ', exact: true })).toBeVisible();
    await expect(shown(page, 'Ngày')).toHaveCount(0);
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
  });
});

test.describe('support chat', () => {
  test('the call button opens the chat; its back arrow brings a fresh home', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Hold the chat page back a little so the placeholder can be seen.
    await page.route('**/chat/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });

    await page.goto(origin());
    await tab(page, 'MIỀN NAM').click();
    await expectSelectedTab(page, 'MIỀN NAM');
    await callButton(page).click();

    await expect(shown(page, 'Numora')).toBeVisible();
    await expect(shown(page, 'Loading...')).toBeVisible();
    await screenshot(page, '07-support-loading');
    await expect(shown(page, 'Loading...')).toHaveCount(0);
    await expect.poll(() => lines.filter((l) => l === 'Hello Tawk!').length).toBe(1);
    await screenshot(page, '08-support');

    await standIn.reset();
    await backButton(page).click();
    await expectSelectedTab(page, 'MIỀN BẮC');
    await expect(page.getByRole('button', { name: 'Bạch Thủ Lô', exact: true })).toBeVisible();
    await expect.poll(() => standIn.listRegions()).toEqual(['1', '2', '3']);
  });
});
