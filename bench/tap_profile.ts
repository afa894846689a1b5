/**
 * `npx tsx bench/tap_profile.ts [--build] [--runs=N] [--rate=R] [--profile]`: where the main
 * thread spends the time from a tap on the first card to the painted code, with the two detail
 * requests held 200 ms each as in `npm run bench`.
 *   --build    exports the web app afresh into dist/tap-profile (once; later runs reuse it)
 *   --runs=N   tap-to-code runs measured as the bench does (default 10), in Playwright and over
 *              bare CDP, medians printed
 *   --rate=R   the CPU slowdown (default 4)
 *   --profile  one more run under a Chrome trace and a CPU profile: the phases of the path,
 *              the frames, and the functions that took the most time in each phase
 *   --frames   one more run whose every painted frame from the tap on is kept as a picture
 *              (dist/tap-frames/), with the product page at its end (dist/tap-frames/end.png)
 *   --analyse  reads the last profile's trace (dist/tap-profile.json) again
 * The stand-in listens on TAP_PORT (default 18765), the port the export was built for; TAP_ROOT
 * names another folder for the export (two builds side by side, each on its own port).
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, devices } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { chromiumLaunchOptions } from '../scripts/chromium';
import { startStandIn } from '../service/server';
import { codeRecords, listItems } from '../service/fixtures';
import { serviceToken } from '../service/token';
import { exportWeb } from '../scripts/export_web';
import { repoRoot } from './builds';
import { BareBrowser, Bench, standInForTaps, type BareRun } from './startup';
import { quartiles } from './stats';

const args = process.argv.slice(2);
/**
 * A flag counts only as the exact argument, so `--build=1` does not set it.
 */
const flag = (name: string) => args.includes(`--${name}`);
/**
 * Takes the number after `=` in the first match: `--rate=6` gives 6. A bare `--rate` does not
 * match and leaves the fallback, and `--runs=0` gives 0, which skips both measured series below.
 */
const option = (name: string, fallback: number) => {
  const found = args.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.split('=')[1]) : fallback;
};
const port = Number(process.env.TAP_PORT ?? 18765);
const webRoot = path.resolve(process.env.TAP_ROOT ?? path.join(repoRoot, 'dist', 'tap-profile'));
/**
 * Derived from the export's folder and kept beside it, so each TAP_ROOT has its own maps, and
 * `sourceMaps` must look up a trace under the same TAP_ROOT that was profiled.
 */
const mapsDir = `${webRoot}-maps`;

async function main() {
  const token = serviceToken();
  if (!token) throw new Error('no service token');
  fs.mkdirSync(webRoot, { recursive: true });
  const standIn = await startStandIn({ port, token, webRoot, quiet: true });
  try {
    // An existing index.html is enough to skip the build, so a change in the app's sources shows
    // up in the figures only after `--build`.
    if (flag('build') || !fs.existsSync(path.join(webRoot, 'index.html'))) {
      console.error('building the web app...');
      // As the bench builds it, into a folder of its own.
      await exportWeb(webRoot, {
        env: {
          ...process.env,
          CI: '1',
          EXPO_PUBLIC_SERVICE_ROOT: standIn.serviceRoot,
          EXPO_PUBLIC_SERVICE_TOKEN: token,
          EXPO_PUBLIC_SUPPORT_CHAT_LINK: standIn.chatLink,
          EXPO_PUBLIC_SERVICE_APP_ID: process.env.EXPO_PUBLIC_SERVICE_APP_ID ?? 'app@numora.vn',
        },
        quiet: true,
        keepMapsIn: mapsDir,
      });
    }
    // The texts to tap and to wait for come from the fixtures. The first list must hold an item
    // with at least one code record, or the run stops here with a TypeError.
    const first = listItems('1')[0]!;
    const targets = {
      gridText: first.linkName,
      codeText: codeRecords(first.linkId)[0]!.linkContent,
    };
    const rate = option('rate', 4);
    const runs = option('runs', 10);
    // The ratio divides the two medians; it is not the median of each run's own ratio. Medians of
    // 520 ms and 400 ms print 1.300.
    const report = (watcher: string, taps: number[], own: number[]) => {
      const t = quartiles(taps);
      const o = quartiles(own);
      console.log(
        `tap to code at ${rate}x, ${watcher}: ${t.median.toFixed(0)} ms (${t.q1.toFixed(0)}–` +
          `${t.q3.toFixed(0)}), requests ${o.median.toFixed(0)} ms, ratio ` +
          `${(t.median / o.median).toFixed(3)}`,
      );
    };
    if (runs > 0) {
      const bench = await Bench.start(standIn.origin, targets);
      try {
        // This load at normal speed has its result dropped, so it does not enter the medians.
        await bench.load('/', 1, false);
        const taps: number[] = [];
        const own: number[] = [];
        for (let i = 0; i < runs; i++) {
          const run = await bench.load('/', rate, true);
          taps.push(run.tapMs!);
          own.push(run.tapRequestsMs!);
          // Exactly two requests on opening and none on going back are required; with any other
          // count the times would not describe the same path, so the whole series is given up.
          if (run.detailRequests !== 2 || run.backRequests !== 0) {
            throw new Error(`requests: ${run.detailRequests} on open, ${run.backRequests} back`);
          }
        }
        report('Playwright', taps, own);
      } finally {
        await bench.close();
      }
      const bare = await BareBrowser.start(standIn.origin, targets);
      try {
        await bare.load('/', 1, true);
        const runsBare: BareRun[] = [];
        for (let i = 0; i < runs; i++) runsBare.push(await bare.load('/', rate, true));
        report(
          'bare CDP',
          runsBare.map((r) => r.tapMs!),
          runsBare.map((r) => r.tapRequestsMs!),
        );
        // Each phase gets a median of its own across the runs, so the printed phases need not add
        // up to the median of the whole path.
        const phase = (name: keyof NonNullable<BareRun['phases']>) =>
          quartiles(runsBare.map((r) => r.phases![name])).median.toFixed(1);
        // The last figure adds the two parts within each run before taking the median. With
        // toFrame 1, 2, 9 and rendering 9, 1, 1 the separate medians are 2 and 1, while the sums
        // 10, 3, 10 have the median 10.
        console.log(
          `  outside the requests, medians: to the first ${phase('toRequest')} ms, between ` +
            `them ${phase('betweenRequests')} ms, code answer to its text in the DOM ` +
            `${phase('toDom')} ms, to its painted frame ${phase('toFrame')} ms; that frame's ` +
            `rendering after the mark ${phase('rendering')} ms, text in the DOM to the frame ` +
            `rendered ${quartiles(runsBare.map((r) => r.phases!.toFrame + r.phases!.rendering)).median.toFixed(1)} ms`,
        );
      } finally {
        await bare.close();
      }
    }
    if (flag('profile')) await profile(standIn.origin, targets, rate);
    if (flag('frames')) await frames(standIn.origin, targets, rate);
    // The last profile's trace, read again.
    if (flag('analyse')) {
      // The trace lies in the parent of the export's folder, so exports that share a parent also
      // share this file, and it holds whichever was profiled last.
      const saved = path.join(webRoot, '..', 'tap-profile.json');
      await analyse(JSON.parse(fs.readFileSync(saved, 'utf8')) as TraceEvent[]);
    }
  } finally {
    await standIn.close();
  }
}

/**
 * The part of a Chrome trace event that is read here. `ts` and `dur` are in microseconds, hence
 * the divisions by 1000 further down; `ph` is 'X' for an event that carries its own duration.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
};

/**
 * One node of the V8 profile's call tree. Samples name it by `id`, and the line and column in
 * `callFrame` count from 0.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
};

/**
 * A fresh stand-in with the detail requests held 200 ms each, as the bench has them, and a
 * phone's page with the CPU slowed `rate` times.
 */
async function phonePage(origin: string, rate: number) {
  await standInForTaps(origin);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before any navigation, so the app's start is slowed as well as the tap.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return { browser, page, cdp };
  } catch (error) {
    // The callers' `finally` covers only a browser they have received, so a failure during the
    // setup has to close it here.
    await browser.close();
    throw error;
  }
}

/**
 * Records one tap and hands the trace to `analyse`. The page script is sent as text with the code
 * as its JSON argument, and defines `__name` because the functions tsx compiles may call that
 * helper, which a page lacks. It sets the mark only after a pointerdown, once a text node equal to
 * the code is attached, visible and outside aria-hidden parts. The mark is set in an animation
 * frame callback, so it comes just before that frame is rendered.
 */
async function profile(
  origin: string,
  targets: { gridText: string; codeText: string },
  rate: number,
) {
  const { browser, page, cdp } = await phonePage(origin, rate);
  try {
    // The frame that first shows the code, as a user timing mark in the trace.
    await page.addInitScript({
      content: `var __name = (f) => f; (${((code: string) => {
        // Only the text nodes that carry the code are looked at in each frame.
        let tapped = false;
        const found: Text[] = [];
        const note = (node: Node) => {
          if (node.nodeType === Node.TEXT_NODE && (node as Text).data === code) {
            found.push(node as Text);
          }
        };
        new MutationObserver((records) => {
          for (const r of records) {
            if (r.type === 'characterData') note(r.target);
            r.addedNodes.forEach((added) => {
              note(added);
              const walk = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
              for (let n = walk.nextNode(); n; n = walk.nextNode()) note(n);
            });
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
        addEventListener('pointerdown', () => (tapped = true), true);
        const frame = () => {
          const shown = found.some(
            (n) =>
              n.isConnected &&
              !n.parentElement?.closest('[aria-hidden="true"]') &&
              n.parentElement?.checkVisibility(),
          );
          if (tapped && shown) {
            performance.mark('code-painted');
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }).toString()})(${JSON.stringify(targets.codeText)})`,
    });
    // `commit` returns before the page has loaded; the waits that follow decide when it is ready.
    // They let the start-up work and its requests end before tracing begins, so that they do not
    // mix with the tap's.
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: targets.gridText, exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);

    const events: TraceEvent[] = [];
    // Trace events arrive in batches, many of them after `Tracing.end`, so this listener is in
    // place before tracing starts.
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    // The promise is made before `Tracing.end` is sent, so the completion event cannot be missed.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'blink.user_timing',
          'toplevel',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
      transferMode: 'ReportEvents',
    });
    await page.getByRole('button', { name: targets.gridText, exact: true }).click();
    await page.waitForFunction(
      () => performance.getEntriesByName('code-painted').length > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    // Leaves time for the marked frame to be rendered and recorded. The screenshot is still
    // traced, but it starts at least 300 ms after the mark is seen, well past the 50 ms that
    // `analyse` looks at.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(webRoot, '..', 'tap-profile-end.png') });
    await cdp.send('Tracing.end');
    // Without this wait the last batches would be missing from both the saved file and the
    // analysis.
    await done;
    // Saved before it is analysed, so if the analysis throws, the trace can still be read with
    // `--analyse`.
    fs.writeFileSync(path.join(webRoot, '..', 'tap-profile.json'), JSON.stringify(events));
    await analyse(events);
  } finally {
    await browser.close();
  }
}

/**
 * The pictures go under the repository's dist folder whatever TAP_ROOT says, and each run first
 * empties that folder, so only the latest run's frames remain.
 */
async function frames(origin: string, targets: { gridText: string }, rate: number) {
  const out = path.join(repoRoot, 'dist', 'tap-frames');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const { browser, page, cdp } = await phonePage(origin, rate);
  try {
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const card = page.getByRole('button', { name: targets.gridText, exact: true });
    await card.waitFor();
    await page.waitForLoadState('networkidle');
    let count = 0;
    // The clock starts just before the screencast and the tap, so the file names count from here
    // and not from the pointerdown.
    const started = Date.now();
    cdp.on('Page.screencastFrame', ({ data, sessionId, metadata }) => {
      // The time is when the frame reached this process. A first frame after 87 ms becomes
      // `00087-0.png`: the padding keeps the names in time order, and the counter keeps two frames
      // of the same millisecond apart.
      const at = String(Date.now() - started).padStart(5, '0');
      fs.writeFileSync(path.join(out, `${at}-${count++}.png`), Buffer.from(data, 'base64'));
      void metadata;
      // Chrome holds back further frames until earlier ones are acknowledged, so without this the
      // recording would stall. An error is ignored because the last acknowledgements may meet a
      // closing page.
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await card.click();
    await page.getByRole('heading', { level: 2 }).first().waitFor();
    await page.waitForTimeout(1000);
    await cdp.send('Page.stopScreencast');
    await page.screenshot({ path: path.join(out, 'end.png') });
    console.log(`${count} frames in ${out}`);
  } finally {
    await browser.close();
  }
}

/**
 * Prints the milestones, the long tasks and the commits, then the CPU time of each phase. It works
 * from the events alone, so a fresh trace and a saved one go through the same steps.
 */
async function analyse(events: TraceEvent[]) {
  // A trace can hold several renderer processes, each with a thread of this name; the one that
  // handled the pointerdown is the app's.
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && hasWork(events, e),
  );
  if (!main) throw new Error('no main thread');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const down = onMain.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  const painted = events.find((e) => e.name === 'code-painted');
  if (!down || !painted) throw new Error('no pointerdown or no code mark');
  const t0 = down.ts;
  // Microseconds to milliseconds after the tap: with t0 at 5,000,000, a `ts` of 5,012,340 gives
  // "12.3".
  const ms = (ts: number) => ((ts - t0) / 1000).toFixed(1);
  const net = events.filter((e) =>
    ['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish'].includes(e.name),
  );
  // The URL is read only from the send event, so the later events of a request are recognised by
  // its id. This needs the send event to come first in the list.
  const ids = new Map<string, string>();
  const marks: [string, number][] = [['pointerdown', down.ts]];
  for (const e of net) {
    const data = e.args?.data ?? {};
    if (e.name === 'ResourceSendRequest') {
      const url = String(data.url);
      const m = /product\/(detail|code)/.exec(url);
      if (m) ids.set(String(data.requestId), m[1]!);
    }
    const which = ids.get(String(data.requestId));
    // Requests from before the tap are left out. A label is the URL's word and the shortened event
    // name, such as `code Finish`, and `at` below searches by these labels.
    if (which && e.ts >= t0) marks.push([`${which} ${e.name.replace('Resource', '')}`, e.ts]);
  }
  marks.push(['code painted (rAF)', painted.ts]);
  marks.sort((a, b) => a[1] - b[1]);
  console.log('\nmilestones (ms after pointerdown):');
  for (const [name, ts] of marks) console.log(`  ${ms(ts).padStart(7)}  ${name}`);

  // Top-level tasks on the main thread from the tap to the paint.
  const end = painted.ts + 50_000;
  // A task already running at the pointerdown is included, because it delays the tap's handling.
  const tasks = onMain.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= end,
  );
  console.log('\nmain-thread tasks over 1 ms:');
  for (const task of tasks) {
    if ((task.dur ?? 0) < 1000) continue;
    // Shows the first eight inner events longer than 0.3 ms, in trace order. Nested events are
    // each listed with their full duration, so the numbers overlap and must not be added up.
    const inside = onMain
      .filter(
        (e) =>
          e.ph === 'X' &&
          e !== task &&
          e.ts >= task.ts &&
          e.ts < task.ts + task.dur! &&
          (e.dur ?? 0) > 300 &&
          e.name !== 'RunTask',
      )
      .map((e) => {
        const d = e.args?.data ?? {};
        const what = d.type ?? d.functionName ?? '';
        return `${e.name}${what ? `(${String(what)})` : ''} ${(e.dur! / 1000).toFixed(1)}`;
      })
      .slice(0, 8);
    console.log(
      `  ${ms(task.ts).padStart(7)} +${(task.dur! / 1000).toFixed(1).padStart(5)}  ${inside.join(', ')}`,
    );
  }
  const frames = onMain.filter(
    (e) => (e.name === 'Paint' || e.name === 'Commit') && e.ts >= t0 && e.ts <= end,
  );
  console.log(
    `\n${frames.filter((f) => f.name === 'Commit').length} commits (frames) after the tap:`,
  );
  console.log(
    '  ' +
      frames
        .filter((f) => f.name === 'Commit')
        .map((f) => ms(f.ts))
        .join(' '),
  );

  // The CPU profile's samples, cut into the phases between the milestones.
  const samples = await cpuSamples(events, main.pid, main.tid);
  // Since the marks are sorted, this finds the earliest with that label. A missing one gives NaN,
  // which fails each comparison below, so its phases print NaN and hold no samples.
  const at = (name: string) => marks.find(([n]) => n.startsWith(name))?.[1] ?? Number.NaN;
  // Each phase starts where the previous one ends. If the code request leaves before the detail
  // answer has finished, the third length is negative and its phase empty, while the second and
  // fourth overlap.
  const phases: [string, number, number][] = [
    ['tap → detail sent', t0, at('detail SendRequest')],
    ['detail sent → detail answered', at('detail SendRequest'), at('detail Finish')],
    ['detail answered → code sent', at('detail Finish'), at('code SendRequest')],
    ['code sent → code answered', at('code SendRequest'), at('code Finish')],
    ['code answered → code painted', at('code Finish'), painted.ts],
  ];
  const maps = await sourceMaps();
  for (const [name, from, to] of phases) {
    // The end is exclusive, so a sample exactly on a milestone belongs to the phase that starts
    // there.
    const inPhase = samples.filter((s) => s.ts >= from && s.ts < to);
    const busy = inPhase.filter((s) => !idle(s.frame.functionName));
    const byFile = new Map<string, number>();
    const byFunction = new Map<string, number>();
    // A sample's whole time goes to the function on top of the stack, so these are self times and
    // callers get nothing for what they call.
    for (const s of busy) {
      const place = await maps(s.frame);
      byFile.set(place.file, (byFile.get(place.file) ?? 0) + s.dur);
      const key = `${place.name} (${place.file}:${place.line})`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + s.dur);
    }
    const total = busy.reduce((a, s) => a + s.dur, 0);
    console.log(
      `\n${name}: ${((to - from) / 1000).toFixed(1)} ms, JS busy ${(total / 1000).toFixed(1)} ms`,
    );
    const top = (m: Map<string, number>, n: number) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `    ${(v / 1000).toFixed(1).padStart(6)}  ${k}`)
        .join('\n');
    console.log('  by file:\n' + top(byFile, 10));
    console.log('  by function (self):\n' + top(byFunction, 15));
  }
}

/**
 * V8's own entries for time outside JavaScript functions. Garbage collection is not among them, so
 * it counts as busy.
 */
const idle = (name: string) => name === '(idle)' || name === '(program)' || name === '(root)';

function hasWork(events: TraceEvent[], thread: TraceEvent) {
  return events.some(
    (e) =>
      e.pid === thread.pid &&
      e.tid === thread.tid &&
      e.name === 'EventDispatch' &&
      e.args?.data?.type === 'pointerdown',
  );
}

/** The samples of the trace's CPU profile on one thread, each with the time until the next. */
async function cpuSamples(events: TraceEvent[], pid: number, tid: number) {
  // Nodes and samples come spread over many chunks, so all are gathered before any sample is
  // resolved. `ids` and `deltas` are parallel lists: the same index means the same sample.
  const nodes = new Map<number, ProfileNode>();
  const ids: number[] = [];
  const deltas: number[] = [];
  let start = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile' && data?.startTime !== undefined && e.tid === tid)
      start = data.startTime;
    // Chunks are taken from any thread of the process; only the Profile event, which gives the
    // start time, has to match the thread as well.
    if (e.name !== 'ProfileChunk') continue;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    ids.push(...(data?.cpuProfile?.samples ?? []));
    deltas.push(...(data?.timeDeltas ?? []));
  }
  const out: { ts: number; dur: number; frame: ProfileNode['callFrame'] }[] = [];
  let ts = start;
  // A delta is the time since the previous sample, so a sample lasts until the next delta has
  // passed. Start 1000 with deltas 100, 250, 150 gives samples at 1100, 1350 and 1500 lasting 250,
  // 150 and 0.
  for (let i = 0; i < ids.length; i++) {
    ts += deltas[i] ?? 0;
    const next = deltas[i + 1] ?? 0;
    const node = nodes.get(ids[i]!);
    // A sample with an unknown node is dropped, but its delta has already moved `ts`, so the later
    // samples keep their right times.
    if (node) out.push({ ts, dur: next, frame: node.callFrame });
  }
  return out;
}

/** Minified places back to the sources, through the export's own source maps. */
async function sourceMaps() {
  // Keyed by the script's file name. A null records that no map was found, so the folder is
  // searched once for each script and not for each sample.
  const consumers = new Map<string, SourceMapConsumer | null>();
  return async (frame: ProfileNode['callFrame']) => {
    const file = (frame.url ?? '').split('/').pop() ?? '';
    if (!consumers.has(file)) {
      const found = findFile(mapsDir, file + '.map');
      consumers.set(
        file,
        found
          ? new SourceMapConsumer(JSON.parse(fs.readFileSync(found, 'utf8')) as RawSourceMap)
          : null,
      );
    }
    const consumer = consumers.get(file);
    if (!consumer || !frame.url) {
      return {
        file: frame.url ? file : `(${frame.functionName || 'native'})`,
        name: frame.functionName,
        line: 0,
      };
    }
    // The export put its compile hint atop each script after the maps were made.
    const pos = consumer.originalPositionFor({
      line: frame.lineNumber,
      column: frame.columnNumber,
    });
    // Shortens paths for the tables: `/app/node_modules/react-dom/index.js` becomes
    // `react-dom/index.js`, and `/app/src/screens/a.ts` becomes `src/screens/a.ts`.
    const source = (pos.source ?? file)
      .replace(/^.*node_modules\//, '')
      .replace(/^.*\/src\//, 'src/');
    return { file: source, name: pos.name ?? frame.functionName, line: pos.line ?? 0 };
  };
}

/**
 * Searches all subfolders and returns the first file of that name, or undefined when there is
 * none. The folder itself must exist, as `readdirSync` throws otherwise.
 */
function findFile(dir: string, name: string): string | undefined {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return path.join(entry.parentPath, entry.name);
  }
  return undefined;
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling `process.exit` lets pending output finish while the run
  // still ends as failed.
  process.exitCode = 1;
});
