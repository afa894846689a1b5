// The builds the bench measures, all made afresh in the same run: the app's web and Android
// exports, a blank Expo app's (the floor any Expo app pays), and the react-dom baseline page.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { exportWeb } from '../scripts/export_web';

const run = promisify(execFile);

export const repoRoot = path.resolve(__dirname, '..');
export const outRoot = path.join(repoRoot, 'dist', 'bench');
export const appWeb = path.join(outRoot, 'app-web');
const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');

async function expoExport(projectRoot: string, platform: string, outDir: string, env = {}) {
  // --clear: the settings are written into the bundle, so nothing cached may be reused.
  await run(expoBin, ['export', '-p', platform, '--clear', '--output-dir', outDir], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
}

export type ServiceEnv = {
  EXPO_PUBLIC_SERVICE_ROOT: string;
  EXPO_PUBLIC_SERVICE_TOKEN: string;
  EXPO_PUBLIC_SUPPORT_CHAT_LINK: string;
  EXPO_PUBLIC_SERVICE_APP_ID: string;
};

/** The app's web export pointed at the bench's stand-in, with the baseline page beside it. */
export async function buildWeb(env: ServiceEnv): Promise<void> {
  // As `npm run build:web` makes it: the page policy comes from the same settings.
  await exportWeb(appWeb, { env: { ...process.env, CI: '1', ...env }, quiet: true });
  const minimal = path.join(appWeb, 'minimal');
  fs.mkdirSync(minimal, { recursive: true });
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints: [path.join(__dirname, 'minimal', 'page.tsx')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    jsx: 'automatic',
    outfile: path.join(minimal, 'page.js'),
    define: {
      'process.env.NODE_ENV': '"production"',
      SERVICE_ROOT: JSON.stringify(env.EXPO_PUBLIC_SERVICE_ROOT),
      SERVICE_TOKEN: JSON.stringify(env.EXPO_PUBLIC_SERVICE_TOKEN),
      SERVICE_APP_ID: JSON.stringify(env.EXPO_PUBLIC_SERVICE_APP_ID),
    },
    logLevel: 'warning',
  });
  fs.writeFileSync(path.join(minimal, 'index.html'), minimalPage());
  fs.copyFileSync(path.join(repoRoot, 'assest', 'banner4.jpg'), path.join(minimal, 'banner4.jpg'));
}

/**
 * The react-dom page inside the app's exported HTML shell: the app's scripts taken out, the
 * page's own styles and script put in. Both pages then parse the same head and paint the same
 * bars and spinner before their scripts run.
 */
function minimalPage(): string {
  const shell = fs.readFileSync(path.join(appWeb, 'index.html'), 'utf8');
  // The bundle's scripts; the frame's own inline script stays, as the rest of the shell.
  const scripts = /<script\b[^>]*\bsrc=[^>]*><\/script>\s*/g;
  if (!shell.match(scripts) || !shell.includes('</head>')) {
    throw new Error("the app's index.html has no script or no head to swap");
  }
  // The app's preload of its own banner would only be a stray download here.
  const preloads = /<link rel="preload" as="image"[^>]*>\s*/g;
  const own = fs.readFileSync(path.join(__dirname, 'minimal', 'head.html'), 'utf8');
  return shell
    .replace(scripts, '')
    .replace(preloads, '')
    .replace('</head>', () => own + '</head>');
}

/** The hermesc the project's react-native uses, as `expo export` finds it. */
function projectHermesc(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform as string];
  if (!platform) throw new Error(`no hermesc for ${process.platform}`);
  return path.join(compiler, 'hermesc', platform, 'hermesc');
}

/**
 * An Android export whose hermesc is bench/hermesc_twice.cjs (through the override `expo export`
 * honours), which also compiles each bundle without debug info and logs both sizes beside it.
 */
async function androidExport(projectRoot: string, outDir: string) {
  const override = path.join(outRoot, 'hermesc');
  const bin = path.join(override, 'build', 'bin', 'hermesc');
  fs.mkdirSync(path.dirname(bin), { recursive: true });
  const twice = path.join(__dirname, 'hermesc_twice.cjs');
  fs.writeFileSync(bin, `#!/bin/sh\nexec "${process.execPath}" "${twice}" "$@"\n`, { mode: 0o755 });
  fs.mkdirSync(outDir, { recursive: true });
  const log = hermesLog(outDir);
  fs.rmSync(log, { force: true });
  await expoExport(projectRoot, 'android', outDir, {
    REACT_NATIVE_OVERRIDE_HERMES_DIR: override,
    BENCH_HERMESC: projectHermesc(),
    BENCH_HERMES_LOG: log,
  });
}

const hermesLog = (outDir: string) =>
  path.join(outDir, '..', `${path.basename(outDir)}.hermes.jsonl`);

export async function buildOthers(): Promise<void> {
  // One after another: every export clears the same Metro cache.
  await androidExport(repoRoot, path.join(outRoot, 'app-android'));
  const blank = path.join(__dirname, 'blank');
  await expoExport(blank, 'web', path.join(outRoot, 'blank-web'));
  await androidExport(blank, path.join(outRoot, 'blank-android'));
}

export type Sizes = { raw: number; gzip: number; brotli: number };

function sizesOf(files: string[]): Sizes {
  const total: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    total.raw += bytes.length;
    total.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    total.brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return total;
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export type WebSizes = { initialJs: Sizes; allJs: Sizes; fonts: number; html: Sizes };

/** The scripts index.html loads (the initial JS), every JS file, and the fonts. */
export function webSizes(root: string, htmlPath = path.join(root, 'index.html')): WebSizes {
  const html = fs.readFileSync(htmlPath, 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    path.join(m[1]!.startsWith('/') ? root : path.dirname(htmlPath), m[1]!),
  );
  return {
    initialJs: sizesOf(initial),
    allJs: sizesOf(
      filesUnder(root, (name) => name.endsWith('.js')).filter(
        (file) => !file.startsWith(path.join(root, 'minimal') + path.sep),
      ),
    ),
    fonts: filesUnder(root, (name) => /\.(ttf|otf|woff2?)$/.test(name)).reduce(
      (sum, file) => sum + fs.statSync(file).size,
      0,
    ),
    html: sizesOf([htmlPath]),
  };
}

export type AndroidSizes = {
  /** The Hermes bundles as exported, and compiled again from the same JS without debug info. */
  hbc: number;
  hbcWithoutDebugInfo: number;
  assets: number;
  fonts: number;
};

export function androidSizes(root: string): AndroidSizes {
  const size = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const hbc = size(filesUnder(root, (name) => name.endsWith('.hbc')));
  const compiled = fs
    .readFileSync(hermesLog(root), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { exported: number; withoutDebugInfo: number });
  const sum = (pick: (c: (typeof compiled)[number]) => number) =>
    compiled.reduce((total, c) => total + pick(c), 0);
  // The log must speak of the very files the export wrote.
  if (sum((c) => c.exported) !== hbc) {
    throw new Error(`${root}: hermesc wrote ${sum((c) => c.exported)} bytes, the export ${hbc}`);
  }
  return {
    hbc,
    hbcWithoutDebugInfo: sum((c) => c.withoutDebugInfo),
    assets: size(filesUnder(path.join(root, 'assets'), () => true)),
    fonts: size(filesUnder(root, (name) => /\.(ttf|otf)$/.test(name))),
  };
}
