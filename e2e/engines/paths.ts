/**
 * The paths a user takes in the web build, written once for every engine's driver. Each path
 * starts in a fresh page, with the stand-in reset; the runner then fails it on any uncaught
 * page error.
 */
import { helper, type EnginePage, type Key, type Target } from './driver';

export type Site = { origin: string; chatLink: string };

export type PathContext = {
  page: EnginePage;
  site: Site;
  engine: 'firefox' | 'webkit';
  /** Keeps a picture of the page as `<engine>/<name>.png`. */
  shot(name: string): Promise<void>;
};

export type UserPath = {
  name: string;
  /** Why this path is not run (in this engine), if it is not. */
  skip?: (engine: 'firefox' | 'webkit', page: EnginePage) => string | undefined;
  run(context: PathContext): Promise<void>;
};

const waitMs = 15_000;

/** Waits until `check` gives true, else fails with what `describe` says the page shows. */
async function until(
  what: string,
  check: () => Promise<boolean>,
  describe?: () => Promise<unknown>,
): Promise<void> {
  const end = Date.now() + waitMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) {
      const seen = describe ? await describe().catch((error: unknown) => error) : undefined;
      throw new Error(
        `timed out waiting for ${what}${seen ? `; the page shows ${JSON.stringify(seen)}` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const shownText = (page: EnginePage) => page.value<string[]>(helper('shownText()'));

async function sees(page: EnginePage, text: string | RegExp) {
  const matches = (line: string) => (typeof text === 'string' ? line === text : text.test(line));
  await until(
    `"${text}"`,
    async () => (await shownText(page)).some(matches),
    () => shownText(page),
  );
}

async function seesNo(page: EnginePage, text: string) {
  await until(
    `"${text}" to go`,
    async () => !(await shownText(page)).includes(text),
    () => shownText(page),
  );
}

const exists = (page: EnginePage, target: Target) =>
  page.value<boolean>(
    helper(`find(${JSON.stringify(target.role)}, ${JSON.stringify(target.name)}) !== null`),
  );

async function seesControl(page: EnginePage, target: Target) {
  await until(
    `${target.role} "${target.name}"`,
    () => exists(page, target),
    () => shownText(page),
  );
}

const selectedTab = (page: EnginePage) => page.value<string | null>(helper(`selectedTab()`));

async function tabIsSelected(page: EnginePage, label: string) {
  await until(
    `tab ${label} selected`,
    async () => (await selectedTab(page)) === label,
    () => selectedTab(page),
  );
}

const address = (page: EnginePage) =>
  page.value<string>('decodeURIComponent(location.pathname + location.search)');

async function isAt(page: EnginePage, expected: string) {
  await until(
    `the address ${expected}`,
    async () => (await address(page)) === expected,
    () => address(page),
  );
}

async function titleIs(page: EnginePage, expected: string) {
  await until(
    `the title ${expected}`,
    async () => (await page.value<string>('document.title')) === expected,
    () => page.value<string>('document.title'),
  );
}

const focused = (page: EnginePage) => page.value<string>(helper('focused()'));

async function focusIs(page: EnginePage, expected: string) {
  await until(
    `the focus on ${expected}`,
    async () => (await focused(page)) === expected,
    () => focused(page),
  );
}

/** The app has taken over the first screen: the hidden regions' grids are in the page. */
async function appIsIn(page: EnginePage) {
  await until('the app', () =>
    page.value<boolean>(
      `document.querySelector('[aria-hidden="true"] [data-testid="product-card"]') !== null`,
    ),
  );
}

function equal(actual: unknown, expected: unknown, what: string) {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

// The stand-in's control endpoints, from Node (they refuse the page's own requests).
type Logged = { path: string; query: Record<string, string> };
const control = async (site: Site, name: string, body?: object) => {
  const response = await fetch(`${site.origin}/__control/${name}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`/__control/${name}: ${response.status}`);
  return response.json() as Promise<unknown>;
};
export const resetStandIn = (site: Site) => control(site, 'reset', {});
const requests = async (site: Site) => (await control(site, 'requests')) as Logged[];
const listRegions = async (site: Site) =>
  (await requests(site))
    .filter((r) => r.path.endsWith('api/v2/product/list'))
    .map((r) => r.query.region ?? '')
    .sort();
const asked = async (site: Site, endpoint: 'detail' | 'code') =>
  (await requests(site)).filter((r) => r.path.endsWith(`api/v2/product/${endpoint}`));

async function listRegionsAre(site: Site, expected: string[]) {
  // The hidden regions' answers may still be on their way.
  await until(
    `list requests ${expected.join(',')}`,
    async () => JSON.stringify(await listRegions(site)) === JSON.stringify(expected),
  ).catch(async () => equal(await listRegions(site), expected, 'list requests'));
}

const card = (name: string): Target => ({ role: 'button', name });
const tab = (name: string): Target => ({ role: 'tab', name });
const backArrow: Target = { role: 'button', name: 'Quay lại' };
const callButton: Target = { role: 'button', name: 'Hỗ trợ trực tuyến' };
const retry: Target = { role: 'button', name: 'Thử lại' };
const codeLine = /^Cầu đẹp hôm nay: /;

async function clickWhenShown(page: EnginePage, target: Target) {
  await seesControl(page, target);
  await page.click(target);
}

async function productPageIsShown(page: EnginePage) {
  await sees(page, codeLine);
  await sees(page, 'Kết Quả');
}

export const userPaths: UserPath[] = [
  {
    name: 'the first grid and its three list requests',
    async run({ page, site, shot }) {
      await page.goto(site.origin);
      await seesControl(page, card('Bạch Thủ Lô'));
      await sees(page, 'NUMORA');
      await tabIsSelected(page, 'MIỀN BẮC');
      await listRegionsAre(site, ['1', '2', '3']);
      await appIsIn(page);
      // Drawn before React in this engine too: by the page's own script, or by the entry's first
      // screen where the answer came after the entry.
      equal(
        await page.value<boolean>('window.__numoraEarlyStart.gridDrawn === true'),
        true,
        "the page's own grid",
      );
      await shot('01-north-grid');
    },
  },
  {
    name: 'the region tabs and their addresses',
    async run({ page, site, shot }) {
      await page.goto(site.origin);
      await appIsIn(page);
      for (const [label, slug, product, title, picture] of [
        ['MIỀN TRUNG', '/mien-trung', 'Xỉu Chủ', 'Miền Trung – Numora', '02-centre-grid'],
        ['MIỀN NAM', '/mien-nam', 'Bao Lô 2 Số', 'Miền Nam – Numora', '03-south-grid'],
        ['MIỀN BẮC', '/', 'Bạch Thủ Lô', 'Miền Bắc – Numora', undefined],
      ] as const) {
        await clickWhenShown(page, tab(label));
        await tabIsSelected(page, label);
        await seesControl(page, card(product));
        await isAt(page, slug);
        await titleIs(page, title);
        if (picture) await shot(picture);
      }
      await listRegionsAre(site, ['1', '2', '3']);
    },
  },
  {
    name: 'a card, its statistics table and its code; the back arrow asks for no list',
    async run({ page, site, shot }) {
      await page.goto(site.origin);
      await clickWhenShown(page, card('Bạch Thủ Lô'));
      await productPageIsShown(page);
      for (const text of ['Ngày', 'Cầu Số', '19/12/2025']) await sees(page, text);
      await isAt(page, '/mien-bac/san-pham?linkId=mb01&linkName=Bạch Thủ Lô');
      await titleIs(page, 'Bạch Thủ Lô – Numora');
      equal(
        (await asked(site, 'code')).map((r) => r.query),
        [{ linkId: 'mb01', userToken: 'null' }],
        'code requests',
      );
      await shot('04-product');
      await clickWhenShown(page, backArrow);
      await seesControl(page, card('Bạch Thủ Lô'));
      await seesNo(page, 'Ngày');
      await isAt(page, '/');
      await listRegionsAre(site, ['1', '2', '3']);
    },
  },
  {
    name: "the browser's Back and Forward over two regions",
    async run({ page, site }) {
      await page.goto(`${site.origin}/robots.txt`);
      await page.goto(site.origin);
      await appIsIn(page);
      await clickWhenShown(page, tab('MIỀN TRUNG'));
      await isAt(page, '/mien-trung');
      // A second region takes the first one's place: Back goes to "Miền Bắc".
      await clickWhenShown(page, tab('MIỀN NAM'));
      await isAt(page, '/mien-nam');
      await page.back();
      await tabIsSelected(page, 'MIỀN BẮC');
      await isAt(page, '/');
      await page.forward();
      await tabIsSelected(page, 'MIỀN NAM');
      await seesControl(page, card('Bao Lô 2 Số'));
      await isAt(page, '/mien-nam');
      await page.back();
      await isAt(page, '/');
      await page.back();
      await isAt(page, '/robots.txt');
      await listRegionsAre(site, ['1', '2', '3']);
    },
  },
  {
    // Firefox spun for ever here: a message React's scheduler posted as the page was put
    // into the back-forward cache never arrived (src/interface/web_start/page_cache.ts).
    name: 'a product page after leaving the site and coming back (the back-forward cache)',
    async run({ page, site, shot }) {
      await page.goto(`${site.origin}/robots.txt`);
      await page.goto(site.origin);
      await appIsIn(page);
      await clickWhenShown(page, card('Bạch Thủ Lô'));
      await productPageIsShown(page);
      await page.back();
      await isAt(page, '/');
      await page.back();
      await isAt(page, '/robots.txt');
      await page.forward();
      await isAt(page, '/');
      await page.forward();
      await isAt(page, '/mien-bac/san-pham?linkId=mb01&linkName=Bạch Thủ Lô');
      await productPageIsShown(page);
      await shot('05-product-after-page-cache');
    },
  },
  {
    name: 'a reload on a product page',
    async run({ page, site, shot }) {
      await page.goto(site.origin);
      await clickWhenShown(page, tab('MIỀN TRUNG'));
      await clickWhenShown(page, card('Xỉu Chủ'));
      await productPageIsShown(page);
      await resetStandIn(site);
      await page.reload();
      await tabIsSelected(page, 'MIỀN TRUNG');
      await productPageIsShown(page);
      await titleIs(page, 'Xỉu Chủ – Numora');
      equal(
        (await asked(site, 'code')).map((r) => r.query.linkId),
        ['mt03'],
        'code requests',
      );
      await shot('06-reloaded-product');
      await clickWhenShown(page, backArrow);
      await seesControl(page, card('Xỉu Chủ'));
      await isAt(page, '/mien-trung');
    },
  },
  {
    name: 'the chat frame, its back arrow and a fresh Home',
    async run({ page, site, shot }) {
      await page.goto(site.origin);
      await appIsIn(page);
      await clickWhenShown(page, tab('MIỀN NAM'));
      await tabIsSelected(page, 'MIỀN NAM');
      await clickWhenShown(page, callButton);
      await titleIs(page, 'Hỗ trợ – Numora');
      await sees(page, 'Numora');
      await until('the chat frame', () =>
        page.value<boolean>(
          `document.querySelector('iframe')?.src?.startsWith(${JSON.stringify(site.chatLink)}) ?? false`,
        ),
      );
      await seesNo(page, 'Loading...');
      // The stand-in's chat page, drawn in the frame.
      await until(
        'the chat page in its frame',
        async () => (await page.frameText())?.includes('Numora hỗ trợ') ?? false,
        () => page.frameText(),
      );
      await shot('07-chat');
      await resetStandIn(site);
      await clickWhenShown(page, backArrow);
      await tabIsSelected(page, 'MIỀN BẮC');
      await seesControl(page, card('Bạch Thủ Lô'));
      await listRegionsAre(site, ['1', '2', '3']);
    },
  },
  {
    name: 'the chat host refuses the connection: the failure view and "Thử lại"',
    // The stand-in's chat is the page's own origin here; a refusing host needs a build of its own.
    skip: () =>
      'needs a web build whose chat link points at a closed port; in Chromium the app cannot tell such an error page from the chat (README, the chat)',
    run: () => Promise.reject(new Error('skipped')),
  },
  {
    name: 'a link outside the chat host tapped in the chat: the chat stays on screen',
    async run({ page, site, shot }) {
      await page.goto(site.origin);
      await appIsIn(page);
      await clickWhenShown(page, callButton);
      await until(
        'the chat page in its frame',
        async () => (await page.frameText())?.includes('Numora hỗ trợ') ?? false,
        () => page.frameText(),
      );
      // The chat counts as shown once its load has stood for half a second (a refusal that
      // soon is the chat link's own); a user reads before tapping.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await page.clickInFrame('#news-link');
      // Give the engine a moment to take the link (or to put its own page in the frame).
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await shot('07b-chat-after-outside-link');
      await until(
        'the chat page still in its frame',
        async () => (await page.frameText())?.includes('Numora hỗ trợ') ?? false,
        () => page.frameText(),
      );
      await seesNo(page, 'Không tải được trang hỗ trợ');
    },
  },
  {
    name: 'a failed list and "Thử lại"',
    async run({ page, site, shot }) {
      await control(site, 'config', { fail: { list: 'status500' } });
      await page.goto(site.origin);
      await sees(page, 'No Internet');
      await seesControl(page, retry);
      await shot('08-list-failed');
      await control(site, 'config', { fail: { list: null } });
      await page.click(retry);
      await seesControl(page, card('Bạch Thủ Lô'));
      await seesNo(page, 'No Internet');
      // The three first loads, and one more for the shown region only.
      await listRegionsAre(site, ['1', '1', '2', '3']);
    },
  },
  {
    name: 'an offline start after the service worker',
    skip: (engine, page) =>
      page.setOffline
        ? undefined
        : engine === 'webkit'
          ? "WebKitGTK's MiniBrowser has no service worker for the stand-in's origin (navigator.serviceWorker is undefined), and its WebDriver cannot cut the network"
          : 'this driver cannot cut the network',
    async run({ page, site, shot }) {
      let failed = true;
      try {
        await page.goto(site.origin);
        await seesControl(page, card('Bạch Thủ Lô'));
        await until('the service worker', () =>
          page.value<boolean>('navigator.serviceWorker.ready.then((r) => r.active !== null)'),
        );
        await page.setOffline!(true);
        await page.reload();
        await sees(page, 'No Internet');
        await seesControl(page, retry);
        await tabIsSelected(page, 'MIỀN BẮC');
        equal(
          await page.value('navigator.serviceWorker.controller !== null'),
          true,
          'from the worker',
        );
        await shot('09-offline-start');
        await page.setOffline!(false);
        await page.click(retry);
        await seesControl(page, card('Bạch Thủ Lô'));
        failed = false;
      } finally {
        // The later paths share this browser and origin: they start as a first visit does,
        // with no worker answering from its cache what the stand-in is told to hold back.
        // Should this fail too, the path's own failure is the one to read.
        await page.setOffline!(false);
        await page
          .value<boolean>(
            `Promise.all([
            navigator.serviceWorker.getRegistrations().then((all) => Promise.all(all.map((r) => r.unregister()))),
            caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key)))),
          ]).then(() => true)`,
          )
          .catch((error: unknown) => {
            if (!failed) throw error;
            return false;
          });
      }
    },
  },
  {
    name: 'Tab and the arrow keys on the home screen',
    async run({ page, site, shot }) {
      await page.goto(site.origin);
      await appIsIn(page);
      await seesControl(page, card('Bạch Thủ Lô'));
      const press = (key: Key) => page.press(key);
      await press('Tab');
      await focusIs(page, 'button Bạch Thủ Lô');
      await press('Tab');
      await focusIs(page, 'button Song Thủ Lô');
      // On through the cards to the tab list, a single stop, then the call button.
      const stops: string[] = [];
      for (let i = 0; i < 20 && (await focused(page)) !== 'tab MIỀN BẮC'; i++) {
        await press('Tab');
        stops.push(await focused(page));
      }
      await focusIs(page, 'tab MIỀN BẮC');
      await press('ArrowRight');
      await focusIs(page, 'tab MIỀN TRUNG');
      await tabIsSelected(page, 'MIỀN BẮC');
      await press('Enter');
      await tabIsSelected(page, 'MIỀN TRUNG');
      await seesControl(page, card('Xỉu Chủ'));
      await press('Tab');
      await focusIs(page, 'button Hỗ trợ trực tuyến');
      await shot('10-keyboard');
    },
  },
  {
    name: "the first screen before the app is in: the tabs' keys, a tab chosen, then that region",
    async run({ page, site, shot }) {
      // The app's chunk held back, so the entry's own first screen is what the keys reach.
      await control(site, 'config', { appChunkLatencyMs: 8000 });
      await page.goto(site.origin);
      await seesControl(page, card('Bạch Thủ Lô'));
      const press = (key: Key) => page.press(key);
      for (let i = 0; i < 20 && (await focused(page)) !== 'tab MIỀN BẮC'; i++) await press('Tab');
      await focusIs(page, 'tab MIỀN BẮC');
      await press('ArrowLeft');
      await focusIs(page, 'tab MIỀN NAM');
      await press('ArrowRight');
      await press('ArrowRight');
      await focusIs(page, 'tab MIỀN TRUNG');
      await press('Enter');
      await tabIsSelected(page, 'MIỀN TRUNG');
      equal(
        await page.value<boolean>(
          `document.querySelector('[aria-hidden="true"] [data-testid="product-card"]') !== null`,
        ),
        false,
        'the app in before its chunk',
      );
      await shot('11-first-screen-tab');
      // The app comes, opens the region chosen, and the tab keeps the focus.
      await appIsIn(page);
      await seesControl(page, card('Xỉu Chủ'));
      await focusIs(page, 'tab MIỀN TRUNG');
    },
  },
];
