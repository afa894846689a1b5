/*
 * Checks that the watch goes directly ahead of a page's single entry script, and that a page with
 * none or two is refused.
 */
import { withEntryWatch } from './entry_watch';

/**
 * The name has to fit the entry pattern, `index-` then lowercase hex digits and `.js`, or the page
 * counts as having no entry.
 */
const entry = '<script src="/_expo/static/js/web/index-0a1b2c3d.js" defer></script>';
const page = (scripts: string) => `<html><body><div id="root"></div>\n  ${scripts}\n</body></html>`;

describe('withEntryWatch', () => {
  it('puts the watch right before the entry script, naming that entry', () => {
    const { html, script } = withEntryWatch(page(entry));
    expect(html).toContain(`<script>${script}</script>\n  ${entry}`);
    expect(script).toContain('"/_expo/static/js/web/index-0a1b2c3d.js"');
    // An HTML parser must read no tag inside it.
    expect(script).not.toContain('<');
  });

  it.each([
    ['no entry script', page('')],
    ['two entry scripts', page(entry + entry)],
  ])('refuses a page with %s', (_, html) => {
    expect(() => withEntryWatch(html)).toThrow(/exactly one entry script/);
  });
});
