import type http from 'node:http';

import { allowAnyOrigin, preflight } from './cors';
import { codeRecords, detailRows, listItems } from './fixtures';
import { logRequest } from './request_log';
import { jsonType, redirect, sendJson, sendText } from './respond';
import { isToken, wait, type Endpoint, type FailMode, type StandInState } from './state';

/** The hops of `redirectChain`: this many on the service's own origin, then one away. */
export const chainHops = 5;

/** What `redirectAway` and `redirectChain` lead to: records of another origin. */
export const awayItems = [{ linkId: 'away01', linkName: 'Hàng Nơi Khác', linkValue: 1 }];

const endpoints: Readonly<Record<string, Endpoint>> = {
  'api/v2/product/list': 'list',
  'api/v2/product/detail': 'detail',
  'api/v2/product/code': 'code',
};

const methods = 'GET, OPTIONS';

/** Whether a path is the product API's: an endpoint, or anything else below the base path. */
export function isProductApiPath(state: StandInState, rawPath: string): boolean {
  const { basePath } = state;
  return (
    endpointOf(state, rawPath) !== undefined || (basePath !== '/' && rawPath.startsWith(basePath))
  );
}

function endpointOf(state: StandInState, rawPath: string): Endpoint | undefined {
  const { basePath } = state;
  return rawPath.startsWith(basePath) ? endpoints[rawPath.slice(basePath.length)] : undefined;
}

/** Everything below the base path: the three endpoints and the hops of a redirect chain. */
export async function serveProductApi(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rawPath: string,
  rawQuery: string,
): Promise<void> {
  // The product API may be read from any origin (the Expo dev server's, a sandboxed frame's
  // "null", a test page's on another port). The pages and the bundle need no such grant: a
  // page loads them without reading them.
  allowAnyOrigin(res);
  const endpoint = endpointOf(state, rawPath);
  if (endpoint !== undefined) return product(state, req, res, endpoint, rawPath, rawQuery);
  hop(state, req, res, rawPath, rawQuery);
}

/** The records of "another site" that the redirect switches lead to; anyone may read them. */
export function serveAway(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  allowAnyOrigin(res);
  if (req.method === 'OPTIONS') return preflight(req, res, state.cors, methods);
  sendJson(res, 200, { items: awayItems });
}

async function product(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  endpoint: Endpoint,
  rawPath: string,
  rawQuery: string,
): Promise<void> {
  if (req.method === 'OPTIONS') return preflight(req, res, state.cors, methods);
  const authorized = isToken(state, req.headers.authorization);
  logRequest(state, req, res, rawPath, rawQuery, authorized);
  if (req.method !== 'GET') {
    return sendJson(res, 405, { error: 'method not allowed' }, { Allow: methods });
  }
  await wait(state, state.config.latency[endpoint] ?? state.config.latencyMs);
  if (state.closing || res.destroyed) return;
  if (!authorized) return sendJson(res, 401, { error: 'unauthorized' });

  const items = records(endpoint, new URLSearchParams(rawQuery));
  const mode = state.config.fail[endpoint];
  if (mode === undefined) return sendJson(res, 200, { items });
  failures[mode]({ state, req, res, endpoint, items });
}

/** Unknown regions and products answer 200 with no items, as an empty catalogue would. */
function records(endpoint: Endpoint, params: URLSearchParams): object[] {
  switch (endpoint) {
    case 'list':
      return pageOf(listItems(params.get('region')), params);
    case 'detail':
      return detailRows(params.get('linkId'));
    case 'code':
      return codeRecords(params.get('linkId'));
  }
}

type Failing = {
  state: StandInState;
  req: http.IncomingMessage;
  res: http.ServerResponse;
  endpoint: Endpoint;
  /** What the answer would have carried. */
  items: object[];
};

const failures: Readonly<Record<FailMode, (answer: Failing) => void>> = {
  // A well-formed list all the same: the status alone must fail the call.
  status500: ({ res, items }) => sendJson(res, 500, { items }),
  status404: ({ res, items }) => sendJson(res, 404, { items }),
  malformed: ({ res }) => sendText(res, 200, jsonType, '<html>Dịch vụ đang bảo trì</html>'),
  badRecord: ({ res, endpoint, items }) =>
    sendJson(res, 200, { items: withBadRecord(endpoint, items) }),
  empty: ({ res }) => sendJson(res, 200, { items: [] }),
  hang: ({ state, res }) => {
    state.hanging.add(res);
    res.on('close', () => state.hanging.delete(res));
  },
  reset: ({ req }) => req.socket.destroy(),
  redirectAway: ({ req, res, endpoint }) => redirect(res, awayAddress(req, endpoint)),
  redirectChain: ({ state, res, endpoint }) =>
    redirect(res, `${state.basePath}hop/1?to=${endpoint}`),
};

function hop(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rawPath: string,
  rawQuery: string,
): void {
  const { basePath } = state;
  const step = Number(/^hop\/(\d{1,2})$/.exec(rawPath.slice(basePath.length))?.[1] ?? NaN);
  const to = new URLSearchParams(rawQuery).get('to') ?? 'list';
  if (!(step >= 1 && step <= chainHops)) return sendJson(res, 404, { error: 'not found' });
  if (step === chainHops) return redirect(res, awayAddress(req, to));
  redirect(res, `${basePath}hop/${step + 1}?to=${encodeURIComponent(to)}`);
}

/** The same server under its other loopback name: another origin, as a browser sees it. */
function awayAddress(req: http.IncomingMessage, endpoint: string): string {
  const host = req.headers.host ?? '';
  const other = host.startsWith('localhost:') ? '127.0.0.1' : 'localhost';
  return `http://${other}:${host.slice(host.lastIndexOf(':') + 1)}/away/${endpoint}`;
}

/** The page the list request asks for; missing or odd paging values read as page 0 of 32. */
function pageOf<T>(items: T[], params: URLSearchParams): T[] {
  const whole = (value: string | null, fallback: number) =>
    value !== null && /^\d{1,6}$/.test(value) ? Number(value) : fallback;
  const number = whole(params.get('pageNumber'), 0);
  const size = whole(params.get('pageSize'), 32);
  return items.slice(number * size, (number + 1) * size);
}

/** The answer's items with the last one spoiled by a key of the wrong type for its decoder. */
function withBadRecord(endpoint: Endpoint, items: object[]): object[] {
  const spoiled: Record<Endpoint, object> = {
    list: { linkId: 7, linkName: 'Lô Hỏng', linkValue: 1 },
    detail: {
      id: 'một',
      linkId: 'mb01',
      rowTitle: '01/01/2025',
      rowTwoTitle: '',
      rowThreeTitle: '',
    },
    code: { id: 1, linkId: 'mb01', linkName: true, linkValue: 1, linkContent: 'Cầu hỏng' },
  };
  return [...items.slice(0, -1), { ...items.at(-1), ...spoiled[endpoint] }];
}
