import { startTestServer, type TestServer } from '../../test/http_server';
import {
  bomb,
  compressed,
  drip,
  endless,
  exact,
  large,
  longString,
  padded,
  type HostileHandler,
} from '../../test/hostile_answers';
import { watchMemory } from '../../test/memory';
import { maxBodyBytes, ProductsService } from './number_services';

const MiB = 1024 * 1024;
// The client may hold one answer of at most the limit, its text and its parse; far less than
// a hostile answer would take without the limit.
const memoryBudget = 200 * MiB;
const timeoutMs = 3_000;
// Loopback and a shared machine: room for the scheduler, not for a body read past the limit.
const margin = 2_000;

let good: TestServer;
let hostile: TestServer;
let answer: HostileHandler = (_req, res) => res.end();
let gzipBomb: Buffer;
let brotliBomb: Buffer;

beforeAll(async () => {
  [gzipBomb, brotliBomb] = await Promise.all([bomb('gzip', 100_000_000), bomb('br', 1e9)]);
  good = await startTestServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"items":[{"linkId":"p1"}]}');
  });
  hostile = await startTestServer((req, res) => answer(req, res));
}, 60_000);

afterAll(async () => {
  await Promise.all([good.close(), hostile.close()]);
});

const serviceAt = (server: TestServer, limitMs = timeoutMs) =>
  new ProductsService({
    settings: {
      serviceRoot: server.origin + 'numora/',
      serviceAppId: 'app@numora.vn',
      serviceToken: 'token',
    },
    http: { fetch: (u, i) => fetch(u, i), redirect: 'manual' },
    timeoutMs: limitMs,
  });

describe('hostile answers', () => {
  it.each<[string, () => HostileHandler]>([
    ['a gzip body inflating to 100 MB', () => compressed('gzip', gzipBomb)],
    ['a brotli body inflating to 1 GB', () => compressed('br', brotliBomb)],
    ['an endless chunked body', () => endless],
    ['a well-formed 300 MB body', () => large(300_000_000)],
    // Two hundred times a real answer, and in the app some 70 MB of records.
    ['a well-formed 1 MiB list', () => large(MiB)],
    ['a 40 MB string', () => longString(40_000_000)],
    ['a slow drip past the time limit', () => drip(20)],
  ])('%s ends as the failure envelope in time and memory', async (_label, handler) => {
    answer = handler();
    const memory = watchMemory();
    const started = Date.now();
    const response = await serviceAt(hostile).getNotesList(1);
    const took = Date.now() - started;
    const grew = memory.stop();

    expect(response).toEqual({ error: true, errorMessage: 'No Internet' });
    expect(took).toBeLessThan(timeoutMs + margin);
    expect(grew).toBeLessThan(memoryBudget);
    expect(await serviceAt(good).getNotesList(1)).toEqual({
      data: [{ linkId: 'p1' }],
      error: false,
    });
  });

  it.each<[string, number, 'gzip' | undefined, boolean]>([
    ['exactly the limit decodes', maxBodyBytes, undefined, true],
    ['one byte over the limit fails', maxBodyBytes + 1, undefined, false],
    ['exactly the limit once inflated decodes', maxBodyBytes, 'gzip', true],
    ['one byte over the limit once inflated fails', maxBodyBytes + 1, 'gzip', false],
  ])('a body of %s', async (_label, size, encoding, decodes) => {
    answer = exact(padded(size), encoding);
    // The app's own time limit: a busy machine may take a while to decode the limit.
    const response = await serviceAt(hostile, 15_000).getNotesList(1);
    expect(response).toEqual(
      decodes ? { data: [], error: false } : { error: true, errorMessage: 'No Internet' },
    );
  });

  it('a call that runs out of time while decoding fails', async () => {
    // Most of an answer just under the limit at once, its last bytes just before the deadline:
    // the records (which take far longer than that to decode) would be ready only after it.
    const text = '{"items":[' + '{},'.repeat(Math.floor(maxBodyBytes / 3) - 10) + '{}]}';
    const limit = 1_500;
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': text.length });
      res.write(text.slice(0, -2));
      setTimeout(() => res.end(text.slice(-2)), limit - 40);
    };
    const service = new ProductsService({
      settings: { serviceRoot: hostile.origin, serviceAppId: 'a', serviceToken: 't' },
      http: { fetch: (u, i) => fetch(u, i), redirect: 'manual' },
      timeoutMs: limit,
    });
    expect(await service.getNotesList(1)).toEqual({ error: true, errorMessage: 'No Internet' });
  });
});
