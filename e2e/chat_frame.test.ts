import { expect, test, type Page } from '@playwright/test';

import { outsideLinks } from '../service/chat_page';
import { appIsIn, callButton, origin, screenshot, shown, standIn } from './helpers';

// The chat frame as a user meets it, in whatever engine runs the suite: only the page, the
// keyboard and the console are used (no engine's own protocol), and every wait is for what
// the page shows.

const failureText = 'Không tải được trang hỗ trợ. Hãy kiểm tra kết nối mạng rồi thử lại.';
const greeting = 'Xin chào! Numora có thể giúp gì cho bạn hôm nay?';
const frameTitle = 'Trò chuyện hỗ trợ trực tuyến';

const chat = (page: Page) => page.frameLocator(`iframe[title="${frameTitle}"]`);
const retry = (page: Page) => page.getByRole('button', { name: 'Thử lại' });

/** The page's console lines, and how many times the chat's on-load action ran. */
function consoleOf(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return { lines, loads: () => lines.filter((line) => line === 'Hello Tawk!').length };
}

/** Whether our failure text was ever in the page since it started: a frame could miss it. */
async function watchFailure(page: Page) {
  await page.addInitScript((text) => {
    const flag = window as unknown as { __chatFailureSeen?: boolean };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) flag.__chatFailureSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, failureText);
  return () =>
    page.evaluate(() => (window as unknown as { __chatFailureSeen?: boolean }).__chatFailureSeen);
}

test.beforeEach(async () => {
  await standIn.reset();
});

test.describe('a link outside the chat host', () => {
  test('leaves the chat on screen and writes its address to the console', async ({ page }) => {
    const log = consoleOf(page);
    const failureSeen = await watchFailure(page);
    await page.goto(origin());
    await callButton(page).click();
    await expect.poll(log.loads).toBe(1);
    await expect(chat(page).getByText(greeting)).toBeVisible();

    await chat(page).locator('#news-link').click();
    await expect
      .poll(() => log.lines.some((line) => outsideLinks.news.startsWith(line)))
      .toBe(true);
    // The chat is there again (the engine may have put its own page in the frame for a moment).
    await expect(chat(page).getByText(greeting)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect(shown(page, 'Loading...')).toHaveCount(0);
    expect(await failureSeen()).toBeUndefined();
    await screenshot(page, 'chat-after-outside-link');
  });
});

test.describe('"Thử lại" on the chat that could not load', () => {
  test('still offline: it shows a spinner, then "Thử lại" again, which has the focus', async ({
    page,
    context,
  }) => {
    await page.goto(origin());
    await appIsIn(page);
    await context.setOffline(true);
    await callButton(page).click();
    await expect(shown(page, failureText)).toBeVisible();

    await retry(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('progressbar', { name: 'Đang tải' })).toBeVisible();
    await screenshot(page, 'chat-retrying');
    await expect(retry(page)).toBeFocused();
    await expect(shown(page, failureText)).toBeVisible();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
    await context.setOffline(false);
  });

  test('back online: the chat loads, and the focus is in its frame', async ({ page, context }) => {
    const log = consoleOf(page);
    await page.goto(origin());
    await appIsIn(page);
    await context.setOffline(true);
    await callButton(page).click();
    await expect(shown(page, failureText)).toBeVisible();

    await context.setOffline(false);
    await retry(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(log.loads).toBe(1);
    await expect(chat(page).getByText(greeting)).toBeVisible();
    await expect(page.locator(`iframe[title="${frameTitle}"]`)).toBeFocused();
    // The keyboard goes on inside the chat.
    await page.keyboard.press('Tab');
    await expect(chat(page).locator(':focus')).toHaveCount(1);
  });
});
