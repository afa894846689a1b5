import type { Http } from './http';

export type { FetchLike, Http } from './http';

// A browser only gives an opaque answer for a manual redirect, so it follows them itself.
// `no-store` keeps every answer out of the browser's HTTP cache, and none is served from it.
export const platformHttp: Http = {
  fetch: (url, init) => window.fetch(url, { ...init, cache: 'no-store' }),
  redirect: 'follow',
};
