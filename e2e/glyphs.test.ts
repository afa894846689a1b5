import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { glyphPictures } from '../scripts/draw_icons';

const root = path.resolve(__dirname, '..');
const dataUrl = (file: string, type: string) =>
  `data:${type};base64,${fs.readFileSync(path.join(root, file)).toString('base64')}`;

// The screens show PNGs drawn from the SVG files by resvg (scripts/draw_icons.ts); the browser's
// own rendering of the same SVG is the reference they must match.
test.describe('the pictures drawn from assest/*.svg', () => {
  for (const { svg, file: png, size: side } of glyphPictures) {
    test(`${png} is ${svg} at ${side} pixels`, async ({ page }) => {
      const { mean, worst } = await page.evaluate(
        async ({ svgUrl, pngUrl, side }) => {
          const alpha = async (url: string) => {
            const image = new Image();
            image.src = url;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = side;
            const context = canvas.getContext('2d', { willReadFrequently: true })!;
            context.drawImage(image, 0, 0, side, side);
            return context.getImageData(0, 0, side, side).data.filter((_, i) => i % 4 === 3);
          };
          const [reference, drawn] = await Promise.all([alpha(svgUrl), alpha(pngUrl)]);
          let sum = 0;
          let worst = 0;
          reference.forEach((a, i) => {
            const d = Math.abs(a - drawn[i]!);
            sum += d;
            worst = Math.max(worst, d);
          });
          return { mean: sum / reference.length, worst };
        },
        {
          svgUrl: dataUrl(svg, 'image/svg+xml'),
          pngUrl: dataUrl(png, 'image/png'),
          side,
        },
      );
      // Only the anti-aliasing of the edges may differ, as two rasterisers sample them
      // differently (here a mean below 1 of 255, a worst pixel near 70 at a sharp corner); a
      // shape out of place by a fraction of a pixel already shows in both figures.
      expect(mean).toBeLessThan(1.5);
      expect(worst).toBeLessThan(128);
    });
  }
});
