/*
 * Sends HTTP requests to the `/__control/` endpoints and checks the answer and, in many cases, the
 * state it leaves behind. A typical test writes through a POST, then reads the same endpoint back
 * with a GET, so a refusal is tested by what did not change as well as by its status. Whole
 * configs and logs are compared exactly, so settings or records left over from an earlier test
 * would break a later one.
 */
import { maxChatEntries } from './server';
import {
  api,
  control,
  items,
  listQuery,
  logged,
  port,
  raw,
  standIn,
  withStandIn,
} from './test_stand_in';

withStandIn();

describe('control endpoints', () => {
  // A function, so the port is read while a test runs and not while the `it.each` tables are
  // built; `'OWN'` in a table below is a placeholder swapped for it.
  const own = () => `http://127.0.0.1:${port()}`;
  const routes: [string, string][] = [
    ['GET', '/__control/requests'],
    ['GET', '/__control/config'],
    ['GET', '/__control/chat'],
    ['POST', '/__control/config'],
    ['POST', '/__control/reset'],
    ['POST', '/__control/chat'],
    ['OPTIONS', '/__control/config'],
  ];
  const json = { 'Content-Type': 'application/json' };

  // The origin is checked before the method, so OPTIONS, which no control route handles, gets 403
  // here rather than 405.
  it.each(routes)('%s %s grants nothing to another origin', async (method, rawPath) => {
    // A marker that differs from the default 0: a refused reset that still ran would clear it and
    // fail the last expectation.
    await control('config', { latencyMs: 5 });
    // The whole origin, port included, must equal the Host header, and `same-site` is not enough.
    // Each set carries the JSON type, so the origin is the only ground for refusal.
    for (const headers of [
      { Origin: 'http://evil.example', ...json },
      { Origin: 'null', ...json },
      { Origin: `http://localhost:${port() + 1}`, ...json },
      { 'Sec-Fetch-Site': 'cross-site', ...json },
      { 'Sec-Fetch-Site': 'same-site', ...json },
    ]) {
      const response = await raw(rawPath, method, headers);
      expect(response.status).toBe(403);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(await (await control('config')).json()).toMatchObject({ latencyMs: 5 });
  });

  it.each([
    ['no type', {}],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['plain text', { 'Content-Type': 'text/plain' }],
    ['multipart', { 'Content-Type': 'multipart/form-data; boundary=x' }],
  ])('refuses a post with %s, as a cross-origin form would send', async (_label, headers) => {
    // None of these headers names an origin, so the requests pass that check and reach the one on
    // the content type.
    for (const name of ['config', 'reset', 'chat']) {
      const response = await raw(`/__control/${name}`, 'POST', headers);
      expect(response.status).toBe(415);
    }
  });

  it.each([
    ['its own origin', { Origin: 'OWN', ...json, 'Sec-Fetch-Site': 'same-origin' }],
    ['a tool with neither header', json],
  ])('answers a request from %s, without a CORS grant', async (_label, given) => {
    const headers = { ...given, ...('Origin' in given ? { Origin: own() } : {}) };
    const response = await raw('/__control/reset', 'POST', headers);
    expect(response.status).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('config', () => {
  // JSON cannot carry Infinity: `JSON.stringify` writes it as null, which would clear the setting,
  // so that row sends the word as text.
  it.each([
    ['an unknown mode', { fail: { list: 'explode' } }],
    ['an unknown endpoint', { fail: { lists: 'hang' } }],
    ['an unknown key', { fails: { list: 'hang' } }],
    ['a negative latency', { latencyMs: -1 }],
    ['a latency past two minutes', { latencyMs: 120_001 }],
    ['an endpoint latency past two minutes', { latency: { list: 1e9 } }],
    ['an infinite latency', { latencyMs: 'Infinity' }],
    ['a latency that is text', { latency: { code: '100' } }],
    ['an array', [{ latencyMs: 1 }]],
  ])('refuses %s and keeps the config as it was', async (_, body) => {
    await control('config', { fail: { code: 'empty' } });
    const response = await control('config', body);
    expect(response.status).toBe(400);
    expect(await (await control('config')).json()).toEqual({
      latencyMs: 0,
      appChunkLatencyMs: 0,
      latency: {},
      fail: { code: 'empty' },
    });
  });

  // The message names the full path of the setting, so a bad value inside a map reads
  // `latency.code`, not `code`.
  it.each([
    [{ latencyMs: 120_001 }, 'latencyMs must be a number of milliseconds from 0 to 120000'],
    [
      { appChunkLatencyMs: -1 },
      'appChunkLatencyMs must be a number of milliseconds from 0 to 120000',
    ],
    [{ latency: { code: -5 } }, 'latency.code must be a number of milliseconds from 0 to 120000'],
  ])('explains a bad latency %j', async (body, error) => {
    const response = await control('config', body);
    expect(await response.json()).toEqual({ error });
  });

  // Both ends of the range are allowed; 120,001 above is the first whole number refused.
  it.each([0, 120_000])('takes a latency of %i ms', async (latencyMs) => {
    expect((await control('config', { latencyMs })).status).toBe(200);
  });

  it('null clears one setting', async () => {
    await control('config', { latencyMs: 50, fail: { list: 'hang', code: 'empty' } });
    // Null puts `latencyMs` back to 0 but deletes `list` from the map; `code` survives because
    // maps merge key by key.
    await control('config', { latencyMs: null, fail: { list: null } });
    expect(await (await control('config')).json()).toEqual({
      latencyMs: 0,
      appChunkLatencyMs: 0,
      latency: {},
      fail: { code: 'empty' },
    });
  });
});

describe('reset', () => {
  it('is cleared, with the switches and the chat records, by reset', async () => {
    await api(listQuery(1));
    await control('config', { latencyMs: 20, fail: { list: 'empty' } });
    await control('chat', { email: 'a@b.vn' });
    expect(await (await control('reset', {})).json()).toEqual({ ok: true });
    expect(await logged()).toEqual([]);
    expect(await (await control('chat')).json()).toEqual([]);
    // Region 1 lists five products, so the `empty` switch is off. This comes after the log check
    // because it is itself a list request.
    expect(await items(listQuery(1))).toHaveLength(5);
  });
});

describe('chat log', () => {
  it('keeps what is posted to /__control/chat', async () => {
    await control('chat', { name: 'khach-01', email: 'a@numora.vn' });
    expect(await (await control('chat')).json()).toEqual([
      { name: 'khach-01', email: 'a@numora.vn' },
    ]);
  });

  it('keeps only the latest 1,000 records, oldest first', async () => {
    const posted = Array.from({ length: maxChatEntries + 5 }, (_, n) => ({ name: `khach-${n}` }));
    // One at a time, so the log's order is the order sent.
    for (const attributes of posted) await control('chat', attributes);
    // With 1,005 records posted, the first five drop out and `khach-5` to `khach-1004` remain.
    expect(await (await control('chat')).json()).toEqual(posted.slice(5));
  });

  it.each([
    ['an array', '[1]'],
    ['text that is not JSON', 'name=x'],
    ['null', 'null'],
  ])('refuses %s as attributes', async (_, body) => {
    // Plain `fetch` sends the body exactly as written, so `name=x` fails in parsing, while `[1]`
    // and `null` parse and are refused for not being objects.
    const response = await fetch(`${standIn().origin}/__control/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect(await (await control('chat')).json()).toEqual([]);
  });
});
