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
 * tells (no request of our own, which the page's policy would not let through anyway). Where
 * the browser gives no status, an answer that came at all (the chunk is our own origin's, so
 * its timing is ours to read) for a script that still failed is the server saying no: a lost
 * try has no answer.
 */
function isGone(url: string): boolean {
  const tries = performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
  // Not .at(): it runs before the browser's missing methods are carried in (web_start/floor.ts).
  const last = tries[tries.length - 1];
  if (last === undefined) return false;
  const status = (last as { responseStatus?: number }).responseStatus;
  if (status === undefined) return last.responseStart > 0;
  return status === 404 || status === 410;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The loader of one page: it counts its tries, so every try after the first has its own address. */
export type ChunkLoader = { readonly load: (path: string) => Promise<void> };

export function createChunkLoader(): ChunkLoader {
  let tries = 0;

  // The chunk's own address the first time, then with a query the server ignores, since the
  // browser hands a new script element for an address still on its way (a try given up on)
  // that same stalled request.
  const tryAddress = (path: string) => {
    const url = new URL(path, document.baseURI);
    if (tries++ > 0) url.searchParams.set('try', String(tries));
    return url.href;
  };

  const load = async (path: string): Promise<void> => {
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
  };
  return { load };
}

declare global {
  // The name Metro's async require looks the loader up by.
  var __loadBundleAsync: ((path: string) => Promise<void>) | undefined;
}

/** Puts the loader where the bundle's `import()` finds it. */
export function installChunkLoader(loader: ChunkLoader): void {
  globalThis.__loadBundleAsync = loader.load;
}
