import { withHeaders } from './http.shared';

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

// Node's fetch always sends a connection header; "close" makes it end the connection with the
// call instead of pooling it for the next one.
export const platformHttp: Http = {
  fetch: withHeaders((url, init) => fetch(url, init), [['Connection', 'close']]),
  redirect: 'manual',
};
