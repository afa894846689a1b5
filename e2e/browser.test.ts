import { expect, test } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { origin, shown } from './helpers';

// The browser under test must keep origins apart as a user's does, whichever Chromium was
// chosen: the app's frame and network checks mean nothing in a browser that lets them through.
const other = () => process.env.E2E_CHAT_LINK ?? '';

// An answer with no CORS header at all (every answer of the stand-in allows any origin).
let privateServer: http.Server;
let privateUrl = '';
test.beforeAll(async () => {
  privateServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('private');
  });
  await new Promise<void>((resolve) => privateServer.listen(0, '127.0.0.1', resolve));
  privateUrl = `http://127.0.0.1:${(privateServer.address() as AddressInfo).port}/`;
});
test.afterAll(async () => {
  await new Promise((resolve) => privateServer.close(resolve));
});

type Urls = { frame: string; privateAnswer: string };
type Case = { name: string; check: (urls: Urls) => Promise<string>; refused: string };

const cases: Case[] = [
  {
    name: 'a frame of another origin is closed to the page',
    check: async (urls) => {
      const frame = document.createElement('iframe');
      frame.src = urls.frame;
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve));
      try {
        return String(frame.contentWindow?.document.title);
      } catch (error) {
        return (error as Error).name;
      }
    },
    refused: 'SecurityError',
  },
  {
    name: 'an answer of another origin without CORS cannot be read',
    check: async (urls) => {
      try {
        return await (await fetch(urls.privateAnswer)).text();
      } catch (error) {
        return (error as Error).name;
      }
    },
    refused: 'TypeError',
  },
  {
    name: 'a page that is not cross-origin isolated gets no SharedArrayBuffer',
    check: async () => typeof SharedArrayBuffer,
    refused: 'undefined',
  },
];

for (const { name, check, refused } of cases) {
  test(`the test browser: ${name}`, async ({ page }) => {
    expect(new URL(other()).origin).not.toBe(new URL(origin()).origin);
    // A plain page of the app's origin, with no policy of its own to get in the way.
    await page.route(`${origin()}/blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(`${origin()}/blank`);
    expect(await page.evaluate(check, { frame: other(), privateAnswer: privateUrl })).toBe(refused);
  });
}

test("the test browser draws the app's Vietnamese letters, not blanks or boxes", async ({
  page,
}) => {
  await page.goto(origin());
  const title = shown(page, 'NUMORA');
  await expect(title).toBeVisible();
  const family = await title.evaluate((element) => getComputedStyle(element).fontFamily);
  const drawn = await page.evaluate(
    ({ family, letters }) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.font = `40px ${family}`;
      const alpha = (text: string) => {
        context.clearRect(0, 0, 64, 64);
        context.fillText(text, 8, 48);
        return context
          .getImageData(0, 0, 64, 64)
          .data.filter((_, i) => i % 4 === 3)
          .join();
      };
      // A private-use code point: no font has it, so it shows the missing-glyph box.
      const box = alpha('\u{10FFFD}');
      const blank = alpha(' ');
      return [...letters].map((letter) => {
        const ink = alpha(letter);
        return `${letter} ${ink === blank ? 'blank' : ink === box ? 'box' : 'drawn'}`;
      });
    },
    { family, letters: 'ỀẮầốếảượđẹ' },
  );
  expect(drawn).toEqual([...'ỀẮầốếảượđẹ'].map((letter) => `${letter} drawn`));
});
