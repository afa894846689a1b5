import type { Http } from './http';

export type { FetchLike, Http } from './http';

// A browser only gives an opaque answer for a manual redirect, so it follows them itself (the
// service then checks where the answer came from). `no-store` keeps every answer out of the
// browser's HTTP cache, and an identical request then never waits on the cache's lock behind
// an earlier one that hangs. Nothing is added to the service's two headers: a header of our own
// would have to be allowed by the service's CORS answer, and the browser owns the connection.
// No Referer: the page's address names the product the user is looking at, which is no
// business of the service's.
export const platformHttp: Http = {
  fetch: async (url, init) =>
    readByTheBrowser(
      await window.fetch(url, { ...init, cache: 'no-store', referrerPolicy: 'no-referrer' }),
    ),
  redirect: 'follow',
};

/**
 * Chromium hands the body of a `no-store` answer (the service's are) to the page's stream
 * straight from its loader, and a stream that reaches its end there may cancel the load before
 * the loader has marked it finished: the request is reported aborted, `net::ERR_ABORTED`,
 * though every byte arrived, and its connection is closed. A clone's body is fed by a tee that
 * the browser itself reads to the end, which finishes the load as `arrayBuffer()` does. The
 * other half is cancelled at once, so no second copy is kept; the clone is read, limited and
 * cancelled by the caller as the answer itself would be.
 */
function readByTheBrowser(response: Response): Response {
  if (!response.body) return response;
  const copy = response.clone();
  response.body.cancel().catch(() => undefined);
  return copy;
}
