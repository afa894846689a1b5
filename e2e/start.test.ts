import { expect, test, type Page, type Route } from '@playwright/test';

import { codeRecords, listItems } from '../service/fixtures';
import {
  appChunk,
  appIsIn,
  backButton,
  callButton,
  card,
  entryScript,
  expectSelectedTab,
  holdAppChunk,
  origin,
  screenshot,
  shown,
  standIn,
  tab,
} from './helpers';

const [first, second] = listItems('1');
const firstName = first!.linkName;
const secondName = second!.linkName;

test.beforeEach(async () => {
  await standIn.reset();
});

/** Every error the page did not catch itself. */
function pageErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Answers the app's chunk requests with `answer` while `failing` says so; counts them. */
async function failAppChunk(page: Page, answer: (route: Route) => Promise<void>) {
  const state = { failing: true, requests: 0 };
  await page.route(appChunk, async (route) => {
    state.requests++;
    if (state.failing) await answer(route);
    else await route.continue();
  });
  return state;
}

function documentRequests(page: Page) {
  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document') pages.push(request.url());
  });
  return pages;
}

const refused = (route: Route) => route.abort('connectionreset');
const missing = (route: Route) => route.fulfill({ status: 404, body: 'Not found' });

const productRequests = async () =>
  (await standIn.requests())
    .map((r) => r.path.replace(/.*product\//, ''))
    .filter((endpoint) => endpoint !== 'list');

const failure = (page: Page) => page.getByTestId('app-failure');
const retry = (page: Page) => page.getByRole('button', { name: 'Thử lại' });

test.describe("the app's chunk does not come", () => {
  test('a chunk refused now and then is asked for again, with nothing shown', async ({ page }) => {
    const errors = pageErrors(page);
    let refusals = 1;
    await page.route(appChunk, (route) => (refusals-- > 0 ? refused(route) : route.continue()));
    await page.goto(origin());
    await appIsIn(page);
    await expect(failure(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('refused for good: "No Internet" with "Thử lại", which brings the app once it is there', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const chunk = await failAppChunk(page, refused);
    await page.goto(origin());
    await expect(failure(page)).toHaveText('No Internet', { timeout: 20_000 });
    await expect(failure(page)).toHaveAttribute('lang', 'en');
    // Asked for a bounded number of times, then left alone until the user asks.
    expect(chunk.requests).toBe(3);
    await screenshot(page, 'start-chunk-refused');
    // A press made meanwhile is kept: the last one opens once the app is in.
    await tab(page, 'MIỀN NAM').click();
    await expectSelectedTab(page, 'MIỀN NAM');

    chunk.failing = false;
    await retry(page).click();
    await expectSelectedTab(page, 'MIỀN NAM');
    await expect(shown(page, listItems('3')[0]!.linkName)).toBeVisible();
    await expect(page).toHaveTitle(/Miền Nam/);
    expect(errors).toEqual([]);
  });

  // Some browsers give no answer's status in their timing of a script: the answer itself tells.
  for (const status of ['with', 'without'] as const) {
    test(`gone from the server (a newer build), ${status} a status in the timing: the page is loaded again once, then works`, async ({
      page,
    }) => {
      if (status === 'without') {
        await page.addInitScript(() => {
          delete (PerformanceResourceTiming.prototype as { responseStatus?: number })
            .responseStatus;
        });
      }
      const errors = pageErrors(page);
      const chunk = await failAppChunk(page, async (route) => {
        // The newer page names chunks the server has.
        chunk.failing = false;
        await missing(route);
      });
      const pages = documentRequests(page);
      await page.goto(origin());
      await appIsIn(page);
      expect(pages).toHaveLength(2);
      expect(errors).toEqual([]);
    });
  }

  test('without a status in the timing, a refused chunk is still a lost one: three tries, then "No Internet"', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      delete (PerformanceResourceTiming.prototype as { responseStatus?: number }).responseStatus;
    });
    const chunk = await failAppChunk(page, refused);
    const pages = documentRequests(page);
    await page.goto(origin());
    await expect(failure(page)).toHaveText('No Internet', { timeout: 20_000 });
    expect(chunk.requests).toBe(3);
    expect(pages).toHaveLength(1);
  });

  test('after a good load the reload mark is gone: a later new build in the same tab reloads again', async ({
    page,
  }) => {
    const chunk = await failAppChunk(page, async (route) => {
      chunk.failing = false;
      await missing(route);
    });
    const pages = documentRequests(page);
    await page.goto(origin());
    await appIsIn(page);
    expect(pages).toHaveLength(2);

    chunk.failing = true;
    await page.reload();
    await appIsIn(page);
    expect(pages).toHaveLength(4);
    await expect(failure(page)).toHaveCount(0);
  });

  test('gone for good: one reload only, then the page says so; its "Tải lại" loads the page again', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const chunk = await failAppChunk(page, missing);
    const pages = documentRequests(page);
    await page.goto(origin());
    await expect(failure(page)).toHaveText(/phiên bản mới/);
    // The button does what the message asks: it loads the page again.
    await expect(page.getByRole('button', { name: 'Tải lại' })).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(pages).toHaveLength(2);
    expect(errors).toEqual([]);

    chunk.failing = false;
    await page.getByRole('button', { name: 'Tải lại' }).click();
    await appIsIn(page);
    expect(pages).toHaveLength(3);
  });

  test('gone while a press waits for it: the one reload keeps the press, which then opens', async ({
    page,
  }) => {
    // The first try is held until the press, then answered as gone; the reloaded page's passes.
    let answered = false;
    let release!: () => void;
    const pressed = new Promise<void>((resolve) => (release = resolve));
    await page.route(appChunk, async (route) => {
      if (answered) return route.continue();
      answered = true;
      await pressed;
      await missing(route);
    });
    const pages = documentRequests(page);
    await page.goto(origin());
    await expect(card(page, firstName)).toBeVisible();
    await tab(page, 'MIỀN TRUNG').click();
    release();
    await expectSelectedTab(page, 'MIỀN TRUNG');
    await expect(shown(page, listItems('2')[0]!.linkName)).toBeVisible();
    expect(pages).toHaveLength(2);
  });

  test('cut short at a line end (only some modules come): "Thử lại" loads the page again, keeping the press', async ({
    page,
  }) => {
    const chunk = await failAppChunk(page, async (route) => {
      const whole = await route.fetch();
      const lines = (await whole.text()).split('\n');
      await route.fulfill({ response: whole, body: lines.slice(0, lines.length / 2).join('\n') });
    });
    const pages = documentRequests(page);
    await page.goto(origin());
    await expect(failure(page)).toHaveText('No Internet');
    expect(pages).toHaveLength(1);
    // Pressed while the app is not in: the press is kept for it, across the reload too.
    await tab(page, 'MIỀN NAM').click();

    chunk.failing = false;
    await retry(page).click();
    await expectSelectedTab(page, 'MIỀN NAM');
    await expect(shown(page, listItems('3')[0]!.linkName)).toBeVisible();
    expect(pages).toHaveLength(2);
  });

  test('a chunk that stalls ends in the failure state within its limit, keeping the last tap', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const chunk = await failAppChunk(page, () => new Promise<void>(() => undefined));
    await page.goto(origin());
    await card(page, firstName).click();
    await card(page, secondName).click();
    await expect(failure(page)).toHaveText('No Internet', { timeout: 25_000 });
    expect(await productRequests()).toEqual([]);

    chunk.failing = false;
    await retry(page).click();
    await expect(page).toHaveTitle(new RegExp(secondName));
    await expect(shown(page, codeRecords(second!.linkId)[0]!.linkContent)).toBeVisible();
    expect((await productRequests()).sort()).toEqual(['code', 'detail']);
  });

  // The failure stands under the bars of the page the address opens.
  const addresses = [
    ['/mien-nam', 'MIỀN NAM'],
    ['/ho-tro', undefined],
    ['/mien-bac/san-pham?linkId=mb01', 'MIỀN BẮC'],
  ] as const;
  for (const [address, selected] of addresses) {
    test(`at ${address}, a refused chunk ends in the failure state, not an endless spinner`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await failAppChunk(page, refused);
      await page.goto(origin() + address);
      await expect(failure(page)).toHaveText('No Internet', { timeout: 20_000 });
      await expect(retry(page)).toBeVisible();
      if (selected) await expectSelectedTab(page, selected);
      else await expect(page.getByRole('tab')).toHaveCount(0);
      // Nothing was asked for the home screen the address does not show.
      expect(await standIn.listRegions()).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('in a window too short for the first screen, a refused chunk still ends in the failure state', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 500 });
    await failAppChunk(page, refused);
    await page.goto(origin());
    await expect(failure(page)).toHaveText('No Internet', { timeout: 20_000 });
    await expect(retry(page)).toBeVisible();
    await screenshot(page, '44-app-failure-short-window');
  });
});

test.describe('presses before the app is in', () => {
  test("a press carried over a reload shows on the first screen at once, over the page's grid", async ({
    page,
  }) => {
    // As a reload for a newer build leaves it (kept_press.ts).
    await page.addInitScript(() =>
      sessionStorage.setItem(
        'numora.pressBeforeReload',
        JSON.stringify({ to: 'region', tabKey: 'Miền Nam' }),
      ),
    );
    const chunk = await holdAppChunk(page);
    // The page's own grid first, which the entry then takes over.
    const entry = await holdAppChunk(page, entryScript);
    await page.goto(origin(), { waitUntil: 'commit' });
    await expect(card(page, firstName)).toBeVisible();
    await entry.release();
    await expectSelectedTab(page, 'MIỀN NAM');
    await expect(page.getByRole('progressbar', { name: 'Đang tải' })).toBeVisible();
    await expect(page.locator('[data-testid="product-card"]')).toHaveCount(0);
    await chunk.release();
    await expect(card(page, 'Bao Lô 2 Số')).toBeVisible();
  });

  test("a press sends for the app at once, not after the slow answer's wait", async ({ page }) => {
    // The first answer is slow: the first screen waits 3 s for it before it sends for the app.
    await standIn.config({ latency: { list: 10_000 } });
    let asked = false;
    page.on('request', (request) => {
      if (appChunk.test(request.url())) asked = true;
    });
    await page.goto(origin());
    await expect(page.getByRole('progressbar')).toBeVisible();
    await tab(page, 'MIỀN NAM').click();
    await expect.poll(() => asked, { timeout: 2_000 }).toBe(true);
    await expectSelectedTab(page, 'MIỀN NAM');
  });

  test('a card, then a tab: that tab opens, and the product is never asked for', async ({
    page,
  }) => {
    const chunk = await holdAppChunk(page);
    await page.goto(origin());
    await card(page, firstName).click();
    await tab(page, 'MIỀN TRUNG').click();
    await chunk.release();
    await expectSelectedTab(page, 'MIỀN TRUNG');
    await expect(shown(page, listItems('2')[0]!.linkName)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await productRequests()).toEqual([]);
    await expect(shown(page, 'Ngày')).toHaveCount(0);
  });

  test('a tab pressed before the app is in leaves history as after it: Back goes to Miền Bắc', async ({
    page,
  }) => {
    await page.goto(origin() + '/robots.txt');
    const chunk = await holdAppChunk(page);
    await page.goto(origin());
    await expect(card(page, firstName)).toBeVisible();
    await tab(page, 'MIỀN TRUNG').click();
    await chunk.release();
    await expectSelectedTab(page, 'MIỀN TRUNG');
    await expect(page).toHaveURL(origin() + '/mien-trung');

    await page.goBack();
    await expectSelectedTab(page, 'MIỀN BẮC');
    await expect(card(page, firstName)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(origin() + '/robots.txt');
  });

  test("the call button, then the chat's back arrow: the new home asks for every list", async ({
    page,
  }) => {
    const chunk = await holdAppChunk(page);
    await page.goto(origin() + '/robots.txt');
    await page.goto(origin());
    await expect(card(page, firstName)).toBeVisible();
    await callButton(page).click();
    // Nothing on the home screen counts after the call button.
    await tab(page, 'MIỀN NAM').click();
    await chunk.release();
    await expect(page).toHaveTitle('Hỗ trợ – Numora');
    await expect(page).toHaveURL(origin() + '/ho-tro');
    await expect.poll(() => standIn.listRegions()).toEqual(['1', '2', '3']);
    // The chat took the home's place in the history too: Back leaves the site.
    await page.goBack();
    await expect(page).toHaveURL(origin() + '/robots.txt');
    await page.goForward();
    await expect(page).toHaveTitle('Hỗ trợ – Numora');

    await standIn.reset();
    await backButton(page).click();
    await expectSelectedTab(page, 'MIỀN BẮC');
    await expect(card(page, firstName)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
    expect(await productRequests()).toEqual([]);
  });
});

test('opened at /ho-tro: no list asked for at start, all three after the back arrow', async ({
  page,
}) => {
  await page.goto(origin() + '/ho-tro');
  await expect(page).toHaveTitle('Hỗ trợ – Numora');
  await page.waitForLoadState('networkidle');
  expect(await standIn.listRegions()).toEqual([]);

  await backButton(page).click();
  await expect(card(page, firstName)).toBeVisible();
  // The hidden regions' lists come after the first frame.
  await expect.poll(() => standIn.listRegions()).toEqual(['1', '2', '3']);
  await page.waitForLoadState('networkidle');
  expect(await standIn.listRegions()).toEqual(['1', '2', '3']);
});

test.describe('every frame of the start', () => {
  for (const rate of [1, 4]) {
    test(`shows both bars, and after the first grid its card and the call icon, at ${rate}x CPU`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addInitScript(() => {
        const red = 'rgb(213, 1, 2)';
        const colourAt = (x: number, y: number) => {
          let node = document.elementFromPoint(x, y);
          while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
            node = node.parentElement;
          }
          return node ? getComputedStyle(node).backgroundColor : undefined;
        };
        const frames: { bars: boolean; grid: boolean; icon: boolean }[] = [];
        (window as unknown as { __frames: typeof frames }).__frames = frames;
        const sample = () => {
          if (document.body) {
            const bars = colourAt(200, 5) === red && colourAt(200, innerHeight - 5) === red;
            const name = Array.from(document.querySelectorAll('[data-testid="product-card-name"]'));
            const grid = name.some((node) => !node.closest('[aria-hidden="true"]'));
            const icon = Array.from(
              document.querySelectorAll('[aria-label="Hỗ trợ trực tuyến"] [style*="url("]'),
            ).some((node) => getComputedStyle(node).backgroundImage.startsWith('url('));
            frames.push({ bars, grid, icon });
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await page.goto(origin());
      await appIsIn(page);
      await page.waitForTimeout(500);
      const frames = await page.evaluate(
        () =>
          (window as unknown as { __frames: { bars: boolean; grid: boolean; icon: boolean }[] })
            .__frames,
      );
      expect(frames.length).toBeGreaterThan(5);
      // From the first frame of the page's own first frame on (a frame sampled while the page
      // is still being read, before its first paint, has no bars yet).
      const shellFrom = frames.findIndex((frame) => frame.bars);
      expect(shellFrom).toBeGreaterThanOrEqual(0);
      expect(frames.slice(shellFrom).filter((frame) => !frame.bars)).toEqual([]);
      // From the first frame with the card and the icon, neither leaves again (the hand-over).
      const gridFrom = frames.findIndex((frame) => frame.grid && frame.icon);
      expect(gridFrom).toBeGreaterThanOrEqual(0);
      const gaps = frames
        .map((frame, at) => ({ ...frame, at }))
        .slice(gridFrom)
        .filter((frame) => !frame.grid || !frame.icon);
      expect(gaps).toEqual([]);
    });
  }
});
