/**
 * The stand-in the service tests talk to: one per test file on a free loopback port, reset
 * after each test, and the small clients the tests reach it with.
 */
import http from 'node:http';

import { ProductsService } from '../src/handle/number_services';
import { startStandIn, type LoggedRequest, type StandIn, type StandInOptions } from './server';

// Shaped like the real one (a compact JWT), so no test passes on a short-token shortcut.
export const token = `eyJhbGciOiJSUzI1NiJ9.${'eyJzdWIiOiJ0ZXN0In0'.repeat(4)}.${'c2lnbmF0dXJl'.repeat(6)}`;
export const appId = 'app@numora.vn';

let current: StandIn | undefined;

/** Starts this file's stand-in before its tests; `options` is read only then. */
export function withStandIn(options: () => Partial<StandInOptions> = () => ({})): void {
  beforeAll(async () => {
    current = await startStandIn({ port: 0, token, quiet: true, ...options() });
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  afterEach(async () => {
    await control('reset', {});
  });
}

export function standIn(): StandIn {
  if (current === undefined) throw new Error('no stand-in: call withStandIn() first');
  return current;
}

export function port(): number {
  return Number(new URL(standIn().origin).port);
}

/** A product request; `authorization` null sends no Authorization header. */
export function api(
  pathAndQuery: string,
  authorization: string | null = token,
  signal?: AbortSignal,
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  return fetch(standIn().serviceRoot + pathAndQuery, { headers, signal });
}

export async function items(pathAndQuery: string): Promise<Record<string, unknown>[]> {
  const response = await api(pathAndQuery);
  expect(response.status).toBe(200);
  return ((await response.json()) as { items: Record<string, unknown>[] }).items;
}

/** A GET of a control endpoint, or a POST of `body` as JSON. */
export async function control(name: string, body?: unknown): Promise<Response> {
  const init =
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        };
  return fetch(`${standIn().origin}/__control/${name}`, init);
}

export async function logged(): Promise<LoggedRequest[]> {
  return (await (await control('requests')).json()) as LoggedRequest[];
}

export type RawAnswer = {
  status: number;
  type: string;
  /** As it came, not decoded. */
  body: Buffer;
  headers: http.IncomingHttpHeaders;
};

/** A request with the path exactly as given, which fetch would normalise first. */
export function raw(
  rawPath: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // An empty Host stands for a request that sends none.
    const { Host: host, ...rest } = headers;
    const options = {
      host: '127.0.0.1',
      port: port(),
      path: rawPath,
      method,
      headers: host ? { Host: host, ...rest } : rest,
      setHost: host !== '',
    };
    const req = http.request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks),
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The app's own client, pointed at this file's stand-in. */
export function service(timeoutMs = 5_000): ProductsService {
  return new ProductsService({
    settings: { serviceRoot: standIn().serviceRoot, serviceAppId: appId, serviceToken: token },
    timeoutMs,
  });
}

export const listQuery = (region: number | string) =>
  `api/v2/product/list?region=${region}&pageNumber=0&pageSize=32&appId=app%40numora.vn`;

export async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('condition never held');
}
