import { firstFrameScript, withFirstFrame } from './first_frame';

describe("the page's own first frame", () => {
  const template =
    '<head><!-- first-frame-style --></head><body><!-- first-frame --></body>';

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
});
