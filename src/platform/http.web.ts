import type { Http } from './http';

export type { FetchLike, Http } from './http';

// A browser only gives an opaque answer for a manual redirect, so it follows them itself (the
// service then checks where the answer came from). `no-store` keeps every answer out of the
// browser's HTTP cache, and an identical request then never waits on the cache's lock behind
// an earlier one that hangs. Nothing is added to the service's two headers: a header of our own
// would have to be allowed by the service's CORS answer, and the browser owns the connection.
export const platformHttp: Http = {
  fetch: (url, init) => window.fetch(url, { ...init, cache: 'no-store' }),
  redirect: 'follow',
};
