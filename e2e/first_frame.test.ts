import { expect, test, type Page } from '@playwright/test';

import { origin, screenshot, shown, standIn } from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * Where the title, the region labels and the spinner stand, and the bars' colours. The hidden
 * regions' pages are left out; the page's own frame has no hidden pages, and its labels are
 * only a picture of the bar (hidden from screen readers), so there any text counts.
 */
async function frame(page: Page, inApp: boolean) {
  const spinner = page.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  const text = (label: string) =>
    (inApp ? shown(page, label) : page.getByText(label, { exact: true })).boundingBox();
  return {
    title: await text('NUMORA'),
    north: await text('MIỀN BẮC'),
    south: await text('MIỀN NAM'),
    spinner: await spinner.boundingBox(),
    bars: await page.evaluate(() =>
      [5, 910].map((y) => {
        const element = document.elementFromPoint(200, y);
        let node: Element | null = element;
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
          node = node.parentElement;
        }
        return node ? getComputedStyle(node).backgroundColor : undefined;
      }),
    ),
  };
}

test('the page draws the bars and the spinner before any script runs, where the app draws them', async ({
  page,
  context,
}) => {
  const shell = await context.newPage();
  // Held, not refused: a refused entry script turns the frame into its failure state. The lists
  // held too, or the page's script draws the grid.
  await standIn.config({ latency: { list: 5_000 } });
  await shell.route('**/*.js', () => undefined);
  await shell.goto(origin(), { waitUntil: 'commit' });
  const drawn = await frame(shell, false);
  expect(drawn.bars).toEqual(['rgb(213, 1, 2)', 'rgb(213, 1, 2)']);

  // The app's own first frame: the lists held back, so its spinner stays.
  await page.goto(origin());
  await expect(page.getByRole('tab', { name: 'MIỀN BẮC' })).toBeVisible();
  const app = await frame(page, true);
  for (const key of ['title', 'north', 'south', 'spinner'] as const) {
    const [a, b] = [drawn[key], app[key]];
    expect(a && b, key).toBeTruthy();
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(a![side] - b![side]), `${key} ${side}`).toBeLessThanOrEqual(1.5);
    }
  }
  expect(app.bars).toEqual(drawn.bars);
  // Once the app has drawn, nothing of the page's own frame is left: one spinner, one title.
  await expect(page.locator('.shell')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await expect(shown(page, 'NUMORA')).toHaveCount(1);
});

/**
 * The page's own frame at an address, as it is painted with every script file refused: the
 * selected tab (the label drawn at the selected size), whether the list's title shows, the top
 * bar's colour, whether a region bar is drawn, and the browser tab's title.
 */
async function shellAt(page: Page, address: string) {
  // Held, not refused: a refused entry script turns the frame into its failure state. The lists
  // held too, or the page's script draws the grid at the start page.
  await standIn.config({ latency: { list: 5_000 } });
  await page.route('**/*.js', () => undefined);
  await page.goto(origin() + address, { waitUntil: 'commit' });
  await expect(page.getByRole('progressbar')).toBeVisible();
  return page.evaluate(() => {
    const labels = Array.from(document.querySelectorAll('.shell-tabs span'));
    const shownLabels = labels.filter((label) => (label as HTMLElement).offsetParent !== null);
    const title = document.querySelector('.shell-bar > span')!;
    return {
      selected: shownLabels
        .filter((label) => getComputedStyle(label).fontSize === '14px')
        .map((label) => label.textContent),
      listTitle: getComputedStyle(title).visibility === 'visible' && title.checkVisibility(),
      topBar: getComputedStyle(document.querySelector('.shell-bar')!).backgroundColor,
      regionBar: shownLabels.length > 0,
      documentTitle: document.title,
    };
  });
}

test.describe('the page draws the bars of the page its address opens', () => {
  const red = 'rgb(213, 1, 2)';
  const cases = [
    ['/', { selected: ['MIỀN BẮC'], listTitle: true, topBar: red, regionBar: true }, 'Miền Bắc'],
    [
      '/mien-nam',
      { selected: ['MIỀN NAM'], listTitle: true, topBar: red, regionBar: true },
      'Miền Nam',
    ],
    [
      '/mien-trung/san-pham?linkId=mt03&linkName=X',
      { selected: ['MIỀN TRUNG'], listTitle: false, topBar: red, regionBar: true },
      'Sản phẩm',
    ],
    [
      '/ho-tro',
      { selected: [], listTitle: false, topBar: 'rgb(26, 26, 29)', regionBar: false },
      'Hỗ trợ',
    ],
  ] as const;
  for (const [address, frame, title] of cases) {
    test(`at ${address}`, async ({ page }) => {
      const drawn = await shellAt(page, address);
      await screenshot(page, `first-frame-${address.split('?')[0]!.replace(/\//g, '_')}`);
      expect(drawn).toEqual({
        ...frame,
        selected: [...frame.selected],
        documentTitle: `${title} – Numora`,
      });
    });
  }
});
