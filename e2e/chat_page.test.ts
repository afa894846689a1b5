import { expect, test } from '@playwright/test';

import { visitorScript } from '../src/interface/support/chat_navigation';
import { standIn } from './helpers';

const chatLink = () => process.env.E2E_CHAT_LINK ?? '';
const email = 'support-visitor@numora.vn';

test.beforeEach(async () => {
  await standIn.reset();
});

test.describe('the visitor script in the chat page', () => {
  test('hands over the e-mail alone before the name is known, then name and e-mail', async ({
    page,
  }) => {
    await page.goto(chatLink());
    await page.evaluate(visitorScript({ email }));
    await expect.poll(() => standIn.chat()).toEqual([{ email }]);

    await page.evaluate(visitorScript({ name: 'a1b2c3d4e5f60708', email }));
    await expect
      .poll(() => standIn.chat())
      .toEqual([{ email }, { name: 'a1b2c3d4e5f60708', email }]);
  });

  test('run before the page API exists, it waits for the page to load', async ({ page }) => {
    await page.addInitScript(visitorScript({ name: 'early', email }));
    await page.goto(chatLink());
    await expect.poll(() => standIn.chat()).toEqual([{ name: 'early', email }]);
  });

  test('values cannot break out of the script', async ({ page }) => {
    const name = `"); window.__pwned = 1; ("\u2028</script>`;
    await page.goto(chatLink());
    await page.evaluate(visitorScript({ name, email }));
    await expect.poll(() => standIn.chat()).toEqual([{ name, email }]);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
