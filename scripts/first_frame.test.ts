import path from 'node:path';

import { firstFrameScript, pictureSize, withFirstFrame } from './first_frame';

describe("the page's own first frame", () => {
  const template = '<head><!-- first-frame-style --></head><body><!-- first-frame --></body>';

  it('puts the inline script, the preloads and the style in the head, the frame in the body', () => {
    const page = withFirstFrame(template, { pictures: ['/assets/assest/banner4.abc.jpg'] });
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(`<script>${firstFrameScript()}</script>`);
    expect(head).toContain(
      '<link rel="preload" as="image" href="/assets/assest/banner4.abc.jpg" />',
    );
    // The address is read before the style and the body that depend on it.
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<style>'));
    expect(page.slice(page.indexOf('<body>'))).toContain('class="shell"');
  });

  it('puts the first screen, its style first, in a template ending the body', () => {
    const screen = { markup: '<div>grid</div>', style: '<style id="sheet"></style>' };
    const page = withFirstFrame(template, { screen });
    expect(page.slice(0, page.indexOf('</head>'))).not.toContain(screen.style);
    expect(page).toMatch(
      /<template id="first-grid"><style id="sheet"><\/style><div>grid<\/div><\/template>\s*<\/body>$/,
    );
    expect(withFirstFrame(template)).not.toContain('<template');
  });
});

describe('the size of a picture, as the bundler records it', () => {
  // As drawn by scripts/draw_icons.ts and scripts/draw_banner.ts.
  it.each([
    ['call.png', 120, 120],
    ['add.png', 96, 96],
    ['banner4.jpg', 1200, 600],
  ])('%s: %i by %i', (name, width, height) => {
    expect(pictureSize(path.resolve(__dirname, '../assest', name))).toEqual({ width, height });
  });
});
