/*
 * Checks the page withFirstFrame makes from a bare template, and the picture sizes read for the
 * export. The page tests pass only the parts they look at and search the returned string, cut at
 * `</head>` or `<body>` where the place matters. Each such call really bundles the page's script.
 */
import path from 'node:path';

import { lookNames, type LookName } from '../src/interface/web_start/looks';
import { firstFrameScript, pictureSize, withFirstFrame } from './first_frame';

describe("the page's own first frame", () => {
  // Each marker and `</body>` must occur exactly once, or withFirstFrame throws.
  const template = '<head><!-- first-frame-style --></head><body><!-- first-frame --></body>';

  it('puts the inline script, the preloads and the style in the head, the frame in the body', () => {
    const page = withFirstFrame(template, { pictures: ['/assets/assest/banner4.abc.jpg'] });
    const head = page.slice(0, page.indexOf('</head>'));
    // A second build with the same absent settings must give the same text: the export also builds
    // the script again to hash it for the policy.
    expect(head).toContain(`<script>${firstFrameScript()}</script>`);
    expect(head).toContain(
      '<link rel="preload" as="image" href="/assets/assest/banner4.abc.jpg" />',
    );
    // The address is read before the style and the body that depend on it.
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<style>'));
    expect(page.slice(page.indexOf('<body>'))).toContain('class="shell"');
  });

  it("puts the first screen's looks and their style in data blocks ending the body", () => {
    // Each look's markup holds its own name, so a block filled from another look fails.
    const looks = Object.fromEntries(lookNames.map((name) => [name, `<div>${name}</div>`]));
    const screen = {
      looks: looks as Record<LookName, string>,
      style: '<style id="sheet"></style>',
    };
    const page = withFirstFrame(template, { screen });
    // Read only once a look is drawn.
    expect(page.slice(0, page.indexOf('</head>'))).not.toContain(screen.style);
    const body = page.slice(page.indexOf('<body>'));
    // The grid and its sheet as the page's parser builds them; the rest as text.
    const parsed = (id: string, markup: string) => `<template id="${id}">${markup}</template>`;
    const block = (id: string, markup: string) =>
      `<script type="text/html" id="${id}">${markup}</script>`;
    expect(body).toContain(parsed('first-look-sheet', '<style id="sheet"></style>'));
    expect(body).toContain(parsed('first-look-grid', '<div>grid</div>'));
    for (const name of lookNames.filter((each) => each !== 'grid')) {
      expect(body).toContain(block(`first-look-${name}`, `<div>${name}</div>`));
    }
    expect(body).toMatch(/<\/script>\s*<\/body>$/);
    expect(withFirstFrame(template)).not.toMatch(
      /<template id="first-look|<script type="text\/html"/,
    );
    // A look whose text would end its block early is refused, not cut.
    const broken = { ...screen, looks: { ...screen.looks, tooltip: '<script></script>' } };
    // The broken look can't be `grid`: that one goes into a template, where the end tag is not
    // checked.
    expect(() => withFirstFrame(template, { screen: broken })).toThrow(/script's end tag/);
  });

  it('carries the style sheets the app adds once, so the first screen draws the same rings', () => {
    const head = withFirstFrame(template).split('</head>')[0]!;
    expect(head).toContain('<style id="numora-focus-rings">');
    expect(head).toContain('<style id="numora-bar-icons">');
  });
});

describe('the size of a picture, as the bundler records it', () => {
  // As drawn by scripts/draw_icons.ts and scripts/draw_banner.ts.
  it.each([
    ['call.png', 120, 120],
    ['add.png', 96, 96],
    ['banner4.jpg', 1200, 600],
  ])('%s: %i by %i', (name, width, height) => {
    // Read from the files' own headers. A JPEG stores height before width, and only the 1200 by
    // 600 banner would show the two swapped; the icons are square.
    expect(pictureSize(path.resolve(__dirname, '../assest', name))).toEqual({ width, height });
  });
});
