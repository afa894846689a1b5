/**
 * How this platform sends requests. Node's fetch hands back 3xx answers with `redirect:
 * 'manual'`, so the service follows them itself and can cap the chain.
 */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export type Http = {
  readonly fetch: FetchLike;
  readonly redirect: 'manual' | 'follow';
  /**
   * Calls `listener` each time the app comes back to the foreground, where the platform can
   * suspend the app's timers; gives the function that stops it.
   */
  readonly onResume?: (listener: () => void) => () => void;
};

export const platformHttp: Http = {
  fetch: (url, init) => fetch(url, init),
  redirect: 'manual',
};
