/*
 * Drives the app in a browser and checks what its history does: after a Back, a Forward, a reload
 * or a typed address, which page is shown, under which address and title, what has the focus and
 * what was asked of the service. The tests tap tabs and cards to build up a history, walk through
 * it, and compare each stop with a `Shown` record through `expectShown`. Where requests matter,
 * `productRequests` is attached before the first load and its growing array is read later by
 * `lists`, `codes` or `counted`. Several tests open `/robots.txt` before the app, so that their
 * last Back must land exactly there: one history entry too many or too few would fail them.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  appIsIn,
  expectSelectedTab,
  origin,
  screenshot,
  shown,
  standIn,
  tab,
  card,
  backButton,
  callButton,
  callButtonName,
  productRequests,
} from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * Decoded, so that expected addresses can be written with plain Vietnamese letters and spaces.
 * `decodeURIComponent` leaves a "+" as it is, so a space in the name matches only if the app wrote
 * it as %20. The address is read once, without waiting: callers first await something that shows
 * the page has changed.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};
/**
 * This array goes on filling while the page runs, so a test holds one reference and looks at it
 * whenever it needs the requests sent so far.
 */
type Sent = ReturnType<typeof productRequests>;
/** The regions whose lists were asked for, sorted: parallel requests go out in any order. */
const lists = (sent: Sent) =>
  sent
    .filter((r) => r.endpoint === 'list')
    .map((r) => r.id)
    .sort();
/**
 * Kept in the order sent and with repeats, so a product page that loads twice shows up as its
 * linkId listed twice.
 */
const codes = (sent: Sent) => sent.filter((r) => r.endpoint === 'code').map((r) => r.id);

test.describe("the browser's Back", () => {
  test('closes a product page: the grid as it was, with no new list request', async ({ page }) => {
    // Attached before `goto`, or the list requests of the first load would be missed.
    const sent = productRequests(page);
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
    // One list for each of the three regions, all from the first load. A grid built anew by Back
    // would add a second '1'.
    expect(lists(sent)).toEqual(['1', '2', '3']);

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
    const sent = productRequests(page);
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, 'Ngày')).toBeVisible();
    await tab(page, 'MIỀN TRUNG').click();
    await expect(card(page, 'Xỉu Chủ')).toBeVisible();

    await page.goBack();
    await expectSelectedTab(page, 'MIỀN BẮC');
    await expect(shown(page, 'Ngày')).toBeVisible();
    await expect(page).toHaveTitle('Song Thủ Lô – Numora');
    // The first Back only changed the region, so the product page in "Miền Bắc" is still open and
    // takes a Back of its own.
    await page.goBack();
    await expect(card(page, 'Song Thủ Lô')).toBeVisible();
    expect(path(page)).toBe('/');
    expect(lists(sent)).toEqual(['1', '2', '3']);
    // The product page was loaded once: going back to it did not load it again.
    expect(codes(sent)).toEqual(['mb02']);
  });
});

/** A page of the app as the user sees it: its region's tab, its address and the tab's title. */
type Shown = { tab: string; address: string; title: string };

/**
 * The app's title for a list is the region's name, for a product page the product's name, both
 * with the same ending. The address is written decoded, as `path` returns it.
 */
const listOf = (tab: string, address: string, name: string): Shown => ({
  tab,
  address,
  title: `${name} – Numora`,
});
/**
 * For example ('MIỀN TRUNG', 'mien-trung', 'mt03', 'Xỉu Chủ') gives the address
 * "/mien-trung/san-pham?linkId=mt03&linkName=Xỉu Chủ" and the title "Xỉu Chủ – Numora". The order
 * of the two parameters counts, since addresses are compared as whole strings.
 */
const productOf = (tab: string, slug: string, linkId: string, name: string): Shown => ({
  tab,
  address: `/${slug}/san-pham?linkId=${linkId}&linkName=${name}`,
  title: `${name} – Numora`,
});
/**
 * The list of "Miền Bắc" lives at "/", while its product pages lie under "/mien-bac/". The reload
 * test compares these constants with `===`, so its steps must use the very same objects, not equal
 * copies.
 */
const north = listOf('MIỀN BẮC', '/', 'Miền Bắc');
const northProduct = productOf('MIỀN BẮC', 'mien-bac', 'mb02', 'Song Thủ Lô');
const centre = listOf('MIỀN TRUNG', '/mien-trung', 'Miền Trung');
const centreProduct = productOf('MIỀN TRUNG', 'mien-trung', 'mt03', 'Xỉu Chủ');
const south = listOf('MIỀN NAM', '/mien-nam', 'Miền Nam');
const southProduct = productOf('MIỀN NAM', 'mien-nam', 'mn01', 'Bao Lô 2 Số');

/**
 * The title check retries until it matches and so waits out the navigation. The address is
 * compared only once, which is why it comes last.
 */
async function expectShown(page: Page, shownPage: Shown) {
  await expect(page).toHaveTitle(shownPage.title);
  await expectSelectedTab(page, shownPage.tab);
  expect(path(page)).toBe(shownPage.address);
}

/** A tap on a region's tab or on a card of the shown grid. */
type Tap = { tab: string } | { card: string };
/** A move in the browser's history: Back, Forward, or a jump from its menu. */
type Move = 'back' | 'forward' | number;

/**
 * Each walk's taps must end on the open product page of "Miền Trung" and its moves on the list of
 * "Miền Bắc": the test checks the first before moving and taps on from the second afterwards. The
 * page beside a move is the one expected after it.
 */
const walks: { name: string; taps: Tap[]; moves: [Move, Shown][] }[] = [
  {
    name: 'a product open in "Miền Trung" and one in "Miền Nam", "Miền Trung" shown',
    taps: [
      { tab: 'MIỀN TRUNG' },
      { card: 'Xỉu Chủ' },
      { tab: 'MIỀN NAM' },
      { card: 'Bao Lô 2 Số' },
      { tab: 'MIỀN TRUNG' },
    ],
    moves: [
      ['back', centre],
      ['back', north],
      // Forward goes the same way up, and Back down again.
      ['forward', centre],
      ['forward', centreProduct],
      ['back', centre],
      ['back', north],
    ],
  },
  {
    // Each of the region's pages is a step back, then each of "Miền Bắc"'s.
    name: 'a product open in "Miền Bắc", "Miền Trung" shown with its own',
    taps: [
      { tab: 'MIỀN TRUNG' },
      { card: 'Xỉu Chủ' },
      { tab: 'MIỀN BẮC' },
      { card: 'Song Thủ Lô' },
      { tab: 'MIỀN TRUNG' },
    ],
    moves: [
      ['back', centre],
      ['back', northProduct],
      ['forward', centre],
      ['forward', centreProduct],
      // Two entries back at once from the history's menu are two steps.
      [-2, northProduct],
      ['back', north],
    ],
  },
];

test.describe("the browser's Back follows the back rule", () => {
  for (const walk of walks) {
    test(`with ${walk.name}`, async ({ page }) => {
      await page.goto(origin() + '/robots.txt');
      await page.goto(origin());
      await appIsIn(page);
      for (const tap of walk.taps) {
        if ('tab' in tap) await tab(page, tap.tab).click();
        else await card(page, tap.card).click();
      }
      // The last tap was on the region's tab, not on a card: the product page opened there earlier
      // has to come back by itself.
      await expectShown(page, centreProduct);

      for (const [move, then] of walk.moves) {
        // `history.go` returns before the browser has moved, so the wait for the new page is left
        // to `expectShown`. With -2 from the product page of "Miền Trung", the first step closes
        // it and the second leaves the region, which ends on the product page of "Miền Bắc".
        if (move === 'back') await page.goBack();
        else if (move === 'forward') await page.goForward();
        else await page.evaluate((delta) => history.go(delta), move);
        await expectShown(page, then);
      }
      // Limited to the first walk, since both would write to the same screenshot name.
      if (walk === walks[0]) await screenshot(page, '23-back-walk-north');
      // The other regions kept their pages: "Miền Nam" closes its own first.
      await tab(page, 'MIỀN NAM').click();
      // Taken from the taps, so a new walk needs no flag of its own. The first walk opened "Bao Lô
      // 2 Số", so its tab shows that product page and one Back closes it; the second never entered
      // "Miền Nam" and meets the list at once.
      const southPages = walk.taps.some((tap) => 'card' in tap && tap.card === 'Bao Lô 2 Số');
      if (southPages) {
        await expectShown(page, southProduct);
        await page.goBack();
      }
      await expectShown(page, south);
      await page.goBack();
      await expectShown(page, north);
      await page.goBack();
      await expect(page).toHaveURL(origin() + '/robots.txt');
    });
  }
});

/** What has the keyboard focus, as a screen reader names it; "body" when nothing has. */
async function focused(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use only what is defined within it, not the
  // constants of this module.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    // `closest` looks at the element itself as well as its ancestors. Without this step, focus
    // left on a card of a region that is no longer shown would still give the right role and name,
    // and the tests would pass.
    if (element.closest('[inert], [aria-hidden="true"]')) return 'a hidden region';
    // Without a role attribute the tag name stands in, so a plain `<button>` gives "button". An
    // `<h1>` without one would give "h1", so the results that begin with "heading" need the
    // attribute to be set.
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim();
    return `${role} ${name}`;
  });
}

test("the browser's Back from the chat leaves the site, as the back button leaves the app", async ({
  page,
}) => {
  await page.goto(origin() + '/robots.txt');
  await page.goto(origin());
  await appIsIn(page);
  await tab(page, 'MIỀN TRUNG').click();
  await callButton(page).click();
  await expect(page).toHaveTitle('Hỗ trợ – Numora');
  // A single Back passes over both "Miền Trung" and "Miền Bắc", though both were shown before the
  // chat.
  await page.goBack();
  await expect(page).toHaveURL(origin() + '/robots.txt');
});

test.describe("after the browser's Back or Forward the focus is on the shown page", () => {
  test('on the card of the product page closed, or on the opened page', async ({ page }) => {
    await page.goto(origin());
    await appIsIn(page);
    await card(page, 'Song Thủ Lô').click();
    await expectShown(page, northProduct);
    // `as const` keeps each row a tuple with literal moves. The choice below knows only 'back' and
    // 'forward', so a jump by number cannot be added here without a branch for it.
    for (const [move, then, focus] of [
      ['back', north, 'button Song Thủ Lô'],
      ['forward', northProduct, 'heading Song Thủ Lô'],
      ['back', north, 'button Song Thủ Lô'],
    ] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await expectShown(page, then);
      // Polled, because the focus may be placed a frame or more after the title and the address
      // have changed.
      await expect.poll(() => focused(page)).toBe(focus);
    }
    // The next Tab goes on from there, to the grid's next card.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Lô Xiên 2');
  });

  test('a Back taken right after a Forward puts it on the card of the page closed', async ({
    page,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    await card(page, 'Song Thủ Lô').click();
    await expectShown(page, northProduct);
    await page.goBack();
    // The focus has to rest on the card before the Forward starts, so that what is seen later
    // comes from the two quick moves and not from this Back still finishing.
    await expect.poll(() => focused(page)).toBe('button Song Thủ Lô');
    // Back the moment the page Forward opened takes the focus, as a quick second press does:
    // before the frame where the Forward's own placing of the focus was due.
    await page.evaluate(`new Promise((done) => {
      addEventListener('focusin', function onFocus(event) {
        if (event.target.getAttribute('data-testid') !== 'page-title') return;
        removeEventListener('focusin', onFocus);
        history.back();
        done();
      });
      history.forward();
    })`);
    // The listener above was in place before `history.forward()` ran, passed over focus on
    // anything but a page title, and removed itself before calling `history.back()`, so it turns
    // the walk round just once. The script ends when that call is made, not when the browser has
    // moved, so the wait happens here.
    await expectShown(page, north);
    await expect.poll(() => focused(page)).toBe('button Song Thủ Lô');
    // And it stays there, a few frames on.
    await page.evaluate(
      'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))))',
    );
    // Read once and not polled: a poll would also accept a focus that was lost and then came back.
    expect(await focused(page)).toBe('button Song Thủ Lô');
  });

  test('on a card of the region shown, when the one left took the focus with it', async ({
    page,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    await tab(page, 'MIỀN TRUNG').click();
    await card(page, 'Xỉu Chủ').click();
    await page.goBack();
    await expectShown(page, centre);
    await expect.poll(() => focused(page)).toBe('button Xỉu Chủ');
    await screenshot(page, '24-back-focus-on-card');
    // These moves change the region and close no product page, so there is no closed page's card
    // to return to. In "Miền Trung" the focus is expected on the card of mt01, not on "Xỉu Chủ",
    // which had it a moment before.
    for (const [move, then, focus] of [
      ['back', north, 'button Bạch Thủ Lô'],
      ['forward', centre, 'button Bạch Thủ Lô Miền Trung'],
    ] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await expectShown(page, then);
      await expect.poll(() => focused(page)).toBe(focus);
    }
  });

  test('Forward from the chat: on the page it had replaced', async ({ page }) => {
    await page.goto(origin());
    await appIsIn(page);
    await tab(page, 'MIỀN TRUNG').click();
    await callButton(page).click();
    // Opening the chat moves the focus to its heading, so the focus that Forward has to place
    // starts out on a page that will be gone.
    await expect(page.getByRole('heading', { name: 'Numora' })).toBeFocused();
    // The chat is the only page: as the Android back button leaves the app from it, Back
    // leaves the site; Forward shows the region it had replaced, a fresh one whose list is
    // asked for again. Until it comes, the region's tab has the focus.
    let answer = () => {};
    // A promise's executor runs at once, so `answer` is already the real resolver when this line
    // is done; the empty function only gives it a first value. Calling it releases the requests
    // waiting on `held` and lets later ones through without a stop.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Set before the Forward, so that the fresh region's list request is caught. While it waits
    // there is no card to focus, which is the state the next checks need.
    await page.route('**/api/v2/product/list*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goForward();
    await expectShown(page, centre);
    await expect.poll(() => focused(page)).toBe('tab MIỀN TRUNG');
    answer();
    await expect(card(page, 'Xỉu Chủ')).toBeVisible();
    // The arrival of the cards must not pull the focus away from the tab, so this is checked only
    // once a card is visible.
    expect(await focused(page)).toBe('tab MIỀN TRUNG');
    // The back rule from there on: "Miền Bắc", then out.
    await page.goBack();
    await expectShown(page, north);
  });
});

test.describe('addresses', () => {
  test('a reload on a product page shows that product, over its region', async ({ page }) => {
    const sent = productRequests(page);
    await page.goto(origin());
    await tab(page, 'MIỀN TRUNG').click();
    await card(page, 'Xỉu Chủ').click();
    await expect(shown(page, 'Ngày')).toBeVisible();
    // Emptied in place, because new requests are added to this same array. From here on it holds
    // only what the reload asks for.
    sent.length = 0;

    await page.reload();
    await expectSelectedTab(page, 'MIỀN TRUNG');
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await expect(page).toHaveTitle('Xỉu Chủ – Numora');
    expect(codes(sent)).toEqual(['mt03']);
    await screenshot(page, '20-reloaded-detail');

    // Its region's list lies below it.
    await backButton(page).click();
    await expect(card(page, 'Xỉu Chủ')).toBeVisible();
    expect(path(page)).toBe('/mien-trung');
  });

  // Address, region, a text that proves the right page is up, and title. "Ngày" belongs to a
  // product page's table, the other texts are cards of a list. The last row shows that an unknown
  // address falls back to "Miền Bắc".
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
      // `encodeURI` escapes the spaces and Vietnamese letters but leaves "?", "=" and "&" alone,
      // so the query keeps its two parameters. `encodeURIComponent` would turn the whole address
      // into a single path segment.
      await page.goto(origin() + encodeURI(address));
      await expectSelectedTab(page, region);
      // `first()` is needed because the text may match more than one element, which Playwright's
      // strict mode would reject.
      await expect(shown(page, text).first()).toBeVisible();
      await expect(page).toHaveTitle(title);
    });
  }

  test('the support chat has its own address; its back arrow goes home', async ({ page }) => {
    await page.goto(origin());
    await callButton(page).click();
    await expect(page).toHaveTitle('Hỗ trợ – Numora');
    expect(path(page)).toBe('/ho-tro');
    // The page's own arrow goes to "Miền Bắc", unlike the browser's Back, which leaves the site
    // from the chat.
    await backButton(page).click();
    await expectSelectedTab(page, 'MIỀN BẮC');
    expect(path(page)).toBe('/');
  });

  test('an address in capitals opens its page, under its own address', async ({ page }) => {
    await page.goto(origin() + '/HO-TRO');
    await expect(page).toHaveTitle('Hỗ trợ – Numora');
    // Polled, since the title may be right before the typed capitals have been replaced in the
    // address.
    await expect.poll(() => path(page)).toBe('/ho-tro');
  });
});

type Asked = { list: number; detail: number; code: number };

/**
 * Endpoints other than the three are skipped. Three lists, one detail and one code give { list: 3,
 * detail: 1, code: 1 }. Only the endpoint is read, so entries of the service's log can be counted
 * as well as those seen in the page.
 */
const counted = (sent: Sent): Asked => {
  const counts = { list: 0, detail: 0, code: 0 };
  for (const { endpoint } of sent) if (endpoint in counts) counts[endpoint as keyof Asked]++;
  return counts;
};

test.describe('a reload keeps the history', () => {
  test('Back and Forward after it ask for what they ask for without one', async ({ page }) => {
    const sent = productRequests(page);
    // A function and not a value, so that each round of a poll counts the requests sent up to that
    // moment.
    const asked = () => counted(sent);
    await page.goto(origin() + '/robots.txt');
    await page.goto(origin());
    await appIsIn(page);
    await tab(page, 'MIỀN TRUNG').click();
    await card(page, 'Xỉu Chủ').click();
    await expectShown(page, centreProduct);
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await page.goBack();
    await expectShown(page, centre);
    await page.goBack();
    await expectShown(page, north);
    // Three regions make three lists, and the one product page opened asked for its detail and its
    // code once. This has to settle before the reload, because the totals below build on it.
    await expect.poll(asked).toEqual({ list: 3, detail: 1, code: 1 });

    await page.reload();
    await appIsIn(page);
    await expectShown(page, north);
    // The reloaded page's Home asks for its lists; then only the product page Forward opens
    // again asks for anything, as without the reload.
    const steps: [Move, Shown, Asked][] = [
      ['forward', centre, { list: 6, detail: 1, code: 1 }],
      ['forward', centreProduct, { list: 6, detail: 2, code: 2 }],
      ['back', centre, { list: 6, detail: 2, code: 2 }],
      ['back', north, { list: 6, detail: 2, code: 2 }],
    ];
    for (const [move, then, requests] of steps) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await expectShown(page, then);
      // The page's content has to be there before counting, or a request still to be sent would
      // escape the check. A product page is recognised by its text, a list by one of its own
      // cards.
      if (then === centreProduct) await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
      else await expect(card(page, then === north ? 'Bạch Thủ Lô' : 'Xỉu Chủ')).toBeVisible();
      // Running totals, never set back: the reload adds three lists to the first three, which
      // makes 6, and opening the product page again takes detail and code from 1 to 2. A poll
      // stops at the first match, so a surplus request sent later is caught by the next step or by
      // the checks at the end.
      await expect.poll(asked).toEqual(requests);
    }
    await page.goBack();
    await expect(page).toHaveURL(origin() + '/robots.txt');
    expect(asked()).toEqual({ list: 6, detail: 2, code: 2 });
    // The service's own log says the same.
    const logged = (await standIn.requests()).map(({ path: at }) => ({
      endpoint: at.slice(at.lastIndexOf('/') + 1),
      id: '',
    }));
    // The part after the last "/" is taken as the endpoint, so a path ending in "/detail" counts
    // as a detail; `counted` drops the log's other entries.
    expect(counted(logged)).toEqual({ list: 6, detail: 2, code: 2 });
  });
});

test.describe('the back rule from a deeper start address', () => {
  test('opened at "Miền Trung", a card: Back closes it, goes to "Miền Bắc", then leaves', async ({
    page,
  }) => {
    await page.goto(origin() + '/robots.txt');
    // "Miền Bắc" was never shown in this history, yet the second Back below must reach it before a
    // third leaves the app.
    await page.goto(origin() + '/mien-trung');
    await appIsIn(page);
    await card(page, 'Bạch Thủ Lô Miền Trung').click();
    await expectShown(
      page,
      productOf('MIỀN TRUNG', 'mien-trung', 'mt01', 'Bạch Thủ Lô Miền Trung'),
    );
    await page.goBack();
    await expectShown(page, centre);
    await page.goBack();
    await expectShown(page, north);
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(origin() + '/robots.txt');
  });

  test('opened at a product page, "Miền Nam": Back goes to "Miền Bắc", then leaves', async ({
    page,
  }) => {
    await page.goto(origin() + '/robots.txt');
    // The address carries a linkId and no name. The title expected further down is still "Xỉu
    // Chủ", so the name has to come from somewhere other than the address.
    await page.goto(origin() + '/mien-trung/san-pham?linkId=mt03');
    await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
    await tab(page, 'MIỀN NAM').click();
    await expectShown(page, south);
    // "Miền Trung" was shown just before, but Back from one region goes to "Miền Bắc" and not to
    // the region visited last.
    await page.goBack();
    await expectShown(page, north);
    // "Miền Trung" kept the product page it was opened on, and closes it first.
    await tab(page, 'MIỀN TRUNG').click();
    await expect(page).toHaveTitle('Xỉu Chủ – Numora');
    await page.goBack();
    await expectShown(page, centre);
    await page.goBack();
    await expectShown(page, north);
    await page.goBack();
    await expect(page).toHaveURL(origin() + '/robots.txt');
  });
});

test('a name no address can hold: the product opens under its linkId, and Back closes it', async ({
  page,
}) => {
  // Collects uncaught exceptions of the page. `encodeURIComponent` throws a URIError on a lone
  // surrogate, so an address built from such a name without care would show up here. It is
  // compared at the very end, to cover the way back as well.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A lone surrogate is legal JSON; a service that cuts text by UTF-16 units makes it.
  await page.route('**/api/v2/product/list*', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('"Bạch Thủ Lô"', '"Bạch Thủ Lô \\ud800"');
    await route.fulfill({ status: response.status(), contentType: 'application/json', body });
  });
  await page.goto(origin() + '/robots.txt');
  await page.goto(origin());
  await appIsIn(page);
  // Found by its id, because the card's name is no longer the plain one.
  await page.locator('#card-mb01').click();
  await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/mien-bac/san-pham?linkId=mb01');
  await screenshot(page, '25-name-no-address-holds');

  await page.goBack();
  await expectShown(page, north);
  await expect(shown(page, 'Ngày')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(origin() + '/robots.txt');
  expect(errors).toEqual([]);
});

test.describe('the back arrow of a product page leaves the focus on its card', () => {
  // Each way must end on the product page of "Song Thủ Lô". In the first two no card was tapped
  // since the document loaded, so the app has no earlier focus to return to and must find the card
  // from the product; in the third the card was tapped in the same document.
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['opened by its address', (page) => page.goto(origin() + northProduct.address).then(() => {})],
    [
      'reloaded',
      async (page) => {
        await page.goto(origin());
        await card(page, 'Song Thủ Lô').click();
        await expectShown(page, northProduct);
        await page.reload();
      },
    ],
    [
      'shown again by Forward',
      async (page) => {
        await page.goto(origin());
        await card(page, 'Song Thủ Lô').click();
        await expectShown(page, northProduct);
        await page.goBack();
        await expectShown(page, north);
        await page.goForward();
      },
    ],
  ];
  for (const [way, reach] of ways) {
    test(way, async ({ page }) => {
      await reach(page);
      await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
      // Focused and pressed by keyboard, so the focus really sits on the arrow when its page goes
      // away.
      await backButton(page).focus();
      await page.keyboard.press('Enter');
      await expectShown(page, north);
      await expect.poll(() => focused(page)).toBe('button Song Thủ Lô');
      if (way === ways[0]![0]) await screenshot(page, '26-back-arrow-focus-on-card');
      // The next Tab goes on through the grid, not from the top of the page.
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button Lô Xiên 2');
    });
  }
});

test("the browser's Back leaves the focus where the user put it", async ({ page }) => {
  await page.goto(origin());
  await appIsIn(page);
  await card(page, 'Song Thủ Lô').click();
  await expectShown(page, northProduct);
  // The call button stays on screen across the pages: Back closes the page around it.
  for (let tabs = 0; tabs < 20 && (await focused(page)) !== `button ${callButtonName}`; tabs++) {
    // At most 20 presses. If the button never gets the focus, the loop still ends and the next
    // check fails with the name of what has it instead.
    await page.keyboard.press('Tab');
  }
  expect(await focused(page)).toBe(`button ${callButtonName}`);
  await page.goBack();
  await expectShown(page, north);
  await expect(card(page, 'Song Thủ Lô')).toBeVisible();
  // Two frames after the pages changed, when a lost focus would have been put back.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // The promise above resolves inside the second frame, where other callbacks may still be waiting
  // to run. One more frame lets them finish before the focus is read.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  expect(await focused(page)).toBe(`button ${callButtonName}`);
});
