/**
 * The web's loader of `import()` chunks, which Metro's split bundle calls by the global name
 * below. A chunk is asked for again a few times, all within the time limit a service call has;
 * one the server no longer holds (a newer build replaced it) is told from one that did not come.
 */

/** The whole wait for a chunk, retries included. */
export const chunkTimeLimitMs = 15_000;

/** The pauses before the second and third try. */
const retryPausesMs = [500, 2_000];

/** A chunk that did not load: `gone` when the server answers that it has no such file. */
export class ChunkFailure extends Error {
  constructor(readonly gone: boolean) {
    super(gone ? 'the chunk is gone' : 'the chunk did not load');
  }
}

/** One try: a script element, given up on when its time is up. */
function loadScript(url: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const settle = (failed: boolean) => {
      clearTimeout(timer);
      script.onload = script.onerror = null;
      script.remove();
      if (failed) reject(new ChunkFailure(false));
      else resolve();
    };
    const timer = setTimeout(() => settle(true), ms);
    script.onload = () => settle(false);
    script.onerror = () => settle(true);
    script.src = url;
    document.head.appendChild(script);
  });
}

/**
 * Whether the server answered that it has no such file, as the browser's timing of the try
 * tells (no request of our own, which the page's policy would not let through anyway). A
 * browser that does not give the status says nothing.
 */
function isGone(url: string): boolean {
  const tries = performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
  // Not .at(): it runs before the browser's missing methods are carried in (web_start/floor.ts).
  const status = tries[tries.length - 1]?.responseStatus;
  return status === 404 || status === 410;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Tries made so far, of any chunk. */
let tries = 0;

/**
 * The address of a try: the chunk's own the first time, then with a query the server ignores,
 * since the browser hands a new script element for an address still on its way (a try given
 * up on) that same stalled request.
 */
function tryAddress(path: string): string {
  const url = new URL(path, document.baseURI);
  if (tries++ > 0) url.searchParams.set('try', String(tries));
  return url.href;
}

export async function loadChunk(path: string): Promise<void> {
  const endsAt = Date.now() + chunkTimeLimitMs;
  const left = () => Math.max(0, endsAt - Date.now());
  for (let attempt = 0; ; attempt++) {
    const url = tryAddress(path);
    try {
      return await loadScript(url, left());
    } catch {
      if (isGone(url)) throw new ChunkFailure(true);
      const wait = retryPausesMs[attempt];
      if (wait === undefined || wait >= left()) throw new ChunkFailure(false);
      await pause(wait);
    }
  }
}

declare global {
  // The name Metro's async require looks the loader up by.
  var __loadBundleAsync: ((path: string) => Promise<void>) | undefined;
}

/** Puts the loader where the bundle's `import()` finds it. */
export function installChunkLoader(): void {
  globalThis.__loadBundleAsync = loadChunk;
}
