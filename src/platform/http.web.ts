import type { Http } from './http';

export type { FetchLike, Http } from './http';

// A browser only gives an opaque answer for a manual redirect, so it follows them itself.
export const platformHttp: Http = {
  fetch: (url, init) => window.fetch(url, init),
  redirect: 'follow',
};
