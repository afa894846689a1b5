import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  callButton,
  card,
  holdAppChunk,
  navigatorsIn,
  origin,
  screenshot,
  shown,
  shownTestId,
  standIn,
  startScreens,
  tab,
} from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

/** The colour of the state layer drawn over a control, or "none". */
const layer = (control: Locator) =>
  control.evaluate((e) => {
    const drawn = e.querySelector('[data-testid="press-layer"]');
    return drawn ? getComputedStyle(drawn).backgroundColor : 'none';
  });

/** Tabs until `control` has the focus (at most 20 times). */
async function tabTo(page: Page, control: Locator) {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((e) => e === document.activeElement)) return;
  }
  throw new Error('Tab never reached the control');
}

/** The focus ring drawn: a frame over the control's contents, or an outline around it. */
const ring = (control: Locator) =>
  control.evaluate((e) => {
    const frame = getComputedStyle(e, '::after');
    if (frame.content !== 'none' && frame.borderTopStyle !== 'none') {
      const { borderTopWidth: width, borderTopStyle: style, borderTopColor: color, top } = frame;
      return { drawn: 'inside', width, style, color, inset: top };
    }
    const { outlineWidth: width, outlineStyle: style, outlineColor: color } = getComputedStyle(e);
    return { drawn: 'around', width, style, color, offset: getComputedStyle(e).outlineOffset };
  });

test.describe('a control shows it is pressed', () => {
  // A card shows no press: under the pointer it has its hover layer, and keeps just that.
  const controls: [string, (page: Page) => Locator, string, string][] = [
    [
      'a card',
      (page) => card(page, 'Bạch Thủ Lô'),
      'rgba(255, 255, 255, 0.08)',
      'rgba(255, 255, 255, 0.08)',
    ],
    [
      'a tab',
      (page) => tab(page, 'MIỀN TRUNG'),
      'rgba(255, 255, 255, 0.08)',
      'rgba(255, 255, 255, 0.24)',
    ],
    ['the call button', callButton, 'rgba(255, 255, 255, 0.08)', 'rgba(255, 255, 255, 0.24)'],
  ];
  for (const [label, control, hovered, pressed] of controls) {
    for (const screen of startScreens)
      test(`${label}: a layer under the pointer, and while pressed, ${screen.name}`, async ({
        page,
      }) => {
        await screen.open(page);
        const target = control(page);
        await expect(target).toBeVisible();
        expect(await layer(target)).toBe('none');
        await target.hover();
        await expect.poll(() => layer(target)).toBe(hovered);
        await page.mouse.down();
        await expect.poll(() => layer(target)).toBe(pressed);
        // And still, once the press has surely begun.
        await page.waitForTimeout(300);
        expect(await layer(target)).toBe(pressed);
        if (label === 'a card') await screenshot(page, '23-card-pressed');
        await page.mouse.move(1, 1);
        await page.mouse.up();
        await expect.poll(() => layer(target)).toBe('none');
      });
  }

  // A finger has no hover: what shows while it is down is the press alone.
  const touched: [string, (page: Page) => Locator, string][] = [
    ['a card shows nothing', (page) => card(page, 'Bạch Thủ Lô'), 'none'],
    [
      'a tab shows its pressed layer',
      (page) => tab(page, 'MIỀN TRUNG'),
      'rgba(255, 255, 255, 0.24)',
    ],
  ];
  for (const [label, control, pressed] of touched) {
    for (const screen of startScreens)
      test(`held down by a finger, ${label}, ${screen.name}`, async ({ page }) => {
        await screen.open(page);
        const target = control(page);
        const box = (await target.boundingBox())!;
        const before = await target.evaluate((e) => getComputedStyle(e).backgroundColor);
        const cdp = await page.context().newCDPSession(page);
        const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
        // Past the delay before a touch counts as a press, then over several frames of the hold.
        await page.waitForTimeout(300);
        for (let frame = 0; frame < 5; frame++) {
          await page.waitForTimeout(60);
          expect(await layer(target)).toBe(pressed);
          expect(await target.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(before);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
        await cdp.detach();
      });
  }

  for (const screen of startScreens)
    test(`"Thử lại": a red layer under the pointer, ${screen.name}`, async ({ page }) => {
      await standIn.config({ fail: { list: 'status500' } });
      await screen.open(page);
      const retry = page.getByRole('button', { name: 'Thử lại' });
      await retry.hover();
      await expect.poll(() => layer(retry)).toBe('rgba(213, 1, 2, 0.08)');
    });
});

test.describe("the call button's tooltip", () => {
  const tooltip = (page: Page) => page.getByText('Increment', { exact: true });
  for (const screen of startScreens) {
    test(`shows under the pointer and goes as it leaves, ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      await expect(tooltip(page)).toHaveCount(0);
      await callButton(page).hover();
      await expect(tooltip(page)).toBeVisible();
      await page.mouse.move(1, 1);
      await expect(tooltip(page)).toHaveCount(0);
    });

    test(`shows for a finger held on the button, and stays while it has the focus, ${screen.name}`, async ({
      page,
    }) => {
      await screen.open(page);
      const box = (await callButton(page).boundingBox())!;
      const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      await page.waitForTimeout(300);
      await expect(tooltip(page)).toHaveCount(0);
      await expect(tooltip(page)).toBeVisible();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(1000);
      await expect(tooltip(page)).toBeVisible();
      // The finger also gave the button the focus, which the tooltip stays for; a tap elsewhere
      // takes both away.
      await page.touchscreen.tap(box.x - 100, 60);
      await expect(tooltip(page)).toHaveCount(0);
      await cdp.detach();
    });
  }
});

test.describe('the keyboard focus ring', () => {
  const white = 'rgb(255, 255, 255)';
  const inside = { drawn: 'inside', width: '3px', style: 'solid', color: white, inset: '2px' };
  const around = {
    drawn: 'around',
    width: '3px',
    style: 'solid',
    color: 'rgb(26, 26, 29)',
    offset: '2px',
  };

  for (const screen of startScreens)
    test(`is 3 wide and white inside a card and a tab; dark and 2 clear around the call button, ${screen.name}`, async ({
      page,
    }) => {
      await screen.open(page);
      await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
      // In the order Tab reaches them.
      const controls: [Locator, object, string?][] = [
        [card(page, 'Bạch Thủ Lô'), inside, '24-card-focus-ring'],
        [tab(page, 'MIỀN BẮC'), inside, '25-tab-focus-ring'],
        [callButton(page), around],
      ];
      for (const [control, expected, picture] of controls) {
        await tabTo(page, control);
        expect(await ring(control)).toEqual(expected);
        if (picture)
          await screenshot(page, `${picture}${screen === startScreens[0] ? '-first-screen' : ''}`);
      }
    });

  for (const screen of startScreens)
    test(`is not drawn for a click, ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      const north = tab(page, 'MIỀN BẮC');
      await north.click();
      expect(await ring(north)).toMatchObject({ drawn: 'around', style: 'none' });
    });
});

test.describe('after "Thử lại" brought the page', () => {
  test('the focus is on the first card of the list', async ({ page }) => {
    await standIn.config({ fail: { list: 'status500' } });
    await page.goto(origin());
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await tabTo(page, retry);
    await standIn.config({ fail: { list: null } });
    await page.keyboard.press('Enter');
    await expect(card(page, 'Bạch Thủ Lô')).toBeFocused();
  });

  test('the focus is on the title of the product page', async ({ page }) => {
    await standIn.config({ fail: { detail: 'status500' } });
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    await expect(shown(page, 'No Internet')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await tabTo(page, retry);
    await standIn.config({ fail: { detail: null } });
    await page.keyboard.press('Enter');
    await expect(shown(page, 'Kết Quả')).toBeVisible();
    await expect(shownTestId(page, 'page-title')).toBeFocused();
  });

  test('a code\'s retry that fails again puts the focus on the banner\'s new "Thử lại"', async ({
    page,
  }) => {
    await standIn.config({ fail: { code: 'status500' } });
    await page.goto(origin());
    await card(page, 'Song Thủ Lô').click();
    const retry = shownTestId(page, 'product-code-retry');
    await tabTo(page, retry);
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await standIn.requests()).filter((r) => r.path.endsWith('code')).length)
      .toBe(2);
    await expect(shownTestId(page, 'product-code-retry')).toBeFocused();
  });

  test('a retry that fails again keeps the focus on "Thử lại"', async ({ page }) => {
    await standIn.config({ fail: { list: 'status500' } });
    await page.goto(origin());
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await tabTo(page, retry);
    await page.keyboard.press('Enter');
    await expect.poll(() => standIn.listRegions()).toEqual(['1', '1', '2', '3']);
    await expect(retry).toBeFocused();
  });

  test('a "Thử lại" pressed on the first screen that fails in the app leaves the focus on "Thử lại"', async ({
    page,
  }) => {
    await standIn.config({ fail: { list: 'status500' } });
    const chunk = await holdAppChunk(page);
    // The failed answer is in before the page's load, which then awaits the held chunk.
    await page.goto(origin(), { waitUntil: 'domcontentloaded' });
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await tabTo(page, retry);
    // The retry's answer comes only once the app has taken over from the first screen.
    await standIn.config({ latencyMs: 1500, fail: { list: 'status500' } });
    await page.keyboard.press('Enter');
    await chunk.release();
    await navigatorsIn(page);
    await expect.poll(() => standIn.listRegions()).toEqual(['1', '1', '2', '3']);
    await expect(retry).toBeFocused();
  });
});
