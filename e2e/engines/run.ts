/**
 * The user paths (paths.ts) in Firefox and WebKit, beside the Playwright suite's Chromium:
 * builds the web app once against a stand-in on a free port, then runs every path in each
 * engine found, one engine after the other (they share the stand-in's request log).
 *
 *   npm run e2e:engines                 both engines; a missing one fails the run
 *   npm run e2e:engines -- firefox      one of them
 *   npm run e2e:engines -- --if-present skips (and says how to install) what is missing
 *   npm run e2e:engines -- --path=reload the paths whose name has that text
 *
 * Pictures of each screen go to test-results/engines/<engine>/.
 */
import { accessSync, constants, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startSite } from '../global-setup';
import type { Engine, EnginePage } from './driver';
import { startFirefox } from './firefox';
import { resetStandIn, userPaths, type Site } from './paths';
import { startWebKit } from './webkit';

const root = path.resolve(__dirname, '..', '..');
const pictures = path.join(root, 'test-results', 'engines');

type Found =
  { name: 'firefox' | 'webkit'; start: () => Promise<Engine> } | { name: string; missing: string };

const install = {
  firefox: 'apt-get install firefox-esr',
  webkit: 'apt-get install webkit2gtk-driver xvfb',
};

function onPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Each engine's programs: named by a variable, else Debian's. Nothing is downloaded. */
function findEngines(): Found[] {
  const firefox = process.env.FIREFOX_PATH || onPath(['firefox-esr', 'firefox']);
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath(['WebKitWebDriver']);
  const arch = process.arch === 'arm64' ? 'aarch64' : 'x86_64';
  const miniBrowser =
    process.env.MINIBROWSER_PATH || `/usr/lib/${arch}-linux-gnu/webkit2gtk-4.1/MiniBrowser`;
  const xvfb = onPath(['Xvfb']);
  const webkitMissing = [
    !driver && 'WebKitWebDriver',
    !executable(miniBrowser) && miniBrowser,
    !xvfb && 'Xvfb',
  ].filter(Boolean);
  return [
    firefox
      ? { name: 'firefox', start: () => startFirefox(firefox) }
      : { name: 'firefox', missing: 'firefox-esr (or FIREFOX_PATH)' },
    webkitMissing.length === 0
      ? { name: 'webkit', start: () => startWebKit({ driver: driver!, miniBrowser, xvfb: xvfb! }) }
      : { name: 'webkit', missing: webkitMissing.join(', ') },
  ];
}

/** A path that hangs (a driver's command that never answers) fails instead of the run. */
const pathLimitMs = 60_000;
function withTimeLimit<T>(run: Promise<T>, what = 'the path', ms = pathLimitMs): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no end after ${ms} ms`)), ms);
  });
  return Promise.race([run, limit]).finally(() => clearTimeout(timer));
}

/** A new page, asked for twice: now and then a new WebKit session does not answer. */
async function newPage(engine: Engine): Promise<EnginePage> {
  try {
    return await withTimeLimit(engine.newPage(), 'a new page', 20_000);
  } catch (error) {
    console.log(`    ${String(error)}; once more`);
    return withTimeLimit(engine.newPage(), 'a new page', 20_000);
  }
}

async function runEngine(engine: Engine, site: Site): Promise<{ failed: number; skipped: number }> {
  console.log(`\n${engine.name}: ${engine.version}, window ${engine.width} px wide`);
  const folder = path.join(pictures, engine.name);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  let failed = 0;
  let skipped = 0;
  const only = process.argv.find((arg) => arg.startsWith('--path='))?.slice('--path='.length);
  for (const userPath of userPaths.filter((p) => !only || p.name.includes(only))) {
    const started = Date.now();
    await resetStandIn(site);
    const label = `  ${engine.name} › ${userPath.name}`;
    let page: EnginePage | undefined;
    try {
      const shown = await newPage(engine);
      page = shown;
      const skip = userPath.skip?.(engine.name, shown);
      if (skip) {
        skipped += 1;
        console.log(`${label}: skipped (${skip})`);
        continue;
      }
      await withTimeLimit(
        userPath.run({
          page: shown,
          site,
          engine: engine.name,
          shot: (name) => shown.screenshot(path.join(folder, `${name}.png`)),
        }),
      );
      const errors = await shown.errors();
      if (errors.length > 0) throw new Error(`uncaught page errors: ${errors.join(' | ')}`);
      console.log(`${label}: ok (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      console.log(`${label}: FAILED (${Date.now() - started} ms)\n    ${String(error)}`);
      const slug = userPath.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
      await page?.screenshot(path.join(folder, `failed-${slug}.png`)).catch(() => undefined);
    } finally {
      if (page) {
        await withTimeLimit(page.close(), 'closing the page', 15_000).catch((error: unknown) =>
          console.log(`    ${String(error)}`),
        );
      }
    }
  }
  return { failed, skipped };
}

async function main() {
  const args = process.argv.slice(2);
  // CI asks for every engine whatever npm test says.
  const ifPresent = args.includes('--if-present') && process.env.NUMORA_ENGINES !== 'required';
  const chosen = args.filter((arg) => !arg.startsWith('--'));
  const engines = findEngines().filter(
    (found) => chosen.length === 0 || chosen.includes(found.name),
  );
  const missing = engines.filter((found) => 'missing' in found);
  for (const found of missing) {
    const how = install[found.name as keyof typeof install];
    console.log(
      `${found.name}: ${ifPresent ? 'skipped' : 'missing'}, ${'missing' in found ? found.missing : ''} not found; ` +
        `on Debian: ${how} (as root), or see README "Supported browsers"`,
    );
  }
  if (missing.length > 0 && !ifPresent) process.exit(1);
  const present = engines.filter((found) => 'start' in found);
  if (present.length === 0) return;

  const started = Date.now();
  const site = await startSite(path.join(root, 'dist', 'engines-web'));
  console.log(`web app built and served at ${site.origin} (${Date.now() - started} ms)`);
  let failed = 0;
  try {
    for (const found of present) {
      const engine = await found.start();
      try {
        const result = await runEngine(engine, site);
        failed += result.failed;
      } finally {
        await engine.close();
      }
    }
  } finally {
    await site.close();
  }
  console.log(
    `\nengines: ${failed === 0 ? 'passed' : `${failed} path(s) FAILED`} in ${((Date.now() - started) / 1000).toFixed(0)} s; pictures in ${path.relative(root, pictures)}/`,
  );
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
