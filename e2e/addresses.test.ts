/*
 * Opens the app at odd, malformed and oversized addresses and checks which page, title and service
 * requests result. A table pairs each address with the page it must open, and one generated test
 * per row loads it and compares. Request recording starts before navigation, so requests sent
 * during start-up are included. A second group checks that the three region lists are requested in
 * a fixed order, whichever region the address names.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  card,
  expectSelectedTab,
  origin,
  screenshot,
  shown,
  shownTestId,
  standIn,
  productRequests,
} from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

const phishing = 'BẠN ĐÃ TRÚNG 50.000.000đ – nhắn tin 0900000000';
const long = 'a'.repeat(1_000_000);

/**
 * Every page address gets the app's page, as a static host that serves it for any path would
 * (the stand-in refuses some of these paths, and no server takes a request line of 1 MB).
 */
async function serveAppForEveryAddress(page: Page) {
  // Fetched by the test process rather than the page, so the route below does not apply to it. The
  // same HTML then answers every document request.
  const html = await (await fetch(origin() + '/')).text();
  // Only documents on the app's own origin are answered here; scripts and other resources go on to
  // the server. Call this before goto, or the first navigation reaches the server directly.
  await page.route(
    (url) => url.origin === origin(),
    (route) =>
      route.request().resourceType() === 'document'
        ? route.fulfill({ contentType: 'text/html; charset=utf-8', body: html })
        : route.continue(),
  );
}

/**
 * Two outcomes: a region's list, known by its first card, or a product page. The tests tell them
 * apart by the presence of "product", so a list entry must not have that key.
 */
type Opens =
  { tab: string; list: string } | { tab: string; product: string; linkId: string; title: string };

const listOf = (tab: string, first: string): Opens => ({ tab, list: first });
const northList = listOf('MIỀN BẮC', 'Bạch Thủ Lô');
const southList = listOf('MIỀN NAM', 'Bao Lô 2 Số');
/**
 * The title is built from the product's own name, so a row whose address carries another linkName
 * also proves that this name is ignored.
 */
const southProduct = (linkId: string, name: string): Opens => ({
  tab: 'MIỀN NAM',
  product: name,
  linkId,
  title: `${name} – Numora`,
});

/**
 * Each row holds a label, an address and the expected page. A repeated key counts with its first
 * value, so mn01 opens and not mn02. A broken linkId falls back to the region's list, while a
 * broken linkName leaves the product reachable, and an unknown region or page leads to the
 * northern list.
 */
const addresses: [string, string, Opens][] = [
  ['no query', '/mien-nam/san-pham', southList],
  ['an empty linkId', '/mien-nam/san-pham?linkId=&linkName=X', southList],
  ['only a name', '/mien-nam/san-pham?linkName=X', southList],
  [
    'repeated keys',
    '/mien-nam/san-pham?linkId=mn01&linkId=mn02&linkName=A&linkName=B',
    southProduct('mn01', 'Bao Lô 2 Số'),
  ],
  ['a leading //', '//mien-nam/san-pham?linkId=mn02', southProduct('mn02', 'Lô Xiên 2 Miền Nam')],
  ['a leading ///', '///mien-nam', southList],
  ['a region in capitals', '/MIEN-NAM', southList],
  [
    'a product page in capitals',
    '/Mien-Nam/SAN-PHAM?linkId=mn02',
    southProduct('mn02', 'Lô Xiên 2 Miền Nam'),
  ],
  ['an unknown region', '/mien-xa/san-pham?linkId=mn01', northList],
  ['an unknown page', '/mien-nam/khong-co', northList],
  ['malformed encoding in the path', '/mien-nam/%E0%A4%A', northList],
  ['malformed encoding in the linkId', '/mien-nam/san-pham?linkId=%E0%A4%A', southList],
  [
    'malformed encoding in the name',
    '/mien-nam/san-pham?linkId=mn03&linkName=%E0%A4%A',
    southProduct('mn03', 'Xỉu Chủ Đài Chính'),
  ],
  ['a 1 MB linkId', `/mien-nam/san-pham?linkId=${long}`, southList],
  [
    'a 1 MB name',
    `/mien-nam/san-pham?linkId=mn04&linkName=${long}`,
    southProduct('mn04', 'Dàn Đề 5 Số Bất Bại Nuôi Khung 2 Ngày'),
  ],
  [
    'a phishing name',
    `/mien-nam/san-pham?linkId=mn05&linkName=${encodeURIComponent(phishing)}`,
    southProduct('mn05', 'Đầu Đuôi Giải Tám'),
  ],
  [
    'a name with a right-to-left override',
    `/mien-nam/san-pham?linkId=mn05&linkName=%E2%80%AEabc`,
    southProduct('mn05', 'Đầu Đuôi Giải Tám'),
  ],
];

test.describe('every address opens a page', () => {
  for (const [label, address, opens] of addresses) {
    test(`${label}: opens ${'product' in opens ? opens.product : `the list of ${opens.tab}`}`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const sent = productRequests(page);
      await serveAppForEveryAddress(page);
      // Joined as plain text on purpose: resolved as a relative URL, "//mien-nam/san-pham" would
      // make mien-nam the host instead of part of the path.
      await page.goto(origin() + address);

      await expectSelectedTab(page, opens.tab);
      if ('product' in opens) {
        await expect(shownTestId(page, 'page-title')).toHaveText(opens.product);
        await expect(shown(page, 'Ngày')).toBeVisible();
        await expect(page).toHaveTitle(opens.title);
      } else {
        await expect(card(page, opens.list)).toBeVisible();
        await expect(shown(page, 'Ngày')).toHaveCount(0);
      }
      // Nothing of the address's own name is shown anywhere.
      await expect(page.getByText(phishing)).toHaveCount(0);
      // Waits for the network to go quiet, so that a late error or an unwanted extra request is
      // still counted by the checks below.
      await page.waitForLoadState('networkidle');
      expect(errors).toEqual([]);

      // The service was asked only for the three lists and the one product, as given.
      const lists = sent.filter((r) => r.endpoint === 'list').map((r) => r.id);
      // Sorted because this test is about which lists are requested, once each; their order is
      // checked in the group below.
      expect(lists.sort()).toEqual(['1', '2', '3']);
      const productIds = sent
        .filter((r) => r.endpoint !== 'list')
        .map((r) => `${r.endpoint} ${r.id}`);
      // An address that opens a list must send no product request at all, so an empty or 1 MB
      // linkId stops in the app.
      expect(productIds).toEqual(
        'product' in opens ? [`detail ${opens.linkId}`, `code ${opens.linkId}`] : [],
      );
      if (label === 'a phishing name') await screenshot(page, '22-phishing-address');
    });
  }
});

test.describe('the three lists are asked for in region order', () => {
  // The second value holds the requests expected after the three lists. Starting in the south or
  // the centre must still ask for list 1 first.
  const starts: [string, string[]][] = [
    ['/mien-nam', []],
    ['/mien-trung', []],
    ['/mien-trung/san-pham?linkId=mt03', ['detail mt03', 'code mt03']],
  ];
  for (const [address, product] of starts) {
    test(`from ${address}`, async ({ page }) => {
      const sent = productRequests(page);
      await page.goto(origin() + address);
      // Cards inside a hidden region show that a list other than the visible one has been loaded
      // and built.
      await expect(
        page.locator('[aria-hidden="true"] [data-testid="product-card"]'),
      ).not.toHaveCount(0);
      // Waits for the full number before comparing the order: three for a region's address, five
      // for the product mt03, which adds its detail and its code.
      await expect.poll(() => sent.length).toBe(3 + product.length);
      // In the order the page sends them, which the stand-in may see otherwise.
      expect(sent.map((r) => `${r.endpoint} ${r.id}`)).toEqual([
        'list 1',
        'list 2',
        'list 3',
        ...product,
      ]);
    });
  }
});
