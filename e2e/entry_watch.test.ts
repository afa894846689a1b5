/*
 * Breaks the request for the entry script inside the browser and checks what the page shows
 * without it. Each test lays a route over the script before it opens the page, so even the first
 * load meets the fault. The failing cases then clear a flag that the route reads and press the
 * retry button, which must bring the whole page back. The stalled cases leave the request open and
 * move a fake clock instead, and the last test runs a healthy entry past the same time limit.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { listItems } from '../service/fixtures';
import { appIsIn, card, origin, screenshot, shown, standIn } from './helpers';

/** The page's entry script, the one `index.html` names. */
const entryScript = /\/_expo\/static\/js\/web\/index-\w+\.js$/;

const firstName = listItems('1')[0]!.linkName;

test.beforeEach(async () => {
  await standIn.reset();
});

/** Answers the entry script with `answer` while `failing` says so. */
async function failEntry(page: Page, answer: (route: Route) => Promise<void>) {
  // An object, not a plain boolean, because the route reads `failing` at each request: a test that
  // sets it to false lets the next load through with the route still in place.
  const state = { failing: true };
  await page.route(entryScript, (route) => (state.failing ? answer(route) : route.continue()));
  return state;
}

/**
 * The array keeps growing after it is returned. Call this before `goto`, or the first document is
 * not counted.
 */
function documentRequests(page: Page) {
  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document') pages.push(request.url());
  });
  return pages;
}

const retry = (page: Page) => page.getByRole('button', { name: 'Thử lại' });

/**
 * The first three leave the page without a script to run. In the last the script arrives with
 * status 200 and fails only when it runs, so a check of the download alone would miss it.
 */
const faults: [string, (route: Route) => Promise<void>][] = [
  ['refused', (route) => route.abort('connectionrefused')],
  ['missing (404)', (route) => route.fulfill({ status: 404, body: 'Not found' })],
  ['a server error (500)', (route) => route.fulfill({ status: 500, body: 'oops' })],
  [
    'throwing as it runs',
    (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("cut short");' }),
  ],
];

test.describe("the page's entry script does not run", () => {
  for (const [fault, answer] of faults) {
    for (const address of ['/', '/mien-nam', '/ho-tro']) {
      test(`${fault}, at ${address}: the first frame says so, and "Thử lại" loads the page again`, async ({
        page,
      }) => {
        const entry = await failEntry(page, answer);
        const pages = documentRequests(page);
        await page.goto(origin() + address);
        await expect(shown(page, 'No Internet')).toBeVisible();
        await expect(shown(page, 'No Internet')).toHaveAttribute('lang', 'en');
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        // A finger's target, as every button of the app.
        expect((await retry(page).boundingBox())!.height).toBeGreaterThanOrEqual(48);
        // One picture per fault, named by the label's first word: "missing (404)" gives
        // `entry-missing`. The labels must therefore differ in that word.
        if (address === '/') await screenshot(page, `entry-${fault.split(' ')[0]}`);

        entry.failing = false;
        await retry(page).click();
        await expect(shown(page, 'No Internet')).toHaveCount(0);
        // One document for `goto` and one for the retry. Asking again for the script alone would
        // leave this at 1.
        expect(pages).toHaveLength(2);
        if (address === '/') await expect(card(page, firstName)).toBeVisible();
        else await expect(page).toHaveTitle(/Miền Nam|Hỗ trợ/);
      });
    }
  }

  // At the start page the page's own script has drawn the grid by then, which nothing would
  // act on: the failure takes its place. Elsewhere it is the page's spinner.
  for (const [address, before] of [
    ['/', (page: Page) => card(page, firstName)],
    ['/mien-nam', (page: Page) => page.getByRole('progressbar', { name: 'Đang tải' })],
  ] as const) {
    test(`stalled, at ${address}: the first frame says so once the limit has passed, not before`, async ({
      page,
    }) => {
      // Installed before `goto`, so that the page's timers run on the fake clock from the start.
      await page.clock.install();
      // The promise never settles, so the request neither fails nor ends and time alone can reveal
      // the fault.
      await failEntry(page, () => new Promise<void>(() => undefined));
      // The load event would wait for the held script, so `goto` returns as soon as the document
      // is committed.
      await page.goto(origin() + address, { waitUntil: 'commit' });
      await expect(before(page)).toBeVisible();
      await page.clock.fastForward(14_000);
      await expect(before(page)).toBeVisible();
      // 14 000 + 1 500 = 15 500 ms in all, so the limit has to fall between these two looks.
      await page.clock.fastForward(1_500);
      await expect(shown(page, 'No Internet')).toBeVisible();
      await expect(before(page)).toHaveCount(0);
      await page.keyboard.press('Tab');
      await expect(retry(page)).toBeFocused();
    });
  }

  test('an entry that runs: nothing of the watch is ever shown', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.clock.install();
    await page.goto(origin());
    await appIsIn(page);
    // About twice the time at which the stalled entry is reported above, so a watch left running
    // would show by now.
    await page.clock.fastForward(30_000);
    await expect(card(page, firstName)).toBeVisible();
    await expect(shown(page, 'No Internet')).toHaveCount(0);
    // The page's policy let the inline script run: no refusal was logged.
    expect(errors).toEqual([]);
  });
});
