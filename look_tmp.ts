/*
 * Opens the web app at the given origin while the service is told to answer `list` with a failure,
 * logs what the page does and saves a screenshot. The failure is set before the browser starts and
 * reset after the screenshot; an error in between skips that reset.
 */
import { chromium } from '@playwright/test';
const origin = process.argv[2]!;
(async () => {
  await fetch(origin + '/__control/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fail: { list: 'status500' } }) });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('console', (m) => console.log('console:', m.text().slice(0, 200)));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  page.on('requestfailed', (r) => console.log('failed:', r.url(), r.failure()?.errorText));
  page.on('response', (r) => console.log('resp:', r.status(), r.url().slice(0, 100)));
  // The handler neither continues, fulfils nor aborts the request, so the app script stays
  // pending.
  await page.route(/\/_expo\/static\/js\/web\/app-.*\.js$/, () => {});
  const t = Date.now();
  await page.goto(origin + '/', { timeout: 15000 }).catch((e) => console.log('goto', e.message.slice(0, 100)));
  console.log('goto took', Date.now() - t);
  await page.screenshot({ path: '/tmp/look/fail.png' });
  await fetch(origin + '/__control/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  await browser.close();
})();
