/**
 * `npm run build:web` and the browser tests' set-up: exports the web app, then puts the
 * content security policy, built from the same settings the bundle was built with, into its
 * page. Usage: tsx scripts/export_web.ts [output dir, default dist/web]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import {
  contentSecurityPolicy,
  scriptHash,
  withContentSecurityPolicy,
  type PolicySettings,
} from './content_policy';
import { projectEnvFiles } from '../service/project_env';
import {
  firstFrameScript,
  firstScreenTemplate,
  withFirstFrame,
  type PageSettings,
} from './first_frame';
import { withEntryWatch } from './entry_watch';
import { hashedName } from '../service/static_files';

const root = path.resolve(__dirname, '..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeLicenceNotice } = require('./licences.cjs') as {
  writeLicenceNotice(root: string, out: string, maps: string[]): unknown[];
};

/** The licence notices of the packages in the web bundle, beside its page. */
export const licenceFile = 'licences.txt';

/**
 * Writes the licence notices from the export's source maps, then removes the maps and the
 * scripts' pointers to them: the app ships no source maps, only the notices its minified
 * scripts no longer carry.
 */
export function writeLicences(outputDir: string, keepMapsIn?: string): void {
  const maps = fs
    .readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js.map'))
    .map((file) => path.join(outputDir, file));
  writeLicenceNotice(root, path.join(outputDir, licenceFile), maps);
  if (keepMapsIn) fs.mkdirSync(keepMapsIn, { recursive: true });
  for (const map of maps) {
    // A profile of the export reads them there, away from what the page serves.
    if (keepMapsIn) fs.copyFileSync(map, path.join(keepMapsIn, path.basename(map)));
    fs.rmSync(map);
  }
  for (const file of scriptsOf(outputDir)) {
    const code = fs.readFileSync(file, 'utf8');
    const stripped = code.replace(/(\n?\/\/# (sourceMappingURL|debugId)=\S+)+\s*$/, '\n');
    if (stripped !== code) fs.writeFileSync(file, stripped);
  }
}

/** The service's settings as an export sees them, for the page's own script. */
export function pageSettings(env: NodeJS.ProcessEnv = process.env): PageSettings {
  const files = projectEnvFiles();
  const read = (name: string) => env[name] ?? files[name] ?? '';
  return {
    serviceRoot: read('EXPO_PUBLIC_SERVICE_ROOT'),
    serviceAppId: read('EXPO_PUBLIC_SERVICE_APP_ID'),
    serviceToken: read('EXPO_PUBLIC_SERVICE_TOKEN'),
  };
}

/** The settings as an export sees them: the environment first, then the `.env` files. */
export function exportSettings(env: NodeJS.ProcessEnv = process.env): PolicySettings {
  const files = projectEnvFiles();
  const read = (name: string) => env[name] ?? files[name] ?? '';
  return {
    serviceRoot: read('EXPO_PUBLIC_SERVICE_ROOT'),
    supportChatLink: read('EXPO_PUBLIC_SUPPORT_CHAT_LINK'),
  };
}

/** The exported JavaScript files below `outputDir`. */
function scriptsOf(outputDir: string): string[] {
  return fs
    .readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(outputDir, file));
}

/**
 * Fails unless the exported scripts carry the service root the page's policy lets fetch reach:
 * a bundle built from another build's cached transforms would have every call blocked.
 */
export function checkBundleServiceRoot(outputDir: string, serviceRoot: string): void {
  if (!serviceRoot) return;
  if (!scriptsOf(outputDir).some((file) => fs.readFileSync(file, 'utf8').includes(serviceRoot))) {
    throw new Error(
      `the web export in ${outputDir} does not carry EXPO_PUBLIC_SERVICE_ROOT=${serviceRoot}, ` +
        'which its content security policy names: a transform of a build with other settings ' +
        'was reused. Export again with --clear.',
    );
  }
}

/**
 * Marks a script for Chrome to compile all its functions while it downloads, on another thread,
 * instead of each one on the main thread the first time it is called. Nearly all of the app's
 * code runs as it starts, so the lazy way only moved that work into the start-up's long tasks.
 * Other browsers read it as a comment. It must be the script's first line.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint atop every exported script, moving a source map's lines down to match. */
export function markForEagerCompile(outputDir: string): void {
  for (const file of scriptsOf(outputDir)) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(eagerCompileHint)) continue;
    fs.writeFileSync(file, eagerCompileHint + code);
    const mapFile = file + '.map';
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
    fs.writeFileSync(mapFile, JSON.stringify(shiftedOneLine(map)));
  }
}

type SourceMap = {
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: unknown }[];
};

function shiftedOneLine(map: SourceMap): SourceMap {
  // An indexed map places each section at its offset; a plain one starts a line with each ";".
  if (map.sections) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: ';' + (map.mappings ?? '') };
}

/** The service worker's file, at the root so that its scope is the whole app. */
export const serviceWorkerFile = 'sw.js';

/** A path whose page is never the app's, escaped for a RegExp: the service's or the chat's. */
function foreignPath(address: string): RegExp | undefined {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return undefined;
  }
  if (pathname === '/' || pathname === '') return undefined;
  return new RegExp('^' + pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/**
 * Writes the service worker that opens the installed app without a network: it precaches the
 * export's own page, scripts, pictures and manifest, and every other address of the app gets
 * the cached page. It caches nothing at run time, so no answer of the service is ever kept.
 * A new build waits until no page of the old one is open (no skipWaiting, no clientsClaim), so
 * a running page keeps finding its own hashed chunks, and the next start is wholly the new one.
 */
export async function writeServiceWorker(
  outputDir: string,
  settings: PolicySettings,
): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,png,jpg,jpeg,gif,webp,svg,ico,webmanifest,ttf,woff,woff2}'],
    globIgnores: [serviceWorkerFile, '**/*.map'],
    swDest: path.join(outputDir, serviceWorkerFile),
    // A hashed name changes with its contents: the address is its revision.
    dontCacheBustURLsMatching: hashedName,
    // Everything the app starts with; the largest script is well under this.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [
      // A file that is missing stays missing, as the stand-in answers it. Workbox matches the
      // path with its query, where a product's name may have a dot.
      /^[^?]*\/[^/?]*\.[^/?]*(\?.*)?$/,
      ...[settings.serviceRoot, settings.supportChatLink].flatMap((address) => {
        const denied = foreignPath(address);
        return denied ? [denied] : [];
      }),
    ],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // A file too large to precache would be missing offline: fail instead.
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}

export async function exportWeb(
  outputDir: string,
  {
    env = process.env,
    quiet = false,
    clear = true,
    keepMapsIn,
  }: { env?: NodeJS.ProcessEnv; quiet?: boolean; clear?: boolean; keepMapsIn?: string } = {},
): Promise<void> {
  // The cache's key carries the settings (metro.config.js); --clear still starts afresh. The
  // source maps name the packages in the bundle, for the licence notices.
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '-p',
      'web',
      ...(clear ? ['--clear'] : []),
      '--source-maps',
      'external',
      '--output-dir',
      outputDir,
    ],
    { cwd: root, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'], env },
  );
  writeLicences(outputDir, keepMapsIn);
  const page = path.join(outputDir, 'index.html');
  const settings = exportSettings(env);
  checkBundleServiceRoot(outputDir, settings.serviceRoot);
  markForEagerCompile(outputDir);
  const screen = await firstScreenTemplate(outputDir);
  const parts = { pictures: screen.pictures, settings: pageSettings(env), screen };
  const watched = withEntryWatch(withFirstFrame(fs.readFileSync(page, 'utf8'), parts));
  const policy = contentSecurityPolicy(settings, [
    scriptHash(firstFrameScript(parts.settings)),
    scriptHash(watched.script),
  ]);
  fs.writeFileSync(page, withContentSecurityPolicy(watched.html, policy));
  // Last: the page's revision in it is that of the page with its policy.
  await writeServiceWorker(outputDir, settings);
}

if (require.main === module) {
  exportWeb(path.resolve(process.argv[2] ?? 'dist/web')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
