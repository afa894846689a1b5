/**
 * @jest-environment ./test/native_fetch_environment.js
 */
import { fetch as expoFetch } from 'expo/fetch';

import { startTestServer, type TestServer } from '../../test/http_server';
import '../../test/fixtures';
import { ProductsService } from '../handle/number_services';
import { platformHttp as androidHttp, type FetchLike, type Http } from './http';
import { platformHttp as webHttp } from './http.web';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

// Jest runs the Android files here; Node's own transport is the plain file.
const nodeHttp = (jest.requireActual('./http.ts') as { platformHttp: Http }).platformHttp;

const token = 'header.test.token';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"items":[]}');
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const serviceHeaders = [
  ['Content-Type', 'application/json'],
  ['Authorization', token],
];

// What each platform hands its HTTP client, and the connection header that reaches the service.
// In a browser every header beyond the service's two would have to be allowed by the service's
// CORS answer, and the browser owns the connection header; OkHttp on Android keeps a disk cache
// and pools connections unless told not to.
describe.each<{
  platform: string;
  http: Http;
  lowerFetch: (fetch: FetchLike) => void;
  headers: string[][];
  connection: string;
}>([
  {
    platform: 'Android',
    http: androidHttp,
    lowerFetch: (fetch) => jest.mocked(expoFetch).mockImplementation(fetch as never),
    headers: [...serviceHeaders, ['Cache-Control', 'no-store'], ['Connection', 'close']],
    connection: 'close',
  },
  {
    platform: 'the web',
    http: webHttp,
    lowerFetch: (fetch) => jest.spyOn(window, 'fetch').mockImplementation(fetch as never),
    headers: serviceHeaders,
    connection: 'keep-alive',
  },
  {
    platform: 'Node',
    http: nodeHttp,
    lowerFetch: (fetch) => jest.spyOn(globalThis, 'fetch').mockImplementation(fetch as never),
    headers: [...serviceHeaders, ['Connection', 'close']],
    connection: 'close',
  },
])('requests on $platform', ({ http, lowerFetch, headers, connection }) => {
  it('carry exactly these headers, in this order', async () => {
    const given: unknown[] = [];
    lowerFetch((url, init) => {
      given.push(init.headers);
      return globalThis.nodeFetch!(url, init);
    });
    const service = new ProductsService({
      settings: {
        serviceRoot: server.origin + 'numora/',
        serviceAppId: 'app@numora.vn',
        serviceToken: token,
      },
      http,
    });
    expect(await service.getcode('abc', '9774d56d682e549c')).toEqual({ data: [], error: false });
    expect(given).toEqual([headers]);
    const raw = server.requests[0]!.rawHeaders;
    expect(raw[raw.findIndex((name) => name.toLowerCase() === 'connection') + 1]).toBe(connection);
  });
});
