import { firstFrameScript, scriptHash, withFirstFrame } from './first_frame';
import { createHash } from 'node:crypto';

describe("the page's own first frame", () => {
  const template = '<head><!-- first-frame-style --></head><body><!-- first-frame --></body>';

  it('puts the inline script, the preloads and the style in the head, the frame in the body', () => {
    const page = withFirstFrame(template, ['/assets/assest/banner4.abc.jpg']);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(`<script>${firstFrameScript()}</script>`);
    expect(head).toContain(
      '<link rel="preload" as="image" href="/assets/assest/banner4.abc.jpg" />',
    );
    // The address is read before the style and the body that depend on it.
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<style>'));
    expect(page.slice(page.indexOf('<body>'))).toContain('class="shell"');
  });

  it('names the script in the policy by the hash of the very text the page carries', () => {
    const script = firstFrameScript();
    const digest = createHash('sha256').update(script).digest('base64');
    expect(scriptHash(script)).toBe(`'sha256-${digest}'`);
    expect(withFirstFrame(template)).toContain(`<script>${script}</script>`);
  });
});
