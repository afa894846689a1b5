/**
 * `npm run bench`: start-up figures of the app beside baselines measured in the same run.
 *   BENCH_PAIRS       app/baseline pairs per CPU rate, interleaved (default 12, at least 10)
 *   BENCH_CYCLES      open-and-back cycles for the heap figure (default 50)
 *   BENCH_LIGHTHOUSE  Lighthouse runs of each page (default 5; 0 skips it)
 *   BENCH_BUSY_LIMIT  percent of all cores other work may keep busy before a pair (default 25)
 *   BENCH_LOAD_WAITS  waits of 5 s for a quiet machine before a pair is taken anyway, flagged
 *                     (default 6)
 *   CHROMIUM_PATH     the browser (else as scripts/chromium.ts chooses)
 * Prints a table (medians with their quartiles) and writes bench/results.json. A request count
 * other than 3 at start, 2 per detail page and 0 on back fails the run; a missed target is only
 * reported.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandIn } from '../service/server';
import { codeRecords, listItems } from '../service/fixtures';
import { serviceToken } from '../service/token';
import { androidSizes, appWeb, buildOthers, buildWeb, outRoot, webSizes } from './builds';
import { benchDecoding } from './decode';
import { lighthouse, type LighthouseRun } from './lighthouse';
import { waitForQuiet, type LoadCheck } from './load';
import { BareBrowser, Bench, warmCycles, type BareRun, type StartupRun } from './startup';
import { quartiles, type Spread } from './stats';

const count = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
};
const pairs = Math.max(10, count('BENCH_PAIRS', 12));
const cycles = count('BENCH_CYCLES', 50);
const lighthouseRuns = count('BENCH_LIGHTHOUSE', 5);
const busyLimit = count('BENCH_BUSY_LIMIT', 25);
const loadWaits = count('BENCH_LOAD_WAITS', 6);
const rates = [1, 4] as const;

type Row = {
  figure: string;
  unit: string;
  /** The median, or the one value of a figure measured once. */
  app: number;
  appSpread?: Spread;
  baseline?: number;
  baselineSpread?: Spread;
  baselineName?: string;
  /** Of the medians. */
  ratio?: number;
  target?: string;
  met?: boolean;
  /** Pairs taken while other work kept the machine busy. */
  underLoad?: string;
};

type SpreadFigure = Pick<Row, 'figure' | 'unit' | 'baselineName' | 'target' | 'underLoad'> & {
  /** Whether the medians meet the target. */
  meets?: (medians: { app: number; ratio: number }) => boolean;
  /** A ratio of scores says nothing. */
  noRatio?: boolean;
};

/** A figure's median with its quartiles, of the app and of a baseline measured beside it. */
function spreadRow(
  { meets, noRatio, ...r }: SpreadFigure,
  app: readonly number[],
  baseline?: readonly number[],
) {
  const appSpread = quartiles(app);
  const baselineSpread = baseline && quartiles(baseline);
  const ratio = appSpread.median / (baselineSpread?.median ?? Number.NaN);
  row({
    ...r,
    app: appSpread.median,
    appSpread,
    baseline: baselineSpread?.median,
    baselineSpread,
    ratio: baseline && !noRatio ? ratio : undefined,
    met: meets?.({ app: appSpread.median, ratio }),
  });
}

/** A pair of runs, app and baseline, and the load before it; `index` counts from 1. */
type Pair = LoadCheck & { figures: 'start-up' | 'Lighthouse'; index: number; rate?: number };
const pairLoads: Pair[] = [];

const rows: Row[] = [];
const failures: string[] = [];

function row(r: Row) {
  rows.push(r);
}

function log(text: string) {
  process.stderr.write(text + '\n');
}

async function main() {
  const token = serviceToken();
  if (!token) throw new Error('no service token: set EXPO_PUBLIC_SERVICE_TOKEN or put it in .env');
  fs.rmSync(outRoot, { recursive: true, force: true });
  fs.mkdirSync(appWeb, { recursive: true });
  const standIn = await startStandIn({ port: 0, token, webRoot: appWeb, quiet: true });
  const started = Date.now();
  try {
    log('building the web app and the baseline page...');
    await buildWeb({
      EXPO_PUBLIC_SERVICE_ROOT: standIn.serviceRoot,
      EXPO_PUBLIC_SERVICE_TOKEN: token,
      EXPO_PUBLIC_SUPPORT_CHAT_LINK: standIn.chatLink,
      EXPO_PUBLIC_SERVICE_APP_ID: process.env.EXPO_PUBLIC_SERVICE_APP_ID ?? 'app@numora.vn',
    });
    log('building the Android app and the blank Expo app...');
    // The builds use every core: the browser waits for them, so timings are not disturbed.
    await buildOthers();

    await compressionReady(standIn.origin);

    const first = listItems('1')[0]!;
    const targets = {
      gridText: first.linkName,
      codeText: codeRecords(first.linkId)[0]!.linkContent,
    };
    const bench = await Bench.start(standIn.origin, targets);
    const bare = await BareBrowser.start(standIn.origin, targets);
    try {
      await renderFigures(bench);
      await startupFigures(bench, bare);
      await heapFigures(bench);
    } finally {
      await bench.close();
      await bare.close();
    }
    await lighthouseFigures(standIn.origin);
    sizeFigures();
    decodeFigures();
  } finally {
    await standIn.close();
  }
  print((Date.now() - started) / 1000);
}

/** Waits until the stand-in has its best compression of every file ready, where it compresses. */
async function compressionReady(origin: string) {
  const files = fs
    .readdirSync(appWeb, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css|json|ttf)$/.test(entry.name))
    .map((entry) => path.relative(appWeb, path.join(entry.parentPath, entry.name)));
  const ready = async (file: string) => {
    for (let tries = 0; ; tries++) {
      const response = await fetch(`${origin}/${file}`, { headers: { 'Accept-Encoding': 'br' } });
      await response.arrayBuffer();
      const vary = response.headers.get('vary') ?? '';
      const encoding = response.headers.get('content-encoding');
      if (!/accept-encoding/i.test(vary) || encoding === 'br') break;
      // A file that gzip does not shrink may not shrink with brotli either.
      if (encoding === null && tries >= 20) break;
      if (tries === 600) throw new Error(`${file} never came brotli-compressed`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  await Promise.all(files.map(ready));
}

async function startupFigures(bench: Bench, bare: BareBrowser) {
  const runs: Record<string, { run: StartupRun; underLoad: boolean }[]> = {};
  const bareRuns: Record<string, BareRun[]> = {};
  const key = (page: string, rate: number) => `${page}@${rate}`;
  // A first load of each page warms the browser's own caches for both alike.
  await bench.load('/', 1, false);
  await bench.load('/minimal/', 1, false);
  await bare.load('/', 1, true);
  await bare.load('/minimal/', 1);
  for (let i = 0; i < pairs; i++) {
    for (const rate of rates) {
      // Other work on the machine would slow one page of the pair more than the other.
      const load = await waitForQuiet(busyLimit, loadWaits, 5000);
      pairLoads.push({ figures: 'start-up', index: i + 1, rate, ...load });
      if (load.underLoad) {
        log(`pair ${i + 1} at ${rate}x taken under load: ${load.busyPercent.toFixed(0)}% busy`);
      }
      const order = i % 2 ? (['minimal', 'app'] as const) : (['app', 'minimal'] as const);
      for (const page of order) {
        const result = await bench.load(page === 'app' ? '/' : '/minimal/', rate, page === 'app');
        (runs[key(page, rate)] ??= []).push({ run: result, underLoad: load.underLoad });
        checkCounts(`${page} at ${rate}x, pair ${i + 1}`, result);
      }
      for (const page of order) {
        const run = await bare.load(page === 'app' ? '/' : '/minimal/', rate, page === 'app');
        (bareRuns[key(page, rate)] ??= []).push(run);
      }
    }
    log(`pair ${i + 1}/${pairs} done`);
  }
  for (const rate of rates) {
    const app = runs[key('app', rate)]!;
    const minimal = runs[key('minimal', rate)]!;
    const flagged = app.filter((r) => r.underLoad).length;
    const underLoad = flagged > 0 ? `${flagged} of ${app.length} pairs` : undefined;
    const slowdown = rate === 1 ? 'no throttling' : `CPU slowed ${rate}x`;
    const values = (list: typeof app, pick: (r: StartupRun) => number) =>
      list.map((r) => pick(r.run));
    // The target is judged as a user's browser runs the page: over bare CDP.
    spreadRow(
      {
        figure: `time to grid, bare CDP, ${slowdown}`,
        unit: 'ms',
        baselineName: 'react-dom page',
        target: '<= 0.9x',
        meets: ({ ratio }) => ratio <= 0.9,
        underLoad,
      },
      bareRuns[key('app', rate)]!.map((r) => r.gridMs),
      bareRuns[key('minimal', rate)]!.map((r) => r.gridMs),
    );
    spreadRow(
      {
        figure: `time to grid, Playwright, ${slowdown}`,
        unit: 'ms',
        baselineName: 'react-dom page',
        underLoad,
      },
      values(app, (r) => r.gridMs),
      values(minimal, (r) => r.gridMs),
    );
    // Both pages show the same HTML shell, whose spinner is the first either paints, unless
    // the app's page has drawn its grid before its first paint.
    spreadRow(
      {
        figure: `time to first frame, spinner or grid (same HTML shell), ${slowdown}`,
        unit: 'ms',
        baselineName: 'react-dom page',
        underLoad,
      },
      values(app, (r) => r.spinnerMs),
      values(minimal, (r) => r.spinnerMs),
    );
    // The target is the phone's case, over bare CDP as for the grid; full speed and the
    // Playwright figure (its click checks what is under the pointer) are shown beside it.
    const bareTaps = bareRuns[key('app', rate)]!;
    spreadRow(
      {
        figure: `tap to code (200 ms latency), bare CDP, ${slowdown}`,
        unit: 'ms',
        baselineName: "the 2 requests' own time",
        ...(rate === 4 && { target: '<= 1.15x', meets: ({ ratio }) => ratio <= 1.15 }),
        underLoad,
      },
      bareTaps.map((r) => r.tapMs!),
      bareTaps.map((r) => r.tapRequestsMs!),
    );
    spreadRow(
      {
        figure: `tap to code (200 ms latency), Playwright, ${slowdown}`,
        unit: 'ms',
        baselineName: "the 2 requests' own time",
        underLoad,
      },
      values(app, (r) => r.tapMs!),
      values(app, (r) => r.tapRequestsMs!),
    );
  }
  const all = Object.values(runs)
    .flat()
    .map((r) => r.run);
  const exact = (pick: (r: StartupRun) => number | undefined, want: number) =>
    all.every((r) => pick(r) === undefined || pick(r) === want);
  row({
    figure: 'requests at start / per detail / on back',
    unit: 'count',
    app: Number.NaN,
    target: '3 / 2 / 0 in every run',
    met:
      exact((r) => r.startRequests, 3) &&
      exact((r) => r.detailRequests, 2) &&
      exact((r) => r.backRequests, 0),
  });
}

function checkCounts(name: string, r: StartupRun) {
  const wrong = (what: string, got: number | undefined, want: number) => {
    if (got !== undefined && got !== want)
      failures.push(`${name}: ${got} requests ${what}, not ${want}`);
  };
  wrong('at start', r.startRequests, 3);
  wrong('for a detail page', r.detailRequests, 2);
  wrong('on back', r.backRequests, 0);
}

async function renderFigures(bench: Bench) {
  const { start, openAndBack } = await bench.renders('/');
  // The web's first screen draws without React, so each card renders once, in the app; a list
  // whose answer is already in shows no spinner first.
  const cards = listItems('1').length + listItems('2').length + listItems('3').length;
  row({
    figure: 'list renders until the 3 grids are in',
    unit: 'count',
    app: start.lists,
    target: '<= 6 (spinner, answer)',
    met: start.lists <= 6,
  });
  row({
    figure: `card renders until the ${cards} cards are in`,
    unit: 'count',
    app: start.cards,
    target: `${cards} (once each)`,
    met: start.cards === cards,
  });
  row({
    figure: 'list and card renders over a detail open and back',
    unit: 'count',
    app: openAndBack.lists + openAndBack.cards,
    target: '0',
    met: openAndBack.lists + openAndBack.cards === 0,
  });
  log('renders done');
}

async function heapFigures(bench: Bench) {
  const appLoaded: number[] = [];
  const minimalLoaded: number[] = [];
  for (let i = 0; i < 3; i++) {
    appLoaded.push(await bench.loadedHeap('/'));
    minimalLoaded.push(await bench.loadedHeap('/minimal/'));
  }
  spreadRow(
    { figure: 'JS heap after load and GC', unit: 'KB', baselineName: 'react-dom page' },
    appLoaded,
    minimalLoaded,
  );
  if (cycles === 0) return;
  const { loadedKb, startKb, endKb, badCounts } = await bench.heap('/', cycles);
  for (const bad of badCounts) failures.push(`heap cycles, ${bad}`);
  row({
    figure: `JS heap growth over the first ${warmCycles} open-and-back cycles (warm-up)`,
    unit: 'KB',
    app: startKb - loadedKb,
  });
  row({
    figure: `JS heap growth over ${cycles} open-and-back cycles`,
    unit: 'KB',
    app: endKb - startKb,
    baseline: 0,
    baselineName: 'none',
    target: '< 1024 KB',
    met: endKb - startKb < 1024,
  });
  log('heap done');
}

async function lighthouseFigures(origin: string) {
  if (lighthouseRuns === 0) return;
  const app: LighthouseRun[] = [];
  const minimal: LighthouseRun[] = [];
  const appApplied: LighthouseRun[] = [];
  const minimalApplied: LighthouseRun[] = [];
  let flagged = 0;
  for (let i = 0; i < lighthouseRuns; i++) {
    // Lighthouse's blocking time is measured on this machine's CPU, then scaled.
    const load = await waitForQuiet(busyLimit, loadWaits, 5000);
    pairLoads.push({ figures: 'Lighthouse', index: i + 1, ...load });
    if (load.underLoad) flagged++;
    app.push(await lighthouse(origin + '/'));
    minimal.push(await lighthouse(origin + '/minimal/'));
    appApplied.push(await lighthouse(origin + '/', 'devtools'));
    minimalApplied.push(await lighthouse(origin + '/minimal/', 'devtools'));
  }
  const underLoad = flagged > 0 ? `${flagged} of ${lighthouseRuns} pairs` : undefined;
  const scores = app.map((r) => r.score);
  spreadRow(
    {
      figure: `Lighthouse mobile performance (${lighthouseRuns} runs)`,
      unit: 'score',
      baselineName: 'react-dom page',
      target: '>= 95',
      meets: ({ app }) => app >= 95,
      noRatio: true,
      underLoad,
    },
    scores,
    minimal.map((r) => r.score),
  );
  const fcp = (r: LighthouseRun) => r.fcpMs;
  const lcp = (r: LighthouseRun) => r.lcpMs;
  const simulated = [app, minimal] as const;
  const applied = [appApplied, minimalApplied] as const;
  for (const [name, pick, [appRuns, minimalRuns]] of [
    ['Lighthouse first contentful paint', fcp, simulated],
    ['Lighthouse largest contentful paint', lcp, simulated],
    ['Lighthouse total blocking time', (r: LighthouseRun) => r.tbtMs, simulated],
    ['Lighthouse first contentful paint, applied throttling', fcp, applied],
    ['Lighthouse largest contentful paint, applied throttling', lcp, applied],
  ] as const) {
    spreadRow(
      { figure: name, unit: 'ms', baselineName: 'react-dom page', underLoad },
      appRuns.map(pick),
      minimalRuns.map(pick),
    );
  }
  log('lighthouse done');
}

function sizeFigures() {
  const app = webSizes(appWeb);
  const blank = webSizes(path.join(outRoot, 'blank-web'));
  const minimal = webSizes(appWeb, path.join(appWeb, 'minimal', 'index.html'));
  const kb = (n: number) => n / 1024;
  const sizeRow = (figure: string, a: number, b: number, target?: [string, boolean]) =>
    row({
      figure,
      unit: 'KB',
      app: kb(a),
      baseline: kb(b),
      baselineName: 'blank Expo app',
      ratio: a / b,
      target: target?.[0],
      met: target?.[1],
    });
  for (const kind of ['raw', 'gzip', 'brotli'] as const) {
    sizeRow(
      `web initial JS, ${kind}`,
      app.initialJs[kind],
      blank.initialJs[kind],
      kind === 'brotli' ? ['<= 100 KB', app.initialJs.brotli <= 100 * 1024] : undefined,
    );
  }
  sizeRow('web JS, all chunks, brotli', app.allJs.brotli, blank.allJs.brotli);
  sizeRow('web fonts', app.fonts, blank.fonts);
  row({
    figure: 'react-dom page JS, brotli',
    unit: 'KB',
    app: kb(minimal.initialJs.brotli),
  });
  const android = androidSizes(path.join(outRoot, 'app-android'));
  const blankAndroid = androidSizes(path.join(outRoot, 'blank-android'));
  const hermes = (figure: string, a: number, b: number) =>
    sizeRow(figure, a, b, ['<= 1.45x', a / b <= 1.45]);
  hermes('Android Hermes bundle, as exported', android.hbc, blankAndroid.hbc);
  hermes(
    'Android Hermes bundle, without debug info',
    android.hbcWithoutDebugInfo,
    blankAndroid.hbcWithoutDebugInfo,
  );
  sizeRow('Android assets (pictures, fonts)', android.assets, blankAndroid.assets);
}

function decodeFigures() {
  for (const figure of benchDecoding()) {
    spreadRow(
      {
        figure: `decoding ${figure.name} (${figure.kib.toFixed(0)} KiB)`,
        unit: 'ms',
        baselineName: 'JSON.parse',
      },
      figure.decodeMs,
      figure.jsonParseMs,
    );
  }
}

function format(value: number | undefined, unit: string): string {
  if (value === undefined || Number.isNaN(value)) return '';
  if (unit === 'ms' && value < 10) return value.toFixed(3);
  return value.toLocaleString('en-US', { maximumFractionDigits: 0 });
}

/** `median (q1–q3)`, or the one value. */
function withSpread(value: number | undefined, spread: Spread | undefined, unit: string): string {
  if (!spread) return format(value, unit);
  return `${format(spread.median, unit)} (${format(spread.q1, unit)}–${format(spread.q3, unit)})`;
}

function print(seconds: number) {
  const lines = rows.map((r) => [
    r.figure,
    r.unit,
    withSpread(r.app, r.appSpread, r.unit),
    withSpread(r.baseline, r.baselineSpread, r.unit),
    r.baselineName ?? '',
    r.ratio === undefined || !Number.isFinite(r.ratio) ? '' : r.ratio.toFixed(2),
    r.target ?? '',
    r.met === undefined ? '' : r.met ? 'met' : 'MISSED',
    r.underLoad ? `under load: ${r.underLoad}` : '',
  ]);
  const head = [
    'figure',
    'unit',
    'app, median (q1–q3)',
    'baseline',
    'baseline is',
    'ratio',
    'target',
    '',
    '',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) =>
        (i >= 2 && i <= 3) || i === 5 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!),
      )
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(line(l));
  const flagged = pairLoads.filter((p) => p.underLoad).length;
  console.log(
    `\n${pairs} interleaved pairs per CPU rate; medians, quartiles in brackets; ratios of ` +
      `medians; ${seconds.toFixed(0)} s`,
  );
  console.log(
    `load before each pair: at most ${busyLimit}% of ${os.cpus().length} cores busy, ` +
      `${loadWaits} waits of 5 s; ${pairLoads.filter((p) => p.waits > 0).length} of ` +
      `${pairLoads.length} pairs (start-up and Lighthouse) waited, ${flagged} taken under load`,
  );
  fs.writeFileSync(
    path.join(__dirname, 'results.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        machine: { cpus: os.cpus().length, loadAverage: os.loadavg() },
        pairs,
        cycles,
        lighthouseRuns,
        load: { busyLimitPercent: busyLimit, waits: loadWaits, pairs: pairLoads },
        rows,
        failures,
      },
      null,
      2,
    ) + '\n',
  );
  if (failures.length > 0) {
    console.error('\nFAILED:\n' + failures.join('\n'));
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
