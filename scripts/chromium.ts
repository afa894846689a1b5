// The one place that decides which Chromium our browser tests, benchmarks and screenshot scripts
// launch. Everything that starts a browser spreads this into Playwright's launch options:
//
//   import { chromiumLaunchOptions } from '../scripts/chromium';
//   const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
//
// chromiumLaunchOptions(env = process.env): { executablePath: string; args: string[] }
//   1. USE_NPM_CHROMIUM=1: the browser of the @sparticuz/chromium dev dependency, whatever else
//      is set;
//   2. CHROMIUM_PATH: that executable (it must exist);
//   3. `chromium` or `chromium-browser` on PATH (Debian's package);
//   4. the npm browser.
// It is synchronous so that playwright.config.ts can call it. The npm package hands out its
// browser only asynchronously (it unpacks itself into the temp dir on first use), so the first
// call unpacks it once, in a child Node process, into node_modules/.cache/npm-chromium/VERSION/,
// next to the NSS libraries and the font the package ships and a wrapper script that points the
// browser at them: it then needs nothing from the machine but the C library, and looks the same
// everywhere. Later calls only read that folder.
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

export type ChromiumLaunchOptions = { executablePath: string; args: string[] };
type Env = Record<string, string | undefined>;

/** Flags for every browser of ours: a quiet, offline-only test browser. */
const commonArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Flags the npm package asks for that we leave out. It is built for serverless sandboxes: these
 * switch off the same-origin policy, mixed-content blocking, site isolation and the isolation
 * that SharedArrayBuffer needs, which the browser tests must meet as users do. --single-process
 * gets round a sandbox limit this machine does not have, and under Playwright every other test
 * then finds the browser closed. Playwright passes its own headless flag.
 */
const refusedNpmArgs = [
  /^--disable-web-security$/,
  /^--allow-running-insecure-content$/,
  /^--disable-site-isolation-trials$/,
  /^--disable-features=.*\b(IsolateOrigins|site-per-process)\b/,
  /^--enable-features=.*\bSharedArrayBuffer\b/,
  /^--single-process$/,
  /^--headless\b/,
];

const root = path.resolve(__dirname, '..');
const browserNames = ['chromium', 'chromium-browser'];

export function chromiumLaunchOptions(env: Env = process.env): ChromiumLaunchOptions {
  if (env.USE_NPM_CHROMIUM === '1') return npmChromium();
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable.`);
    }
    return { executablePath: env.CHROMIUM_PATH, args: commonArgs };
  }
  const onPath = findOnPath(env.PATH ?? '');
  if (onPath) return { executablePath: onPath, args: commonArgs };
  return npmChromium();
}

function findOnPath(searchPath: string): string | undefined {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    for (const name of browserNames) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function npmPackageDir(): string {
  let entry: string;
  try {
    entry = require.resolve('@sparticuz/chromium', { paths: [root] });
  } catch {
    throw new Error(
      'No Chromium found: neither CHROMIUM_PATH nor chromium on PATH, and the npm browser ' +
        '(@sparticuz/chromium) is not installed. Run `npm ci`.',
    );
  }
  // build/index.js inside the package
  return path.resolve(path.dirname(entry), '..');
}

function npmChromium(): ChromiumLaunchOptions {
  const packageDir = npmPackageDir();
  const { version } = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const dir = path.join(root, 'node_modules', '.cache', 'npm-chromium', version);
  const launchFile = path.join(dir, 'launch.json');
  if (!existsSync(launchFile)) unpack(packageDir, dir);
  const { args } = JSON.parse(readFileSync(launchFile, 'utf8')) as { args: string[] };
  return { executablePath: path.join(dir, 'chromium.sh'), args };
}

/**
 * The package's own unpacking, run in a child process: it extracts into os.tmpdir(), so the
 * child's TMPDIR is a fresh folder that is renamed into place whole. A parallel run that gets
 * there first wins; an interrupted one leaves only its own folder behind.
 */
function unpack(packageDir: string, dir: string) {
  const staging = `${dir}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const script = `
    import path from 'node:path';
    import { pathToFileURL } from 'node:url';
    // The package is an ES module; inflate also unpacks the NSS libraries the browser links
    // against, which the package itself unpacks only on AWS.
    const packageDir = ${JSON.stringify(packageDir)};
    const { default: chromium, inflate } = await import(
      pathToFileURL(path.join(packageDir, 'build', 'index.js')).href
    );
    // We run with --disable-gpu: no SwiftShader flags.
    chromium.setGraphicsMode = false;
    const [executable, libs] = await Promise.all([
      chromium.executablePath(),
      inflate(path.join(packageDir, 'bin', 'al2023.tar.br')),
    ]);
    process.stdout.write(JSON.stringify({ executable, libs, args: chromium.args }));
  `;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, TMPDIR: staging },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const unpacked = JSON.parse(out) as { executable: string; libs: string; args: string[] };
  const rel = (file: string) => path.join(dir, path.relative(staging, file));
  const args = [
    ...commonArgs,
    ...unpacked.args.filter((arg) => !refusedNpmArgs.some((refused) => refused.test(arg))),
  ];

  // Only the font the package ships (it has the Vietnamese letters), not the machine's.
  writeFileSync(
    path.join(staging, 'fonts.conf'),
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${xml(path.join(dir, 'fonts'))}</dir>
  <cachedir>${xml(path.join(dir, 'fontconfig-cache'))}</cachedir>
</fontconfig>
`,
  );
  writeFileSync(
    path.join(staging, 'chromium.sh'),
    `#!/bin/sh
export LD_LIBRARY_PATH=${quote(path.join(rel(unpacked.libs), 'lib'))}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}
export FONTCONFIG_FILE=${quote(path.join(dir, 'fonts.conf'))}
exec ${quote(rel(unpacked.executable))} "$@"
`,
    { mode: 0o755 },
  );
  writeFileSync(path.join(staging, 'launch.json'), JSON.stringify({ args }, null, 2) + '\n');
  try {
    renameSync(staging, dir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(path.join(dir, 'launch.json'))) throw error;
  }
}

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
