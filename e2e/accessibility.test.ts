import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import {
  appIsIn,
  navigatorsIn,
  expectSelectedTab,
  origin,
  screenshot,
  shown,
  standIn,
  startScreens,
  tab,
  card,
  backButton,
  callButton,
  callButtonName,
  shownTestId,
  touchPull,
} from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * The order counts: tabStops is compared with the whole list, so these must match the cards in the
 * sequence Tab reaches them. Adding, renaming or moving a northern product means changing this
 * list too.
 */
const northCards = [
  'Bạch Thủ Lô',
  'Song Thủ Lô',
  'Lô Xiên 2',
  'Đề Đầu Đuôi',
  'Bao Lô 3 Càng Nuôi Khung 3 Ngày Siêu Chuẩn',
];
/**
 * "Song Thủ Lô" is in both regions' lists, so seeing that card does not prove which grid is shown.
 * Tests that need the centre wait for "Xỉu Chủ" instead.
 */
const centreCards = ['Bạch Thủ Lô Miền Trung', 'Song Thủ Lô', 'Xỉu Chủ', 'Đặc Biệt Đầu Đuôi'];

/**
 * Runs axe on the page as it is. Fails on any serious or critical violation, and on
 * aria-hidden-focus even where axe only asks for a review: a focusable control inside a hidden
 * region is the fault that matters most here. Returns what axe left for review.
 */
async function audit(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Moderate and minor violations pass this first check; a "region" violation is still caught
  // further down by its rule id, whatever its impact. Each entry is turned into its rule id and
  // element selectors, so a failed comparison with the empty list prints where the trouble is.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
  // axe keeps undecided results in "incomplete", apart from "violations". Joining the two lists
  // makes an undecided case of this rule fail the test as well.
  const hiddenFocus = [...results.violations, ...results.incomplete].filter(
    (r) => r.id === 'aria-hidden-focus',
  );
  expect(hiddenFocus.map((r) => r.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // Everything on the page lies in a landmark (the bar's banner, the page's main, the tabs' and
  // the call button's navigation), so a screen reader's list of landmarks reaches it all.
  const outsideLandmarks = [...results.violations, ...results.incomplete].filter(
    (r) => r.id === 'region',
  );
  expect(outsideLandmarks.map((r) => r.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // What axe cannot decide, with its reason (text on a picture, for one): kept for the reader.
  const review = results.incomplete.map((r) => {
    // The set folds equal reasons together: three nodes of one rule that share a message give
    // "rule-id (3): message", with the message once. A node without an "any" check adds an empty
    // reason instead of throwing.
    const reasons = new Set(r.nodes.map((n) => n.any[0]?.message ?? ''));
    return `${r.id} (${r.nodes.length}): ${[...reasons].join('; ')}`;
  });
  // Reached only when the three checks above have passed, so a test that fails in this function
  // carries no axe annotation from that call.
  test.info().annotations.push({ type: 'axe review', description: review.join(', ') || 'none' });
  return review;
}

test.describe('axe finds nothing serious', () => {
  for (const [label, firstCard] of [
    ['MIỀN BẮC', 'Bạch Thủ Lô'],
    ['MIỀN TRUNG', 'Bạch Thủ Lô Miền Trung'],
    ['MIỀN NAM', 'Bao Lô 2 Số'],
  ] as const) {
    test(`on the grid of ${label}`, async ({ page }) => {
      await page.goto(origin());
      // The app starts on the northern grid, so its first card shows that the app has loaded
      // before a tab is clicked. The region's own first card is awaited afterwards, which keeps
      // axe from auditing a grid that is still changing.
      await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
      await tab(page, label).click();
      await expectSelectedTab(page, label);
      await expect(card(page, firstCard)).toBeVisible();
      await audit(page);
    });
  }

  test('on a detail page, with its table read as a table', async ({ page }) => {
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await audit(page);

    const table = page.getByRole('table');
    await expect(table).toHaveCount(1);
    // The count includes the heading row. That row has index 0, which is why the first row of data
    // is read with nth(1) below.
    await expect(table.getByRole('row')).toHaveCount(31);
    await expect(table.getByRole('columnheader')).toHaveText(['Ngày', 'Cầu Số', 'Kết Quả']);
    await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
      '19/12/2025',
      /\S/,
      /\S/,
    ]);
  });

  test('on the support page', async ({ page }) => {
    await page.goto(origin());
    await callButton(page).click();
    await expect(shown(page, 'Numora')).toBeVisible();
    // The title appears before the chat has finished loading. Waiting for the placeholder to go
    // makes the audit cover the loaded page rather than the waiting state.
    await expect(shown(page, 'Loading...')).toHaveCount(0);
    await audit(page);
  });

  test('on a failed code, an unknown product and a chat that cannot load', async ({
    page,
    context,
  }) => {
    // The code request fails while the lists still load, so there is a card to click and the
    // failure shows on the detail page.
    await standIn.config({ fail: { code: 'status500' } });
    await page.goto(origin());
    await appIsIn(page);
    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, 'No Internet')).toBeVisible();
    await audit(page);

    // Clears the failing code request first, so the message for an unknown product comes from the
    // id zz99 and not from a service error.
    await standIn.reset();
    await page.goto(`${origin()}/mien-bac/san-pham?linkId=zz99`);
    await expect(shown(page, 'Không tìm thấy sản phẩm này.')).toBeVisible();
    await audit(page);

    await page.goto(origin());
    await appIsIn(page);
    // The network is cut only once the app is in. Cut earlier, the page itself could not load and
    // there would be no call button to press.
    await context.setOffline(true);
    await callButton(page).click();
    await expect(shown(page, /^Không tải được trang hỗ trợ/)).toBeVisible();
    await audit(page);
    await context.setOffline(false);
  });

  test('while loading, with the spinner named', async ({ page }) => {
    // Ten seconds of delay keep the spinner on the page while it is located and axe runs. With
    // quick answers the audit could fall on the finished grid.
    await standIn.config({ latencyMs: 10_000 });
    await page.goto(origin());
    await expect(page.getByRole('progressbar', { name: 'Đang tải' })).toBeVisible();
    await audit(page);
  });

  test('on a failure, announced politely', async ({ page }) => {
    await standIn.config({ fail: { list: 'status500' } });
    await page.goto(origin());
    const message = shown(page, 'No Internet');
    await expect(message).toBeVisible();
    await expect(message).toHaveAttribute('aria-live', 'polite');
    // The way to try again is named, and the keyboard reaches it.
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await expect(retry).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(retry).toBeFocused();
    await audit(page);
    // The three regions' failures are all in the page, hidden ones too: no id twice.
    await expect(page.getByTestId('product-list-retry')).toHaveCount(3);
    // evaluateAll reads once and does not wait, so the count of three retry buttons above has to
    // come first. The filter keeps an id whose first position is not its own: for a, b, a the last
    // one has index 2 but indexOf gives 0, so "a" is reported.
    const ids = await page.locator('[id]').evaluateAll((all) => all.map((e) => e.id));
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

test.describe('names for a screen reader', () => {
  test('the tab list is named; the table is named by its product, under a heading apart from the code', async ({
    page,
  }) => {
    await page.goto(origin());
    await expect(page.getByRole('tablist', { name: 'Miền' })).toBeVisible();
    await card(page, 'Song Thủ Lô').click();
    await expect(page.getByRole('table', { name: 'Song Thủ Lô' })).toBeVisible();
    const heading = page.getByRole('heading', { name: 'Song Thủ Lô', level: 2 });
    await expect(heading).toBeVisible();
    // The code is not part of the heading, nor the heading of the code's text.
    await expect(heading).not.toContainText('Cầu đẹp');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Song Thủ Lô');
    await audit(page);
  });
});

test.describe('landmarks and headings', () => {
  test("each page is a banner, a main and the navigations; the product's code is a heading", async ({
    page,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    // Gives the landmarks in document order as tag and label, for example "nav Hỗ trợ"; one
    // without a label is trimmed to its bare tag. The XPath drops whatever lies in an aria-hidden
    // or inert region, so a covered page does not add a second main. It is a function because the
    // same question is asked again after each move to another page.
    const landmarks = async () =>
      page
        .locator('header, main, nav')
        .and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true" or @inert])]'))
        .evaluateAll((all) =>
          all.map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('aria-label') ?? ''}`.trim()),
        );
    expect(await landmarks()).toEqual(['header', 'main', 'nav Các miền', 'nav Hỗ trợ']);
    await expect(page.getByRole('navigation', { name: 'Các miền' }).getByRole('tab')).toHaveCount(
      3,
    );

    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    // The detail page must give the same landmarks as the grid: its own main replaces the grid's,
    // while the tabs and the call button stay available.
    expect(await landmarks()).toEqual(['header', 'main', 'nav Các miền', 'nav Hỗ trợ']);
    // Moving by headings: the page's name, its code, its table's name.
    const headings = page
      .getByRole('heading')
      .and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true" or @inert])]'));
    await expect(headings).toHaveText(['Song Thủ Lô', /^Cầu đẹp hôm nay: /, 'Song Thủ Lô']);
    await expect(page.getByRole('heading', { name: /^Cầu đẹp hôm nay: /, level: 2 })).toBeVisible();

    await backButton(page).click();
    await callButton(page).click();
    await expect(shown(page, 'Numora')).toBeVisible();
    // The support page has neither the tabs nor the call button, so both navigations must be gone
    // from the accessible page.
    expect(await landmarks()).toEqual(['header', 'main']);
  });
});

/** The box of every button on the shown page. */
const buttonBoxes = (page: Page) =>
  page
    .getByRole('button')
    .and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true" or @inert])]'))
    .evaluateAll((all) =>
      all
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => {
          // The rectangle is the size on screen, transforms included: a 48-pixel button drawn at
          // 90% measures 43.2. That is why the snackbar's check has to poll until its animation
          // ends.
          const { width, height } = e.getBoundingClientRect();
          return {
            name: e.getAttribute('aria-label') ?? (e as HTMLElement).innerText,
            width,
            height,
          };
        }),
    );

test.describe('every button is at least 48 by 48', () => {
  // Returns the boxes that are too small in either direction, so an empty result means success.
  // The 0.01 absorbs fractions from layout: a width of 47.995 passes and 47.98 is reported.
  const big = (boxes: { name: string; width: number; height: number }[]) =>
    boxes.filter((b) => b.width < 48 - 0.01 || b.height < 48 - 0.01);

  test('"Thử lại" of a list, of a code, of the chat, and the snackbar\'s action', async ({
    page,
    context,
  }) => {
    await standIn.config({ fail: { list: 'status500' } });
    await page.goto(origin());
    await expect(shown(page, 'No Internet')).toBeVisible();
    // Measured in the app, not while the first screen hands over to it.
    await navigatorsIn(page);
    const listRetry = await buttonBoxes(page);
    // Proves that the retry button was measured at all. With no buttons found, the size check
    // below would pass on an empty list.
    expect(listRetry.map((b) => b.name)).toContain('Thử lại');
    expect(big(listRetry)).toEqual([]);

    // Setting the list failure to null lifts it, so the grid loads and a card can be opened, while
    // the code request now fails in its place.
    await standIn.config({ fail: { list: null, code: 'status500' } });
    await page.goto(origin());
    await appIsIn(page);
    await card(page, 'Song Thủ Lô').click();
    await expect(shownTestId(page, 'product-code-retry')).toBeVisible();
    const codeRetry = await buttonBoxes(page);
    expect(codeRetry.map((b) => b.name)).toContain('Thử lại');
    expect(big(codeRetry)).toEqual([]);

    // The detail page is already filled when its request starts to fail. Pulling to refresh
    // therefore keeps the content and reports the failure in the snackbar, whose action is the
    // button to measure.
    await standIn.config({ fail: { code: null, detail: 'status500' } });
    await touchPull(page, shownTestId(page, 'product-detail-content'));
    const notice = shownTestId(page, 'product-detail-refresh-error');
    await expect(notice.getByRole('button', { name: 'Thử lại' })).toBeVisible();
    // Once it has grown to its size from its fade-in's 90%.
    await expect.poll(async () => big(await buttonBoxes(page))).toEqual([]);
    await screenshot(page, 'a11y-snackbar-48');

    await standIn.reset();
    await page.goto(origin());
    await appIsIn(page);
    await context.setOffline(true);
    await callButton(page).click();
    await expect(shown(page, /^Không tải được trang hỗ trợ/)).toBeVisible();
    const chatRetry = await buttonBoxes(page);
    expect(chatRetry.map((b) => b.name)).toContain('Thử lại');
    expect(big(chatRetry)).toEqual([]);
    await context.setOffline(false);
  });
});

/** What has the keyboard focus: its role and name, as a screen reader would say them. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused, browsers report the body or null. Both become "body", the value
    // tabStops takes as the sign that focus has left the page's controls.
    if (!element || element === document.body) return 'body';
    // An explicit role wins over the tag name, so a native button gives "button" but a plain h1
    // gives "h1". The name is read just as simply, from aria-label or else the text; names given
    // through aria-labelledby are not resolved.
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim();
    return `${role} ${name}`;
  });
}

/** The stops Tab visits from the top of the page until the focus leaves the page. */
async function tabStops(page: Page): Promise<string[]> {
  // A click on the app bar, which takes no focus, starts the next Tab from the top.
  await page.mouse.click(1, 1);
  expect(await focused(page)).toBe('body');
  const stops: string[] = [];
  // A bound of 30 presses ends the walk even if focus never leaves the page. Raise it if a page
  // comes to have more stops than that, or the list will be cut short.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // A repeated stop means that Tab has gone round. Stops are compared by role and name, so two
    // different controls with the same text would also end the walk at the second one.
    if (stop === 'body' || stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

test.describe('the keyboard', () => {
  test('Tab visits the shown cards, their "Làm mới", the selected tab alone and the call button, nothing else', async ({
    page,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    // The other regions' grids are built and hidden: none of their cards is a stop.
    await expect(card(page, 'Xỉu Chủ')).toHaveCount(0);
    // Comparing the full list checks order, omissions and extras together: five cards, the refresh
    // button, one tab and the call button make eight stops.
    expect(await tabStops(page)).toEqual([
      ...northCards.map((name) => `button ${name}`),
      'button Làm mới',
      'tab MIỀN BẮC',
      `button ${callButtonName}`,
    ]);

    await tab(page, 'MIỀN TRUNG').click();
    await expectSelectedTab(page, 'MIỀN TRUNG');
    expect(await tabStops(page)).toEqual([
      ...centreCards.map((name) => `button ${name}`),
      'button Làm mới',
      'tab MIỀN TRUNG',
      `button ${callButtonName}`,
    ]);
    // The tab list is one stop whichever tab the arrows are on.
    await tab(page, 'MIỀN TRUNG').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'MIỀN NAM')).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(`button ${callButtonName}`);
    // The arrows had moved focus to "MIỀN NAM" without selecting it. Coming back into the list
    // must land on the selected tab, not on the one the arrows reached last.
    await page.keyboard.press('Shift+Tab');
    await expect(tab(page, 'MIỀN TRUNG')).toBeFocused();
  });

  test('Enter opens the card of the shown region; focus goes to the title and back to the card', async ({
    page,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    await expect(card(page, 'Song Thủ Lô')).toBeVisible();
    // "Song Thủ Lô" is a product of the north and of the centre: only the north one may open.
    await page.keyboard.press('Tab');
    // The first Tab lands on the first card and the second on "Song Thủ Lô", following the order
    // of northCards.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Song Thủ Lô');
    await page.keyboard.press('Enter');

    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Song Thủ Lô', level: 1 })).toBeFocused();
    const details = (await standIn.requests()).filter((r) => r.path.endsWith('product/detail'));
    // Expecting exactly one id rules out both the centre's product of the same name and a second
    // request for the northern one.
    expect(details.map((r) => r.query.linkId)).toEqual(['mb02']);
    await screenshot(page, 'a11y-detail-title-focused');

    // The back arrow comes before the title, then the detail page's own stops.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button Quay lại');
    await page.keyboard.press('Enter');
    // "Ngày" is a column heading of the product's table, so its absence shows that the detail page
    // is no longer the shown one before focus is checked.
    await expect(shown(page, 'Ngày')).toHaveCount(0);
    await expect(card(page, 'Song Thủ Lô')).toBeFocused();
  });

  test("a pointer's press on a card leaves the focus where it was; back gives it to that card", async ({
    page,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Song Thủ Lô');
    const box = (await card(page, 'Bạch Thủ Lô').boundingBox())!;
    // The press is made by hand rather than with click(), which would press and release in one go.
    // Focus can then be read while the button is still down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await focused(page)).toBe('button Song Thủ Lô');
    await page.mouse.up();

    await expect(page.getByRole('heading', { name: 'Bạch Thủ Lô', level: 1 })).toBeFocused();
    await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
    await expect(card(page, 'Bạch Thủ Lô')).toBeFocused();
  });

  test('the support page takes the focus to its title; back returns it to the call button', async ({
    page,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    // Focusing the button and pressing Enter opens the page as a keyboard user would. The test
    // then has a known element to which focus must return.
    await callButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Numora' })).toBeFocused();

    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button Quay lại');
    await page.keyboard.press('Enter');
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    await expect(callButton(page)).toBeFocused();
  });

  for (const screen of startScreens)
    test(`Space and Enter choose a tab; the arrows move between the tabs, ${screen.name}`, async ({
      page,
    }) => {
      // Each start screen opens the app in its own way and hands back release, which is called
      // further down once a tab has been chosen. The key handling before that call must be the
      // same for all of them.
      const { release } = await screen.open(page);
      await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
      await tab(page, 'MIỀN BẮC').focus();

      await page.keyboard.press('ArrowRight');
      await expect(tab(page, 'MIỀN TRUNG')).toBeFocused();
      // Moving does not choose.
      await expectSelectedTab(page, 'MIỀN BẮC');
      // From the centre the first press goes to the south and the second wraps round to the north.
      // ArrowLeft then wraps the other way, from the north to the south.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(tab(page, 'MIỀN BẮC')).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(tab(page, 'MIỀN NAM')).toBeFocused();
      await page.keyboard.press('Home');
      await expect(tab(page, 'MIỀN BẮC')).toBeFocused();
      await page.keyboard.press('End');
      await expect(tab(page, 'MIỀN NAM')).toBeFocused();
      // End left focus on the south, so one step left reaches the centre and Space selects it.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Space');
      await expectSelectedTab(page, 'MIỀN TRUNG');
      // The page did not scroll or move the focus away, and the app opens that region.
      await expect(tab(page, 'MIỀN TRUNG')).toBeFocused();
      // The region was chosen before this call. Its card appearing afterwards shows that the
      // choice was kept, and the next line that focus was kept too.
      await release();
      await expect(card(page, 'Xỉu Chủ')).toBeVisible();
      await expect(tab(page, 'MIỀN TRUNG')).toBeFocused();

      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expectSelectedTab(page, 'MIỀN NAM');
      await expect(tab(page, 'MIỀN NAM')).toBeFocused();
    });

  for (const screen of startScreens)
    test(`the call button is one stop, named for what it does, with its tooltip on focus, ${screen.name}`, async ({
      page,
    }) => {
      await screen.open(page);
      const call = callButton(page);
      await call.focus();
      await expect(page.getByText('Increment', { exact: true })).toBeVisible();
      // Moving back to the selected tab takes focus off the button, which must also remove the
      // tooltip from the page.
      await page.keyboard.press('Shift+Tab');
      await expect(tab(page, 'MIỀN BẮC')).toBeFocused();
      await expect(page.getByText('Increment', { exact: true })).toHaveCount(0);
    });
});

test.describe('language for a screen reader', () => {
  test('the English texts of the Vietnamese page are marked English', async ({ page }) => {
    await page.goto(origin());
    await appIsIn(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    // Set after the app is in, so the lists are loaded and the failure falls on the detail request
    // that the click sends.
    await standIn.config({ fail: { detail: 'status500' } });
    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, 'No Internet')).toHaveAttribute('lang', 'en');
    await backButton(page).click();

    await callButton(page).focus();
    await expect(page.getByText('Increment', { exact: true })).toHaveAttribute('lang', 'en');
    // The chat page held back, so its placeholder stays.
    await page.route(process.env.E2E_CHAT_LINK!, () => {});
    // The route's empty handler neither answers nor aborts the chat request, so it stays pending.
    // It has to be in place before this key press opens the page.
    await page.keyboard.press('Enter');
    await expect(shown(page, 'Loading...')).toHaveAttribute('lang', 'en');
    // Vietnamese like every other name.
    await expect(page.locator('iframe')).toHaveAttribute('title', 'Trò chuyện hỗ trợ trực tuyến');
    await audit(page);
  });
});

test.describe('forced colours (a high-contrast theme)', () => {
  test.use({ forcedColors: 'active' });

  test('the tab icons stay hidden and the call button keeps its green circle', async ({ page }) => {
    await page.goto(origin());
    await appIsIn(page);
    // Confirms that the emulation took effect. Without it the checks below could pass on ordinary
    // colours and prove nothing about the high-contrast theme.
    expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
    const icons = page.locator('[role="tab"] [data-bar-icon]');
    await expect(icons).toHaveCount(3);
    // all() takes the elements present at that moment without waiting. The count of three above
    // makes sure that the loop does not run over an empty list.
    for (const icon of await icons.all()) await expect(icon).not.toBeVisible();
    const circle = await callButton(page).evaluate((e) => {
      const style = getComputedStyle(e);
      return { background: style.backgroundColor, radius: style.borderTopLeftRadius };
    });
    expect(circle).toEqual({ background: 'rgb(76, 175, 80)', radius: '28px' });
    await screenshot(page, 'forced-colours');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in a ${scheme} theme`, () => {
      test.use({ colorScheme: scheme });

      test('the back arrow shows on its bar, on a product page and on the chat page', async ({
        page,
      }) => {
        await page.goto(origin());
        await appIsIn(page);
        await card(page, 'Song Thủ Lô').click();
        await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
        // Moves the pointer well away from the bar, so that a hover effect on the back button
        // cannot add to the pixels counted.
        await page.mouse.move(400, 900);
        expect(await arrowPixels(page)).toBeGreaterThan(50);
        await screenshot(page, `forced-colours-${scheme}-detail`);

        await backButton(page).click();
        await callButton(page).click();
        await expect(shown(page, 'Numora')).toBeVisible();
        await page.mouse.move(400, 900);
        expect(await arrowPixels(page)).toBeGreaterThan(50);
        await screenshot(page, `forced-colours-${scheme}-chat`);
      });
    });
  }
});

/**
 * How many pixels of the shown back button's picture stand out from its bar: those that differ
 * clearly from the colour at the button's corner, which is the bar's.
 */
async function arrowPixels(page: Page): Promise<number> {
  // The previous page can stay in the document under aria-hidden with a back button of its own.
  // Leaving such buttons out gives the one match that boundingBox needs.
  const button = backButton(page).and(
    page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]'),
  );
  const box = (await button.boundingBox())!;
  const png = await page.screenshot({ clip: box });
  // Decoded by a blank page of the same browser.
  const blank = await page.context().newPage();
  try {
    // The function runs inside the browser and receives only serialisable data, hence the
    // screenshot is passed as a base64 string. decode() is awaited because drawing an unfinished
    // image would leave the canvas empty.
    return await blank.evaluate(async (data) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      // The first pixel is the top left corner of the clip and serves as the background colour.
      // This holds as long as the picture does not reach that corner.
      const [r, g, b] = [pixels[0]!, pixels[1]!, pixels[2]!];
      let count = 0;
      // Image data holds four bytes per pixel, red, green, blue and alpha, so the index moves by
      // four. Alpha is not compared.
      for (let i = 0; i < pixels.length; i += 4) {
        const off =
          Math.abs(pixels[i]! - r) + Math.abs(pixels[i + 1]! - g) + Math.abs(pixels[i + 2]! - b);
        // The three channel differences are added up. An edge shade 40 away in each channel gives
        // 120 and is ignored, while white on black gives 765 and counts.
        if (off > 150) count += 1;
      }
      return count;
    }, png.toString('base64'));
  } finally {
    // Runs even when decoding throws, so the extra page does not stay open in the context the test
    // goes on using.
    await blank.close();
  }
}

test.describe('no icon font', () => {
  test('is shipped in the web build or fetched on any page', async ({ page }) => {
    const fonts: string[] = [];
    // Registered before the first navigation, so fonts requested during start-up are seen too. The
    // resource type catches a font whose address has no known ending, and the ending catches one
    // loaded by other means, such as fetch.
    page.on('request', (request) => {
      if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(request.url())) {
        fonts.push(request.url());
      }
    });
    await page.goto(origin());
    await card(page, 'Bạch Thủ Lô').click();
    const back = backButton(page);
    await expect(back).toBeVisible();
    // Our arrow picture, not a glyph of a font.
    await expect(back.locator('img[src*="arrow"]')).toHaveCount(1);
    // A glyph from an icon font would appear as text inside the button, so the text must be empty.
    expect(await back.innerText()).toBe('');
    await back.click();
    await callButton(page).click();
    await expect(backButton(page).locator('img[src*="arrow"]')).toHaveCount(1);
    expect(fonts).toEqual([]);

    // Looks through the built files as well, since a font could be shipped without being requested
    // on the pages visited here. The build has to exist already: readdirSync throws if the folder
    // is absent.
    const files = readdirSync(path.resolve(__dirname, '..', 'dist', 'e2e-web'), {
      recursive: true,
    }).map(String);
    expect(files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file))).toEqual([]);
  });
});
