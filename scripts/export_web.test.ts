/*
 * Tests the steps that finish a web export: looking for the service root in its scripts, marking
 * those scripts for eager compilation and writing the service worker. The first three groups build
 * a tiny export by hand in the temporary folder `work`, run one step on it and look at the files
 * or the error. The last group runs the whole of `exportWeb` twice, because it asks whether the
 * first run's cached transforms leak into the second.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  checkBundleServiceRoot,
  eagerCompileHint,
  exportWeb,
  markForEagerCompile,
  writeServiceWorker,
} from './export_web';

let work: string;
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'numora-export-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('checkBundleServiceRoot', () => {
  const bundle = (text: string) => {
    const folder = path.join(work, '_expo', 'static', 'js', 'web');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'index-1a2b.js'), text);
  };

  it.each([
    ['passes with the root in a script', 'var r="https://one.test/numora/";', true],
    ['fails with another build root', 'var r="https://two.test/numora/";', false],
    ['fails with the root only in the page', '', false],
  ])('%s', (_label, script, passes) => {
    bundle(script);
    // The page carries the root in all three cases. A check that read more than the `.js` files
    // would pass every row and so break the two that must throw.
    writeFileSync(path.join(work, 'index.html'), 'https://one.test/numora/');
    const check = () => checkBundleServiceRoot(work, 'https://one.test/numora/');
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(/does not carry EXPO_PUBLIC_SERVICE_ROOT=https:\/\/one\.test/);
  });
});

describe('markForEagerCompile', () => {
  const folder = () => path.join(work, '_expo', 'static', 'js', 'web');
  const write = (name: string, text: string) => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(path.join(folder(), name), text);
  };
  const read = (name: string) => readFileSync(path.join(folder(), name), 'utf8');

  it('puts the hint on the first line of every script, once', () => {
    write('index-1a2b.js', 'var a=1;');
    write('app-3c4d.js', '__d(function(){});');
    markForEagerCompile(work);
    // The second run must change nothing: a script that already starts with the hint is skipped.
    markForEagerCompile(work);
    expect(read('index-1a2b.js')).toBe(eagerCompileHint + 'var a=1;');
    expect(read('app-3c4d.js')).toBe(eagerCompileHint + '__d(function(){});');
  });

  it.each([
    [
      'an indexed map: each section one line lower',
      { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: { mappings: 'AAAA' } }] },
      { version: 3, sections: [{ offset: { line: 1, column: 0 }, map: { mappings: 'AAAA' } }] },
    ],
    [
      'a plain map: an empty line before the first',
      { version: 3, mappings: 'AAAA;AACA' },
      { version: 3, mappings: ';AAAA;AACA' },
    ],
  ])('keeps %s', (_label, map, shifted) => {
    write('index-1a2b.js', 'var a=1;\nvar b=2;');
    write('index-1a2b.js.map', JSON.stringify(map));
    markForEagerCompile(work);
    markForEagerCompile(work);
    expect(JSON.parse(read('index-1a2b.js.map'))).toEqual(shifted);
  });
});

describe('writeServiceWorker', () => {
  it("precaches the export's own files, the hashed ones by their address alone", async () => {
    const hash = '0123456789abcdef0123456789abcdef';
    // Six of these nine are to be listed. The source map, `metadata.json` and `robots.txt` must
    // stay out: their endings are not among the worker's glob patterns.
    const files: Record<string, string> = {
      'index.html': '<!doctype html>',
      'manifest.webmanifest': '{}',
      'favicon.ico': 'ico',
      [`_expo/static/js/web/index-${hash}.js`]: 'var a;',
      [`_expo/static/js/web/index-${hash}.js.map`]: '{}',
      [`assets/assest/banner4.${hash}.jpg`]: 'jpg',
      [`assets/assest/call.${hash}@2x.png`]: 'png',
      'metadata.json': '{}',
      'robots.txt': 'User-agent: *',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(work, name)), { recursive: true });
      writeFileSync(path.join(work, name), text);
    }
    const settings = { serviceRoot: 'https://api.test/numora/', supportChatLink: '' };
    await writeServiceWorker(work, settings);
    // A second run lists the same files, not its own worker.
    await writeServiceWorker(work, settings);
    const worker = readFileSync(path.join(work, 'sw.js'), 'utf8');
    // Reads the precache list out of the worker's minified text. If the entries took another form,
    // the pattern would find none and the comparison below would fail.
    const listed = Object.fromEntries(
      [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [
        m[1],
        m[2] === 'null' ? 'by address' : 'revised',
      ]),
    );
    expect(listed).toEqual({
      'index.html': 'revised',
      'manifest.webmanifest': 'revised',
      'favicon.ico': 'revised',
      [`_expo/static/js/web/index-${hash}.js`]: 'by address',
      [`assets/assest/banner4.${hash}.jpg`]: 'by address',
      [`assets/assest/call.${hash}@2x.png`]: 'by address',
    });
  });
});

// Two exports with other settings, the second reusing whatever the first left in Metro's cache.
// Expo's CLI varies some cache entries by the environment it saw read; with that turned off
// (EXPO_NO_CACHE_VARY, or a CLI without it) the key in metro.config.js must hold alone.
describe('web exports with other settings', () => {
  it('each carries its own service root, without --clear too', async () => {
    const roots = ['https://one.numora.test/numora/', 'https://two.numora.test/numora/'];
    for (const [i, root] of roots.entries()) {
      // The runs go one after the other, as the second must find the cache the first has filled:
      // only the first clears it.
      await exportWeb(path.join(work, String(i)), {
        quiet: true,
        clear: i === 0,
        env: { ...process.env, CI: '1', EXPO_NO_CACHE_VARY: '1', EXPO_PUBLIC_SERVICE_ROOT: root },
      });
    }
    const page = readFileSync(path.join(work, '1', 'index.html'), 'utf8');
    expect(page).toContain('connect-src https://two.numora.test');
    // The export's own check found the second root; the first is in no script of it.
    expect(() => checkBundleServiceRoot(path.join(work, '1'), roots[0]!)).toThrow();
  }, 300_000);
});
