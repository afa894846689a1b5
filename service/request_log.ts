import type http from 'node:http';

import { appendCapped, type StandInState } from './state';

/** The request log keeps this many of the latest product requests. */
export const maxLoggedRequests = 1_000;

/** Keeps a product request for `GET /__control/requests`, and prints it unless quiet. */
export function logRequest(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rawPath: string,
  rawQuery: string,
  authorized: boolean,
): void {
  appendCapped(
    state.requests,
    {
      method: req.method ?? '',
      path: rawPath,
      rawQuery,
      query: firstValues(new URLSearchParams(rawQuery)),
      headers: headersWithoutToken(req.headers),
      headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
      authorized,
      at: Date.now(),
    },
    maxLoggedRequests,
  );
  if (!state.quiet) printWhenDone(req, res, authorized);
}

function firstValues(params: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of params) if (!(key in query)) query[key] = value;
  return query;
}

function headersWithoutToken(given: http.IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    if (name === 'authorization' || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** One console line once the answer is sent or dropped. */
function printWhenDone(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  authorized: boolean,
): void {
  // The token never reaches the console: only whether it matched.
  res.on('close', () => {
    const status = res.headersSent ? String(res.statusCode) : 'dropped';
    const mark = authorized ? '' : ' (not authorized)';
    console.log(`${req.method} ${req.url} -> ${status}${mark}`);
  });
}
