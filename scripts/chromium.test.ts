import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumLaunchOptions } from './chromium';

// Stand-in browsers in folders of our own, so that the test's PATH decides what is "installed".
let tmp: string;
const dir = (name: string) => path.join(tmp, name);

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'chromium-choice-'));
  const file = (name: string, mode: number) => {
    mkdirSync(path.dirname(dir(name)), { recursive: true });
    writeFileSync(dir(name), '#!/bin/sh\n');
    chmodSync(dir(name), mode);
  };
  file('debian/chromium', 0o755);
  file('ubuntu/chromium-browser', 0o755);
  file('plain/chromium', 0o644); // not executable: not a browser
  mkdirSync(dir('folder/chromium'), { recursive: true }); // a folder of that name neither
  file('own/chrome', 0o755);
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const npm = 'npm';
const paths = (...names: string[]) => names.map(dir).join(path.delimiter);

describe('which Chromium is launched', () => {
  it.each<[string, () => Record<string, string>, string]>([
    ['chromium on PATH', () => ({ PATH: paths('debian') }), 'debian/chromium'],
    ['chromium-browser on PATH', () => ({ PATH: paths('ubuntu') }), 'ubuntu/chromium-browser'],
    [
      'the first PATH entry that has one',
      () => ({ PATH: paths('ubuntu', 'debian') }),
      'ubuntu/chromium-browser',
    ],
    [
      'past empty, missing and non-browser entries',
      () => ({ PATH: `:${paths('nowhere', 'plain', 'folder', 'debian')}` }),
      'debian/chromium',
    ],
    [
      'CHROMIUM_PATH over PATH',
      () => ({ CHROMIUM_PATH: dir('own/chrome'), PATH: paths('debian') }),
      'own/chrome',
    ],
    ['the npm browser when none is installed', () => ({ PATH: paths('plain', 'folder') }), npm],
    ['the npm browser with no PATH at all', () => ({}), npm],
    [
      'USE_NPM_CHROMIUM=1 over CHROMIUM_PATH and PATH',
      () => ({ USE_NPM_CHROMIUM: '1', CHROMIUM_PATH: dir('own/chrome'), PATH: paths('debian') }),
      npm,
    ],
    [
      'USE_NPM_CHROMIUM=0 forces nothing',
      () => ({ USE_NPM_CHROMIUM: '0', PATH: paths('debian') }),
      'debian/chromium',
    ],
  ])('%s', (_name, env, expected) => {
    const { executablePath, args } = chromiumLaunchOptions(env());
    if (expected === npm) {
      expect(executablePath).toMatch(/node_modules\/\.cache\/npm-chromium\/[\d.]+\/chromium\.sh$/);
    } else {
      expect(executablePath).toBe(dir(expected));
    }
    expect(args).toContain('--disable-background-networking');
  });

  it('refuses a CHROMIUM_PATH that is not an executable, rather than pick another browser', () => {
    expect(() =>
      chromiumLaunchOptions({ CHROMIUM_PATH: dir('plain/chromium'), PATH: paths('debian') }),
    ).toThrow(/CHROMIUM_PATH is set to .*plain\/chromium/);
  });

  it('the npm browser loads its own NSS libraries: it needs no more of the machine than glibc', () => {
    const { executablePath } = chromiumLaunchOptions({ USE_NPM_CHROMIUM: '1' });
    // Nothing on PATH, no library path of the caller's; the loader lists what it loads.
    const env = { PATH: '/nonexistent', LD_DEBUG: 'libs' } as unknown as NodeJS.ProcessEnv;
    const run = spawnSync(executablePath, ['--version'], { env, encoding: 'utf8' });
    expect(run.stdout).toMatch(/^Chromium \d+\./);
    const loaded = [...run.stderr.matchAll(/calling init: (\S+)/g)].map((m) => m[1] ?? '');
    const own = path.dirname(executablePath) + path.sep;
    expect(loaded.filter((lib) => lib.startsWith(own)).map((lib) => path.basename(lib))).toEqual(
      expect.arrayContaining(['libnss3.so', 'libnspr4.so']),
    );
    const fromMachine = loaded
      .filter((lib) => !lib.startsWith(own))
      .map((lib) => path.basename(lib));
    expect(
      fromMachine.filter((lib) => !/^(ld-linux.*|lib(c|m|dl|rt|pthread|gcc_s))\.so/.test(lib)),
    ).toEqual([]);
  });
});
