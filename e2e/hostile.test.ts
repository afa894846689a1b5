import { expect, test, type Page } from '@playwright/test';

import { awayItems } from '../service/server';
import { origin, screenshot, shown, standIn, tab, card, callButton } from './helpers';

/**
 * Two strings copied out of the event, because `evaluate` hands back serialised data and not live
 * browser objects.
 */
type Violation = { directive: string; blocked: string };

declare global {
  interface Window {
    __violations?: Violation[];
  }
}

/**
 * Read at each call, so a value put into the environment after this module was loaded is still
 * seen.
 */
const chatLink = () => process.env.E2E_CHAT_LINK ?? '';
/**
 * A name from the items of the other origin. Finding it on the page would mean that a redirected
 * answer was used.
 */
const awayName = awayItems[0]!.linkName;

test.beforeEach(async ({ page }) => {
  await standIn.reset();
  // Runs in each new document before the page's own scripts, so violations during loading are
  // caught too. Each document starts with an empty list: a reload drops what was recorded, and the
  // chat frame has a list of its own that `violations` does not read.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    window.__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
});

const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

test.describe('content security policy', () => {
  test('is built from the settings, and the whole road runs without a violation', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(origin());
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The semicolon right after the origin matters: it shows that the service is the only source
    // in the list. A second source behind it would fail the check.
    expect(policy).toContain(`connect-src ${origin()};`);
    expect(policy).toContain(`frame-src ${new URL(chatLink()).origin};`);

    await card(page, 'Bạch Thủ Lô').click();
    await expect(shown(page, '19/12/2025')).toBeVisible();
    await callButton(page).click();
    await expect.poll(() => lines.filter((l) => l === 'Hello Tawk!').length).toBe(1);
    // Read last, when the grid, a product page and the chat have all loaded, so the one list
    // covers all of them.
    expect(await violations(page)).toEqual([]);
  });
});

test.describe('redirects', () => {
  for (const [label, mode] of [
    ['a redirect to another origin', 'redirectAway'],
    ['a chain of six redirects that ends on another origin', 'redirectChain'],
  ]) {
    test(`${label} ends in "No Internet", with nothing of it shown`, async ({ page }) => {
      // Has to come before `goto`, because the lists are asked for as the app starts.
      await standIn.config({ fail: { list: mode } });
      await page.goto(origin());
      await expect(shown(page, 'No Internet')).toBeVisible();
      await expect(page.getByText(awayName)).toHaveCount(0);
      await screenshot(page, `20-${mode}`);
      // The policy stopped each list request at the hop that left the service (the browser
      // reports the address the request started from).
      const refused = (await violations(page)).filter((v) => v.directive === 'connect-src');
      // One entry for each region's list. Taking the pathname drops the query, so the three become
      // equal and their order does not matter; a repeated attempt would make a fourth.
      expect(refused.map((v) => new URL(v.blocked).pathname)).toEqual(
        Array(3).fill('/numora/api/v2/product/list'),
      );
    });
  }
});

test.describe('a request that hangs', () => {
  /** Milliseconds from a tap on the card to its statistics table. */
  async function open(page: Page, name: string): Promise<number> {
    // The clock starts before the tap. The long timeout lets a slow opening be measured and then
    // judged against another one, instead of failing here.
    const started = Date.now();
    await card(page, name).click();
    await expect(shown(page, 'Ngày')).toBeVisible({ timeout: 30_000 });
    return Date.now() - started;
  }

  test('does not hold back the same product opened again', async ({ page }) => {
    // Two openings may take up to 30 seconds each, which already makes 60 before the other steps.
    test.setTimeout(90_000);
    await page.goto(origin());
    await standIn.config({ fail: { detail: 'hang' } });
    await card(page, 'Bạch Thủ Lô').click();
    // The request must have reached the service before the setting is taken back. Otherwise it
    // could be answered normally and nothing would hang.
    await expect
      .poll(async () => (await standIn.requests()).filter((r) => r.path.endsWith('/detail')).length)
      .toBe(1);
    // Leave the product while its request still hangs, then let the service answer again.
    await tab(page, 'MIỀN BẮC').click();
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    await standIn.config({ fail: { detail: null } });

    const again = await open(page, 'Bạch Thủ Lô');
    // A tap on the tab of the region already shown closes its product page, which brings back the
    // grid for the next card.
    await tab(page, 'MIỀN BẮC').click();
    // A product not asked for before gives the normal time on this machine. If it takes 400 ms,
    // the repeated one may take up to 3,400 ms.
    const fresh = await open(page, 'Song Thủ Lô');
    // A browser cache lock would hold the second identical request for many seconds.
    expect(again).toBeLessThan(fresh + 3_000);
  });
});

test.describe('the chat frame', () => {
  test('cannot leave the chat host, and the on-load action runs for the chat page only', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const chatLoads: string[] = [];
    page.on('request', (request) => {
      // The frame's own document at exactly the chat's address counts as a load. Its scripts and
      // images, the app's page and the outside link do not.
      if (request.resourceType() === 'document' && request.url() === chatLink()) {
        chatLoads.push(request.url());
      }
    });
    await page.goto(origin());
    await callButton(page).click();
    await expect.poll(() => lines.filter((l) => l === 'Hello Tawk!').length).toBe(1);

    // A frame locator is resolved anew at each use, so it still works after the frame has been
    // loaded again.
    const chat = page.frameLocator('iframe[title="Trò chuyện hỗ trợ trực tuyến"]');
    await chat.locator('#news-link').click();
    await expect
      .poll(() => violations(page))
      .toContainEqual({ directive: 'frame-src', blocked: 'https://outside.example.invalid' });
    // Where the browser put its own page in the frame, the chat is loaded again: one on-load
    // action for each load of the chat page, none for the refused one, even given the time for
    // a load of the refused page to be (wrongly) taken for the chat's.
    const onLoads = () => lines.filter((l) => l === 'Hello Tawk!').length;
    await expect(chat.getByText('Xin chào! Numora có thể giúp gì cho bạn hôm nay?')).toBeVisible();
    // Either 1 and 1, or 2 and 2 where the chat was loaded again. `chatLoads.length` is read once,
    // when the poll starts, so the chat's text has to be visible before this line.
    await expect.poll(onLoads).toBe(chatLoads.length);
    await page.waitForTimeout(1_000);
    expect(onLoads()).toBe(chatLoads.length);
    await screenshot(page, '21-chat-outside-link-refused');
  });
});

test.describe('a text of 128 KiB in an answer', () => {
  const words = 'Bạch thủ đề miền Bắc ';
  // The size is counted in UTF-8 bytes. With precomposed letters the phrase has 21 characters but
  // takes 32 bytes, so 131,072 / 32 gives 4,096 repeats.
  const long = words.repeat(Math.ceil((128 * 1024) / Buffer.byteLength(words)));
  const json = (items: object[]) => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ items }),
  });

  test('is drawn cut, with an ellipsis: a card name, a statistics cell and the code', async ({
    page,
  }) => {
    // Only region 1 gets the long name; the other lists go through to the service. That leaves a
    // single long card name on the page, as `cut` expects.
    await page.route('**/api/v2/product/list?*', (route) =>
      new URL(route.request().url()).searchParams.get('region') === '1'
        ? route.fulfill(json([{ linkId: 'mb01', linkName: long, linkValue: 1 }]))
        : route.continue(),
    );
    await page.route('**/api/v2/product/detail?*', (route) =>
      route.fulfill(
        json([
          { id: 1, linkId: 'mb01', rowTitle: '19/12/2025', rowTwoTitle: long, rowThreeTitle: 'Ăn' },
        ]),
      ),
    );
    await page.route('**/api/v2/product/code?*', (route) =>
      route.fulfill(
        json([{ id: 1, linkId: 'mb01', linkName: 'x', linkValue: 1, linkContent: long }]),
      ),
    );
    await page.goto(origin());
    // Returns only texts of more than 100 characters, which leaves out the ordinary cards and
    // cells that share the same test id.
    const drawn = async (testId: string) =>
      page
        .locator(`[data-testid="${testId}"]`)
        .evaluateAll((elements) =>
          elements.map((e) => (e as HTMLElement).textContent ?? '').filter((t) => t.length > 100),
        );

    const name = page.locator('[data-testid="product-card-name"]').first();
    await expect(name).toBeVisible();
    // Allows 1,000 characters and the ellipsis. `Array.from` counts whole code points, where
    // `length` would count a surrogate pair as two. With the ellipsis taken off, the rest must be
    // an unchanged beginning of the long text.
    const cut = (texts: string[]) => {
      expect(texts).toHaveLength(1);
      const [text] = texts as [string];
      expect(Array.from(text).length).toBeLessThanOrEqual(1001);
      expect(text.endsWith('…')).toBe(true);
      expect(long.startsWith(text.slice(0, -1))).toBe(true);
    };
    cut(await drawn('product-card-name'));
    await name.click();
    await expect(shown(page, '19/12/2025')).toBeVisible();
    cut(await drawn('statistics-cell'));
    cut(await drawn('product-code'));
    await screenshot(page, 'long-texts');
  });
});
