import { expect, type Locator, type Page, type Route } from '@playwright/test';

export const origin = () => {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is not set: the global set-up did not run');
  return value;
};

export type LoggedRequest = { path: string; query: Record<string, string> };

/** The stand-in's control endpoints. */
export const standIn = {
  async reset() {
    await post('/__control/reset', {});
  },
  async config(body: object) {
    await post('/__control/config', body);
  },
  async requests(): Promise<LoggedRequest[]> {
    const response = await fetch(origin() + '/__control/requests');
    return (await response.json()) as LoggedRequest[];
  },
  /** The regions whose lists were asked for, sorted: answers to parallel calls race. */
  async listRegions(): Promise<string[]> {
    return (await standIn.requests())
      .filter((r) => r.path.endsWith('api/v2/product/list'))
      .map((r) => r.query.region ?? '')
      .sort();
  },
  async chat(): Promise<unknown> {
    const response = await fetch(origin() + '/__control/chat');
    return response.json();
  },
};

/**
 * The product requests `page` sends, in the order it sends them: `endpoint` is `list`, `detail`
 * or `code`, `id` the list's region or the product's linkId. Only this page's: the stand-in's log
 * also holds what tests in other workers ask, and each test's reset clears it for all of them.
 */
export function productRequests(page: Page): { endpoint: string; id: string }[] {
  const sent: { endpoint: string; id: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const at = url.pathname.lastIndexOf('/api/v2/product/');
    if (at < 0 || request.method() === 'OPTIONS') return;
    const endpoint = url.pathname.slice(at + '/api/v2/product/'.length);
    const id = url.searchParams.get(endpoint === 'list' ? 'region' : 'linkId') ?? '';
    sent.push({ endpoint, id });
  });
  return sent;
}

async function post(path: string, body: object) {
  const response = await fetch(origin() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** The call button's name, as a screen reader announces it. */
export const callButtonName = 'Hỗ trợ trực tuyến';

/** A product card of the grid, by the product's name. */
export const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The floating call button. */
export const callButton = (page: Page) => page.getByRole('button', { name: callButtonName });

/** The back arrow of the shown page. */
export const backButton = (page: Page) => page.getByRole('button', { name: 'Quay lại' });

/** A region tab of the bottom bar, by its label. */
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

export async function expectSelectedTab(page: Page, label: string) {
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Text on the shown page: hidden region stacks stay in the document, marked aria-hidden. */
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).and(notHidden(page));

/** The element with this test id on the shown page. */
export const shownTestId = (page: Page, testId: string) =>
  page.getByTestId(testId).and(notHidden(page));

export const notHidden = (page: Page) =>
  page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]');

/**
 * Waits until the app has taken over the start page's first screen: the other regions' grids,
 * which only the app builds, are in the page, hidden. While the first screen's nodes give way
 * to the app's, the focus can be on the document's body for a frame.
 */
export async function appIsIn(page: Page) {
  await expect(page.locator('[aria-hidden="true"] [data-testid="product-card"]')).not.toHaveCount(
    0,
  );
}

/**
 * The app's navigators are in, whether or not the lists have answered: the hidden regions'
 * pages are built, with their grids, spinners or failures. The first screen has no hidden page,
 * and the page's own frame already gives the tab the app's title, so the title tells nothing.
 */
export async function navigatorsIn(page: Page, timeout?: number) {
  const hiddenPage = page.locator('[aria-hidden="true"] [data-testid^="product-"]');
  await expect(hiddenPage.first()).toBeAttached({ timeout });
}

/** The app's own chunk, which the start page loads after its first grid. */
export const appChunk = /\/_expo\/static\/js\/web\/web_app-\w+\.js(\?.*)?$/;

/** The page's entry script, which draws the first screen over the page's own first frame. */
export const entryScript = /\/_expo\/static\/js\/web\/index-\w+\.js(\?.*)?$/;

/**
 * Holds every request for the app's chunk (or `script`) until `release`, then lets them
 * through: the page's first screen (or frame) stays on its own for as long as a test looks at it.
 */
export async function holdAppChunk(page: Page, script: RegExp = appChunk) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  await page.route(script, (route: Route) => {
    const passed = released.then(() => route.continue());
    held.push(passed);
    return passed;
  });
  return {
    release: async () => {
      release();
      await Promise.all(held);
    },
  };
}

/**
 * Pulls `target` down with one finger, by the browser's own touch input (as a phone's screen
 * sends it): a touch 40 below its top edge moved `distance` down in `steps` moves, then lifted.
 * `afterMove` runs after each move, to look at every frame of the gesture.
 */
export async function touchPull(
  page: Page,
  target: Locator,
  {
    distance = 300,
    steps = 10,
    afterMove,
  }: { distance?: number; steps?: number; afterMove?: (step: number) => Promise<void> } = {},
) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull: the target is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  try {
    await touch('touchStart', [{ x, y }]);
    for (let step = 1; step <= steps; step++) {
      await touch('touchMove', [{ x, y: y + (distance * step) / steps }]);
      await afterMove?.(step);
    }
    await touch('touchEnd', []);
  } finally {
    await cdp.detach();
  }
}

/**
 * The start page's two screens that draw the same controls: the entry's own first screen (the
 * app's chunk held until `release`), and the app once it has taken over (`release` does
 * nothing). For what both must do alike.
 */
export const startScreens = [
  {
    name: 'on the first screen',
    open: async (page: Page) => {
      const chunk = await holdAppChunk(page);
      await page.goto(origin());
      await expect(page.locator('[data-testid="first-screen-page"]')).toBeAttached();
      return chunk;
    },
  },
  {
    name: 'in the app',
    open: async (page: Page) => {
      await page.goto(origin());
      await navigatorsIn(page);
      return { release: async () => undefined };
    },
  },
] as const;
