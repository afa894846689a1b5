import { expect, test } from '@playwright/test';

import { origin } from './helpers';
import { colors } from '../src/interface/theme';

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

type Manifest = {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

test.describe('the installable web app', () => {
  test('the page names its language, colour, manifest and icons', async ({ page }) => {
    await page.goto(origin());
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      colors.brandRed,
    );
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      '/apple-touch-icon.png',
    );
    await expect(page.locator('link[rel="icon"]').first()).toHaveAttribute('href', '/favicon.ico');
    // Chromium's own reading of the manifest, as its install prompt does it.
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    expect(read.url).toBe(origin() + '/manifest.webmanifest');
    expect(read.errors).toEqual([]);
    // What keeps Chromium from offering to install the page; a test browser is always in
    // incognito, which is no fault of the page.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
  });

  test('the message for a browser without JavaScript is Vietnamese', async ({ page }) => {
    await page.goto(origin());
    const text = await page.locator('noscript').evaluate((n) => n.textContent ?? '');
    expect(text).toContain('Numora cần JavaScript');
    expect(text).not.toMatch(/enable JavaScript/i);
  });

  test('the manifest is served as one, and each of its icons exists at its size', async ({
    request,
  }) => {
    const answer = await request.get(origin() + '/manifest.webmanifest');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Numora',
      short_name: 'Numora',
      display: 'standalone',
      start_url: '/',
      theme_color: colors.brandRed,
      background_color: colors.brandRed,
    });
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const file = await request.get(origin() + icon.src);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await file.body())).toBe(icon.sizes);
    }
  });

  const files: [string, string, (body: Buffer) => void][] = [
    [
      '/favicon.ico',
      'image/x-icon',
      // An icon directory, never the HTML page.
      (body) => expect(body.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0])),
    ],
    ['/apple-touch-icon.png', 'image/png', (body) => expect(pngSize(body)).toBe('180x180')],
    [
      '/robots.txt',
      'text/plain; charset=utf-8',
      (body) => expect(body.toString('utf8')).toMatch(/^User-agent: \*$/m),
    ],
  ];
  for (const [file, type, check] of files) {
    test(`${file} is served as ${type}`, async ({ request }) => {
      const answer = await request.get(origin() + file);
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toBe(type);
      check(await answer.body());
    });
  }

  test('a missing file is a 404, not the page', async ({ request }) => {
    const answer = await request.get(origin() + '/icon-1024.png');
    expect(answer.status()).toBe(404);
    expect(answer.headers()['content-type']).not.toContain('text/html');
  });

  test.describe('at one device pixel per pixel', () => {
    test.use({ deviceScaleFactor: 1 });

    test('pictures of the icon at 48, 192 and 512 pixels', async ({ page }) => {
      await page.goto(origin() + '/robots.txt');
      for (const size of [48, 192, 512]) {
        await page.setContent(
          `<body style="margin:0;background:#fff"><img id="icon" src="${origin()}/icon-512.png"` +
            ` width="${size}" height="${size}"></body>`,
        );
        const icon = page.locator('#icon');
        await expect
          .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBe(512);
        const picture = await icon.screenshot({ path: `test-results/screens/icon-${size}.png` });
        expect(pngSize(picture)).toBe(`${size}x${size}`);
      }
    });
  });
});
