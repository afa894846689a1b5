import type { FetchLike } from './http';

export type HeaderPairs = readonly (readonly [string, string])[];

/** The headers of a request as name-value pairs, in the order they were given. */
function pairsOf(headers: RequestInit['headers']): [string, string][] {
  if (headers === undefined) return [];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value]);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) return [...headers.entries()];
  return Object.entries(headers as Record<string, string>);
}

/** `fetch` with `extra` sent after the request's own headers. */
export function withHeaders(fetch: FetchLike, extra: HeaderPairs): FetchLike {
  return (url, init) => {
    const headers = pairsOf(init.headers);
    for (const [name, value] of extra) headers.push([name, value]);
    return fetch(url, { ...init, headers });
  };
}
