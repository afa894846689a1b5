/*
 * Checks how source paths become package folders, and how a package's stated licence and texts
 * reach the notice. The path cases touch no disk. The package case builds a small node_modules
 * tree under a temporary root and hands the result of packagesOf straight to licenceNotice, so the
 * two are also tested together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { packageFolders, packagesOf, licenceNotice } = require('./licences.cjs') as {
  packageFolders(sources: string[]): string[];
  packagesOf(root: string, sources: string[]): { name: string; version: string; licence: string }[];
  licenceNotice(packages: unknown[]): string;
};

describe('packageFolders', () => {
  // A file must follow the package name for its folder to count: '/node_modules/x' splits into
  // three parts with node_modules at index 1, and 1 + 1 + 1 reaches that length, so nothing is
  // added.
  it.each([
    ['a package', '/node_modules/react/cjs/react.production.js', ['node_modules/react']],
    ['a scoped one', 'node_modules/@babel/runtime/helpers/x.js', ['node_modules/@babel/runtime']],
    [
      'one nested in another',
      '/abs/app/node_modules/expo/node_modules/@expo/cli/build/require.js',
      ['node_modules/expo/node_modules/@expo/cli'],
    ],
    ['our own code', '/src/setup.ts', []],
    ['a prelude', '__prelude__', []],
    ['a folder named node_modules only', '/node_modules/x', []],
  ])('finds %s', (_label, source, folders) => {
    expect(packageFolders([source])).toEqual(folders);
  });
});

describe('packagesOf', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'numora-licences-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Reads root when called, so it works only inside a test, after beforeEach has set it.
  const pkg = (folder: string, manifest: object, files: Record<string, string> = {}) => {
    mkdirSync(path.join(root, folder), { recursive: true });
    writeFileSync(path.join(root, folder, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(path.join(root, folder, name), text);
    }
  };

  it('lists each package once with its licence texts, two versions apart', () => {
    pkg('node_modules/a', { name: 'a', version: '1.0.0', license: 'MIT' }, { LICENSE: 'MIT a' });
    pkg(
      'node_modules/b/node_modules/a',
      { name: 'a', version: '2.0.0', license: { type: 'ISC' } },
      { 'LICENCE.md': 'ISC a2', NOTICE: 'notice a2' },
    );
    pkg('node_modules/@s/c', { name: '@s/c', version: '3.1.0' });
    // The source files need not exist, only each package's package.json: two files of one package
    // give one entry, and 'gone', which has no manifest, is skipped.
    const packages = packagesOf(root, [
      'node_modules/a/x.js',
      'node_modules/a/y.js',
      'node_modules/b/node_modules/a/z.js',
      'node_modules/@s/c/index.js',
      'node_modules/gone/index.js',
    ]);
    // Sorted by name, then version, and '@' comes before letters. Licence texts come before the
    // NOTICE.
    expect(packages).toEqual([
      { name: '@s/c', version: '3.1.0', licence: 'not stated', texts: [] },
      { name: 'a', version: '1.0.0', licence: 'MIT', texts: ['MIT a'] },
      { name: 'a', version: '2.0.0', licence: 'ISC', texts: ['ISC a2', 'notice a2'] },
    ]);
    const notice = licenceNotice(packages);
    expect(notice).toContain('a 2.0.0 (ISC)\n');
    expect(notice).toContain('ISC a2\n\nnotice a2\n');
    expect(notice).toContain('no licence file; its package.json states: not stated.');
  });
});
