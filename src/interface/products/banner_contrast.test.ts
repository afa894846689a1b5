import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decode } from 'jpeg-js';

import { colors } from '../theme';
import { focusRings } from '../material/feedback_look';

// The picture itself, decoded: white text must stand on every pixel behind it at 4.5:1.
const picture = decode(readFileSync(path.resolve(__dirname, '../../../assest/banner4.jpg')), {
  useTArray: true,
});

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** A rectangle of the picture, in its own pixels. */
type Region = { left: number; top: number; right: number; bottom: number };

/** The lowest contrast of white against any pixel of the region, and where it is. */
function worstContrast({ left, top, right, bottom }: Region) {
  let worst = { ratio: Infinity, x: -1, y: -1 };
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(picture.height, Math.ceil(bottom)); y++) {
    for (
      let x = Math.max(0, Math.floor(left));
      x < Math.min(picture.width, Math.ceil(right));
      x++
    ) {
      const i = 4 * (y * picture.width + x);
      const luminance =
        0.2126 * linear(picture.data[i]!) +
        0.7152 * linear(picture.data[i + 1]!) +
        0.0722 * linear(picture.data[i + 2]!);
      const ratio = 1.05 / (luminance + 0.05);
      if (ratio < worst.ratio) worst = { ratio, x, y };
    }
  }
  return worst;
}

/**
 * Behind a card's name: the picture is scaled to the card's width (the card is as high as the
 * picture then is), and the name may run from 20 from the card's left edge to 5 from its
 * right, on as many lines as the card holds.
 */
function behindCardName(windowWidth: number): Region {
  const cardWidth = (windowWidth - 10) / 2;
  const scale = cardWidth / picture.width;
  return { left: 20 / scale, top: 0, right: (cardWidth - 5) / scale, bottom: picture.height };
}

/**
 * Behind the detail page's code: the picture covers an area 250 high and as wide as the page
 * up to 600, cropped evenly; the code lies 40 in from either side, at any height a long code
 * may wrap to.
 */
function behindDetailCode(windowWidth: number): Region {
  const width = Math.min(600, windowWidth);
  const scale = Math.max(width / picture.width, 250 / picture.height);
  const cropX = (picture.width * scale - width) / 2;
  const cropY = (picture.height * scale - 250) / 2;
  return {
    left: (cropX + 40) / scale,
    top: cropY / scale,
    right: (cropX + width - 40) / scale,
    bottom: (cropY + 250) / scale,
  };
}

describe('the banner behind white text', () => {
  it('is the picture the layout expects', () => {
    expect([picture.width, picture.height]).toEqual([1200, 600]);
  });

  const regions: [string, Region][] = [
    ['the left two thirds, full height', { left: 0, top: 0, right: 800, bottom: 600 }],
    ...[320, 360, 412, 600, 800].map((width): [string, Region] => [
      `a card name on a ${width} wide screen`,
      behindCardName(width),
    ]),
    ...[320, 412, 600, 1024].map((width): [string, Region] => [
      `the detail code on a ${width} wide screen`,
      behindDetailCode(width),
    ]),
  ];

  it.each(regions)('keeps 4.5:1 everywhere behind %s', (_, region) => {
    const worst = worstContrast(region);
    const where = `white on the pixel at (${worst.x}, ${worst.y})`;
    const found = worst.ratio >= 4.5 ? 'at least 4.5:1' : `${worst.ratio.toFixed(2)}:1`;
    expect([where, found]).toEqual([where, 'at least 4.5:1']);
  });
});

describe('the keyboard focus rings', () => {
  const luminanceOf = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => linear(parseInt(hex.slice(i, i + 2), 16)));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const contrast = (a: string, b: string) => {
    const [light, dark] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };

  it.each([
    ['around a control, against the page it lies on', focusRings.around.color, colors.background],
    ['inside a tab, against the red bar', focusRings.inside.color, colors.brandRed],
    [
      'inside the back arrow, against the dark chat bar',
      focusRings.inside.color,
      colors.supportBar,
    ],
  ])('stands 3:1 %s', (_, ring, against) => {
    expect(contrast(ring, against)).toBeGreaterThanOrEqual(3);
  });

  it('inside a card, stands 3:1 against every pixel of the band of the picture it lies on', () => {
    expect(focusRings.inside.color).toBe(colors.white);
    // The band 2 to 5 in from the edge of a card on a 412 wide screen, in the picture's pixels.
    const scale = (412 - 10) / 2 / picture.width;
    const inner = -focusRings.inside.offset / scale;
    const outer = (-focusRings.inside.offset - focusRings.inside.width) / scale;
    const { width, height } = picture;
    const bands: Region[] = [
      { left: 0, top: outer, right: width, bottom: inner },
      { left: 0, top: height - inner, right: width, bottom: height - outer },
      { left: outer, top: 0, right: inner, bottom: height },
      { left: width - inner, top: 0, right: width - outer, bottom: height },
    ];
    expect(Math.min(...bands.map((band) => worstContrast(band).ratio))).toBeGreaterThanOrEqual(3);
  });
});
