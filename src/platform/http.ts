/**
 * How this platform sends requests. Node's fetch hands back 3xx answers with `redirect:
 * 'manual'`, so the service follows them itself and can cap the chain.
 */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export type Http = {
  readonly fetch: FetchLike;
  readonly redirect: 'manual' | 'follow';
};

export const platformHttp: Http = {
  fetch: (url, init) => fetch(url, init),
  redirect: 'manual',
};
