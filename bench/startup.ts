// Start-up figures in headless Chromium: painted times from a per-frame watcher, request
// counts from the stand-in's log, and the JS heap over open-and-back cycles.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../scripts/chromium';

export type Targets = {
  /** The first product of the shown region: the grid is painted when it is. */
  readonly gridText: string;
  /** That product's code: the tapped detail page is ready when it is painted. */
  readonly codeText: string;
};

/** A POST to the stand-in's control API (`reset`, `config`, ...). */
export async function standInControl(origin: string, what: string, body: object): Promise<void> {
  const response = await fetch(`${origin}/__control/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in ${what}: ${response.status}`);
}

/** A fresh stand-in with the detail requests held 200 ms each: a phone network's latency. */
export async function standInForTaps(origin: string): Promise<void> {
  await standInControl(origin, 'reset', {});
  await standInControl(origin, 'config', { latency: { detail: 200, code: 200 } });
}

/**
 * Runs in every page before its own scripts. A MutationObserver looks once at each node the page
 * adds (or text it changes) for the spinner, the grid's first name and the code, and keeps the
 * few it finds; each animation frame then checks only those for being in the DOM and not inside
 * a hidden page. The cost is a look per added node, never a search of the whole document, so
 * the watcher weighs on both pages alike. Whatever is in the DOM when a frame's callbacks run is
 * painted in that frame.
 */
function watcher(targets: Targets) {
  const marks: Marks = {};
  const texts = new Map<string, Node[]>([
    [targets.gridText, []],
    [targets.codeText, []],
  ]);
  const spinners: Node[] = [];
  const note = (node: Node) => {
    const list =
      node.nodeType === Node.TEXT_NODE
        ? texts.get((node as Text).data)
        : node instanceof Element && node.getAttribute('role') === 'progressbar'
          ? spinners
          : undefined;
    if (list && !list.includes(node)) list.push(node);
  };
  const look = (root: Node) => {
    note(root);
    if (!root.firstChild) return;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) note(node);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') note(record.target);
      else record.addedNodes.forEach(look);
    }
    // The code's text in the DOM, the moment React's commit put it there.
    if (marks.tap !== undefined && marks.codeInDom === undefined) {
      if (texts.get(targets.codeText)!.length > 0) marks.codeInDom = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  const shown = (node: Node) => {
    const el = node instanceof Element ? node : node.parentElement;
    return !!el && !el.closest('[aria-hidden="true"]') && el.checkVisibility();
  };
  // Nodes that left the document are dropped, so the watcher keeps no detail page alive.
  const anyShown = (nodes: Node[], text?: string) => {
    let kept = 0;
    let found = false;
    for (const node of nodes) {
      if (!node.isConnected || (text !== undefined && (node as Text).data !== text)) continue;
      nodes[kept++] = node;
      found ||= shown(node);
    }
    nodes.length = kept;
    return found;
  };
  const hasText = (text: string) => anyShown(texts.get(text) ?? [], text);
  const frame = () => {
    const now = performance.now();
    const spinner = anyShown(spinners);
    const grid = hasText(targets.gridText);
    const code = hasText(targets.codeText);
    if (marks.spinner === undefined && (spinner || grid)) marks.spinner = now;
    if (marks.grid === undefined && grid) marks.grid = now;
    if (marks.tap !== undefined && marks.code === undefined && code) {
      marks.code = now;
      // A message posted in a frame's callbacks is handled once that frame's style, layout and
      // paint are done: when the code's frame was ready to show, which the mark above precedes.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks.codeRendered = performance.now());
      channel.port2.postMessage(null);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', (event) => (marks.tap ??= event.timeStamp), true);
  Object.assign(window, { __bench: { marks, hasText } });
}

type Marks = {
  spinner?: number;
  grid?: number;
  tap?: number;
  codeInDom?: number;
  code?: number;
  codeRendered?: number;
};

/**
 * Counts renders of the product lists (props { region }) and cards (props { product }) through
 * the hook React offers developer tools, in production builds too. A function component has
 * rendered when its props or its hook list is a new object; a subtree React skipped keeps both.
 */
function renderCounter() {
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    memoizedState: unknown;
    type: unknown;
  };
  const counts = { lists: 0, cards: 0 };
  const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
  const kind = (fiber: Fiber) => {
    const props = fiber.memoizedProps;
    if (typeof fiber.type !== 'function' || props === null || typeof props !== 'object') return;
    // Told apart by their props, which minification leaves as they are: a list takes its
    // region, a card its product (and how many lines its name may take).
    const keys = Object.keys(props).sort().join(',');
    if (keys === 'region') return 'lists';
    if (keys === 'product' || keys === 'nameLines,product') return 'cards';
    return undefined;
  };
  const visit = (root: Fiber) => {
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const k = kind(fiber);
      if (k !== undefined) {
        const last = seen.get(fiber) ?? (fiber.alternate && seen.get(fiber.alternate));
        if (last?.props !== fiber.memoizedProps || last?.state !== fiber.memoizedState) {
          counts[k]++;
        }
        const now = { props: fiber.memoizedProps, state: fiber.memoizedState };
        seen.set(fiber, now);
        if (fiber.alternate) seen.set(fiber.alternate, now);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  Object.assign(window, {
    __renderCounts: counts,
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_: number, root: { current: Fiber }) => visit(root.current),
    },
  });
}

/** The first cycles compile and warm the detail page's code; that is not kept garbage. */
export const warmCycles = 5;

export type RenderCounts = { lists: number; cards: number };

export type ProductRequest = { path: string };

export type StartupRun = {
  spinnerMs: number;
  gridMs: number;
  startRequests: number;
  /** Tap to painted code, and the two requests' own Resource Timing durations, summed. */
  tapMs?: number;
  tapRequestsMs?: number;
  detailRequests?: number;
  backRequests?: number;
};

export class Bench {
  private constructor(
    private readonly browser: Browser,
    private readonly origin: string,
    private readonly targets: Targets,
  ) {}

  static async start(origin: string, targets: Targets): Promise<Bench> {
    const browser = await chromium.launch(chromiumLaunchOptions());
    return new Bench(browser, origin, targets);
  }

  close() {
    return this.browser.close();
  }

  async productRequests(): Promise<number> {
    const response = await fetch(this.origin + '/__control/requests');
    const log = (await response.json()) as ProductRequest[];
    // The stand-in logs product requests only.
    return log.length;
  }

  private control(what: string, body: object): Promise<void> {
    return standInControl(this.origin, what, body);
  }

  private async openPage(cpuRate: number): Promise<{ context: BrowserContext; page: Page }> {
    const context = await this.browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // tsx names functions with a helper of its own, which the page lacks.
    await page.addInitScript({
      content: `var __name = (f) => f; (${watcher.toString()})(${JSON.stringify(this.targets)});`,
    });
    return { context, page };
  }

  private marks(page: Page): Promise<Marks> {
    return page.evaluate(() => (window as unknown as { __bench: { marks: Marks } }).__bench.marks);
  }

  private async waitFor(page: Page, key: keyof Marks) {
    await page.waitForFunction(
      (k) => (window as unknown as { __bench: { marks: Marks } }).__bench.marks[k] !== undefined,
      key,
      { timeout: 60_000, polling: 50 },
    );
  }

  /** A fresh page of `path`, until its grid is painted and the network is quiet. */
  async load(path: string, cpuRate: number, tap: boolean): Promise<StartupRun> {
    await standInForTaps(this.origin);
    const { context, page } = await this.openPage(cpuRate);
    try {
      await page.goto(this.origin + path, { waitUntil: 'commit' });
      await this.waitFor(page, 'grid');
      await page.waitForLoadState('networkidle');
      const startRequests = await this.productRequests();
      const marks = await this.marks(page);
      const result: StartupRun = {
        spinnerMs: marks.spinner ?? Number.NaN,
        gridMs: marks.grid!,
        startRequests,
      };
      if (!tap) return result;

      await this.card(page).click();
      await this.waitFor(page, 'code');
      await page.waitForLoadState('networkidle');
      const afterDetail = await this.productRequests();
      const tapped = await this.marks(page);
      const own = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/api\/v2\/product\/(detail|code)\b/.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime),
      );
      await this.back(page);
      const afterBack = await this.productRequests();
      return {
        ...result,
        tapMs: tapped.code! - tapped.tap!,
        tapRequestsMs: own.reduce((a, b) => a + b, 0),
        detailRequests: afterDetail - startRequests,
        backRequests: afterBack - afterDetail,
      };
    } finally {
      await context.close();
    }
  }

  private card(page: Page) {
    return page.getByRole('button', { name: this.targets.gridText, exact: true });
  }

  private async back(page: Page) {
    await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
    await page.waitForFunction(
      (text) =>
        !(window as unknown as { __bench: { hasText(t: string): boolean } }).__bench.hasText(text),
      this.targets.codeText,
    );
    await page.waitForFunction(
      (text) =>
        (window as unknown as { __bench: { hasText(t: string): boolean } }).__bench.hasText(text),
      this.targets.gridText,
    );
    await page.waitForLoadState('networkidle');
  }

  /**
   * The JS heap after forced GC: on load; after a few open-and-back cycles, once the detail
   * page's code has been compiled and warmed; and again after `cycles` more. Each cycle must make exactly 2 requests, and going back none.
   */
  async heap(
    path: string,
    cycles: number,
  ): Promise<{ loadedKb: number; startKb: number; endKb: number; badCounts: string[] }> {
    await this.control('reset', {});
    const { context, page } = await this.openPage(1);
    const badCounts: string[] = [];
    try {
      const cdp = await context.newCDPSession(page);
      const used = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return usedSize / 1024;
      };
      await page.goto(this.origin + path, { waitUntil: 'commit' });
      await this.waitFor(page, 'grid');
      await page.waitForLoadState('networkidle');
      const visible = (text: string) =>
        page.waitForFunction(
          (t) =>
            (window as unknown as { __bench: { hasText(t: string): boolean } }).__bench.hasText(t),
          text,
        );
      const loadedKb = await used();
      let startKb = 0;
      for (let i = 0; i < warmCycles + cycles; i++) {
        const before = await this.productRequests();
        await this.card(page).click();
        await visible(this.targets.codeText);
        await page.waitForLoadState('networkidle');
        const opened = await this.productRequests();
        await this.back(page);
        const closed = await this.productRequests();
        if (opened - before !== 2) badCounts.push(`cycle ${i}: ${opened - before} on open`);
        if (closed !== opened) badCounts.push(`cycle ${i}: ${closed - opened} on back`);
        if (i === warmCycles - 1) startKb = await used();
      }
      return { loadedKb, startKb, endKb: await used(), badCounts };
    } finally {
      await context.close();
    }
  }

  /** Renders of lists and cards until the grids are in, then over one detail open and back. */
  async renders(path: string): Promise<{ start: RenderCounts; openAndBack: RenderCounts }> {
    await this.control('reset', {});
    const { context, page } = await this.openPage(1);
    try {
      await page.addInitScript({
        content: `var __name = (f) => f; (${renderCounter.toString()})();`,
      });
      const counts = () =>
        page.evaluate(() => ({
          ...(window as unknown as { __renderCounts: RenderCounts }).__renderCounts,
        }));
      await page.goto(this.origin + path, { waitUntil: 'commit' });
      await this.waitFor(page, 'grid');
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const start = await counts();
      await this.card(page).click();
      await this.waitFor(page, 'code');
      await this.back(page);
      await page.waitForTimeout(300);
      const end = await counts();
      return {
        start,
        openAndBack: { lists: end.lists - start.lists, cards: end.cards - start.cards },
      };
    } finally {
      await context.close();
    }
  }

  /** The JS heap of a freshly loaded page after forced GC. */
  async loadedHeap(path: string): Promise<number> {
    await this.control('reset', {});
    const { context, page } = await this.openPage(1);
    try {
      const cdp = await context.newCDPSession(page);
      await page.goto(this.origin + path, { waitUntil: 'commit' });
      await this.waitFor(page, 'grid');
      await page.waitForLoadState('networkidle');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024;
    } finally {
      await context.close();
    }
  }
}

export type BareRun = {
  gridMs: number;
  tapMs?: number;
  tapRequestsMs?: number;
  /**
   * The tap's time outside its two requests: to the statistics request, from its answer to the
   * code request, from the code's answer to its text in the DOM, and on to the painted frame;
   * and that frame's own rendering (style, layout, paint), after the mark.
   */
  phases?: {
    toRequest: number;
    betweenRequests: number;
    toDom: number;
    toFrame: number;
    rendering: number;
  };
};

type CdpReply = { id?: number; result?: Record<string, unknown>; error?: { message: string } };

/**
 * Chromium driven over its own DevTools pipe, with no domain enabled on the page: Playwright
 * enables Runtime (and more) on every page it drives, which makes V8 keep source positions and
 * slows a start the way no user's browser is slowed. Here the page gets only the emulation
 * (size, touch, CPU rate), the Page domain that puts the same watcher in, and is asked for its
 * mark (Runtime.evaluate, which enables nothing) until it is set.
 */
export class BareBrowser {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: CdpReply) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly dataDir: string,
    private readonly origin: string,
    private readonly watcherSource: string,
    private readonly targets: Targets,
  ) {
    let buffered = '';
    (child.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
        const reply = JSON.parse(buffered.slice(0, end)) as CdpReply;
        buffered = buffered.slice(end + 1);
        if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply);
      }
    });
  }

  static async start(origin: string, targets: Targets): Promise<BareBrowser> {
    const { executablePath, args } = chromiumLaunchOptions();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bare-'));
    const child = spawn(
      executablePath,
      [
        ...args,
        '--headless=new',
        // As Playwright's own launches: root has no sandbox here.
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${dataDir}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const source = `var __name = (f) => f; (${watcher.toString()})(${JSON.stringify(targets)});`;
    const bare = new BareBrowser(child, dataDir, origin, source, targets);
    await bare.send('Browser.getVersion');
    return bare;
  }

  private send(
    method: string,
    params: object = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => {
        this.waiting.delete(id);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result ?? {});
      });
      (this.child.stdio[3] as Writable).write(
        JSON.stringify({ id, method, params, ...(sessionId && { sessionId }) }) + '\0',
      );
    });
  }

  /**
   * Navigation start to the painted grid of a fresh page of `path`, in a fresh context; with
   * `tap`, then the tap on the first card to its painted code, as `Bench.load` times it.
   */
  async load(path: string, cpuRate: number, tap = false): Promise<BareRun> {
    await standInForTaps(this.origin);
    const { browserContextId } = await this.send('Target.createBrowserContext');
    try {
      const { targetId } = await this.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = (await this.send('Target.attachToTarget', {
        targetId,
        flatten: true,
      })) as { sessionId: string };
      const page = (method: string, params: object = {}) => this.send(method, params, sessionId);
      const value = async <T>(expression: string) => {
        const { result } = (await page('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise: true,
        })) as { result: { value: T } };
        return result.value;
      };
      const until = async <T>(expression: string, what: string) => {
        const endsAt = Date.now() + 60_000;
        for (;;) {
          const found = await value<T | null>(expression);
          if (found !== null && found !== undefined) return found;
          if (Date.now() > endsAt) throw new Error(`bare CDP: no ${what} at ${path}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      };
      // The Pixel 7 the Playwright figures use.
      const device = devices['Pixel 7'];
      await page('Emulation.setDeviceMetricsOverride', {
        width: 412,
        height: 915,
        deviceScaleFactor: device.deviceScaleFactor,
        mobile: true,
      });
      await page('Emulation.setTouchEmulationEnabled', { enabled: true });
      await page('Emulation.setUserAgentOverride', { userAgent: device.userAgent });
      await page('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      // Chromium runs a new document's scripts only for an enabled Page agent; that is the one
      // domain enabled, and it makes V8 keep nothing (Runtime is what does).
      await page('Page.enable');
      await page('Page.addScriptToEvaluateOnNewDocument', { source: this.watcherSource });
      await page('Page.navigate', { url: this.origin + path });
      const gridMs = await until<number>('window.__bench?.marks.grid ?? null', 'grid');
      if (!tap) return { gridMs };

      // Quiet as Playwright's networkidle: no resource finished for 500 ms, the page loaded.
      await until<true>(
        `new Promise((done) => { const n = () => performance.getEntriesByType('resource').length;
           const before = n(); setTimeout(() => done(document.readyState === 'complete' &&
           n() === before || null), 500); })`,
        'quiet network',
      );
      const { x, y } = await until<{ x: number; y: number }>(
        `(() => { const card = [...document.querySelectorAll('[role="button"]')].find(
           (e) => e.getAttribute('aria-label') === ${JSON.stringify(this.targets.gridText)});
           if (!card) return null; const r = card.getBoundingClientRect();
           return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
        'card',
      );
      // The mouse's three events, each waited for, as Playwright's click sends them; without its
      // checks of what is under the pointer, which no user's browser runs.
      const mouse = (type: string, buttons: number) =>
        page('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons, clickCount: 1 });
      await page('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
      await mouse('mousePressed', 1);
      await mouse('mouseReleased', 0);
      const tapMs = await until<number>(
        `(() => { const { tap, code } = window.__bench.marks;
           return code === undefined ? null : code - tap; })()`,
        'code',
      );
      // The two requests' own time, and where the rest of the tap's time went.
      const timings = await until<Omit<BareRun, 'gridMs' | 'tapMs'>>(
        `(() => { const own = performance.getEntriesByType('resource')
           .filter((e) => /\\/api\\/v2\\/product\\/(detail|code)\\b/.test(e.name));
           const m = window.__bench.marks;
           if (own.length !== 2 || m.codeRendered === undefined) return null;
           const [detail, code] = own;
           return { tapRequestsMs: own.reduce((a, e) => a + e.responseEnd - e.startTime, 0),
             phases: { toRequest: detail.startTime - m.tap,
               betweenRequests: code.startTime - detail.responseEnd,
               toDom: m.codeInDom - code.responseEnd, toFrame: m.code - m.codeInDom,
               rendering: m.codeRendered - m.code } }; })()`,
        'detail requests',
      );
      return { gridMs, tapMs, ...timings };
    } finally {
      await this.send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await exited;
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
