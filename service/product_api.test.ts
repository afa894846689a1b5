import { ProductsService } from '../src/handle/number_services';
import { awayItems, type FailMode } from './server';
import {
  api,
  control,
  items,
  listQuery,
  logged,
  port,
  raw,
  service,
  standIn,
  token,
  withStandIn,
  waitFor,
} from './test_stand_in';

withStandIn();

/**
 * The order of the names is part of the expectation. `as const` keeps each row a pair, so a test
 * gets a number and a list of names, not a union of both.
 */
const regions = [
  [
    1,
    [
      'Bạch Thủ Lô',
      'Song Thủ Lô',
      'Lô Xiên 2',
      'Đề Đầu Đuôi',
      'Bao Lô 3 Càng Nuôi Khung 3 Ngày Siêu Chuẩn',
    ],
  ],
  [2, ['Bạch Thủ Lô Miền Trung', 'Song Thủ Lô', 'Xỉu Chủ', 'Đặc Biệt Đầu Đuôi']],
  [
    3,
    [
      'Bao Lô 2 Số',
      'Lô Xiên 2 Miền Nam',
      'Xỉu Chủ Đài Chính',
      'Dàn Đề 5 Số Bất Bại Nuôi Khung 2 Ngày',
      'Đầu Đuôi Giải Tám',
    ],
  ],
] as const;

/**
 * The 5, 4 and 5 ids match the name counts in `regions`. Each id sits in its own array because
 * `it.each` spreads a row into the test's arguments.
 */
const allLinkIds = ['mb01', 'mb02', 'mb03', 'mb04', 'mb05', 'mt01', 'mt02', 'mt03', 'mt04']
  .concat(['mn01', 'mn02', 'mn03', 'mn04', 'mn05'])
  .map((id) => [id]);

describe('authorization', () => {
  const endpoints = [listQuery(1), 'api/v2/product/detail?linkId=mb01'].concat(
    'api/v2/product/code?linkId=mb01&userToken=abc',
  );

  // The last three cases surround an exact comparison: one character too long, one too short, and
  // the right length with a different ending. A prefix check would let some of them through.
  it.each([
    ['no Authorization header', null],
    ['a wrong token', 'not-the-token'],
    ['"Bearer " before the token', `Bearer ${token}`],
    ['the token with one more character', `${token}A`],
    ['the token cut short by one character', token.slice(0, -1)],
    ['the token with its last character changed', `${token.slice(0, -1)}!`],
  ])('refuses %s with 401 on every endpoint', async (_, authorization) => {
    for (const endpoint of endpoints) {
      const response = await api(endpoint, authorization);
      expect(response.status).toBe(401);
      // The server answers 401 before it looks up any records, so the body holds only an error.
      expect(await response.json()).not.toHaveProperty('items');
    }
  });

  it('accepts exactly the token', async () => {
    for (const endpoint of endpoints) expect((await api(endpoint)).status).toBe(200);
  });
});

describe('product records', () => {
  it.each(regions)('lists region %i in order', async (region, names) => {
    const response = await api(listQuery(region));
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const list = ((await response.json()) as { items: Record<string, unknown>[] }).items;
    expect(list.map((item) => item.linkName)).toEqual(names);
    for (const item of list) {
      // Sorting makes the key order irrelevant, while a missing or additional key still fails.
      expect(Object.keys(item).sort()).toEqual(['linkId', 'linkName', 'linkValue']);
      expect(item.linkId).toMatch(/^[a-z0-9]+$/);
      expect(Number.isSafeInteger(item.linkValue)).toBe(true);
    }
  });

  // These queries are empty for different reasons. The later page, for example, slices positions
  // 32 to 63 out of a list of five, while the unknown ids and regions find no records at all.
  it.each([
    ['an unknown region', listQuery(4)],
    ['region 0', listQuery(0)],
    ['a region that is not a number', listQuery('mb')],
    ['no region', 'api/v2/product/list?pageNumber=0&pageSize=32'],
    ['a later page', 'api/v2/product/list?region=1&pageNumber=1&pageSize=32'],
    ['an unknown product', 'api/v2/product/detail?linkId=zz99'],
    ['no linkId', 'api/v2/product/detail'],
    ['the code of an unknown product', 'api/v2/product/code?linkId=zz99&userToken=abc'],
  ])('answers %s with 200 and no items', async (_, query) => {
    expect(await items(query)).toEqual([]);
  });

  it('pages the list by pageNumber and pageSize', async () => {
    // Pages count from 0, so page 1 of size 2 is the slice from index 2 up to 4: the third and
    // fourth records.
    const page = await items('api/v2/product/list?region=1&pageNumber=1&pageSize=2');
    expect(page.map((item) => item.linkId)).toEqual(['mb03', 'mb04']);
  });

  it.each(allLinkIds)('gives %s 45 dated statistics rows, newest first', async (linkId) => {
    const rows = await items(`api/v2/product/detail?linkId=${linkId}`);
    expect(rows).toHaveLength(45);
    // A fixed day, not today: the answers are the same on every run.
    expect(rows[0]?.rowTitle).toBe('19/12/2025');
    // Row 44 lies 44 days before 19 December: 19 days back is 30 November, and 25 more give 5
    // November.
    expect(rows[44]?.rowTitle).toBe('05/11/2025');
    const ids = new Set<unknown>();
    rows.forEach((row, i) => {
      expect(Object.keys(row).sort()).toEqual(
        ['id', 'linkId', 'rowThreeTitle', 'rowTitle', 'rowTwoTitle'].sort(),
      );
      expect(Number.isSafeInteger(row.id)).toBe(true);
      ids.add(row.id);
      expect(row.linkId).toBe(linkId);
      const [dd, mm, yyyy] = String(row.rowTitle).split('/').map(Number);
      // `Date.UTC` carries a day below 1 into the month before, so at i = 19 the expected day 0 of
      // December is 30 November. This proves there is one row per day with no gap.
      expect(Date.UTC(yyyy!, mm! - 1, dd!)).toBe(Date.UTC(2025, 11, 19 - i));
      // The whole group is optional because a day may have no predicted number; otherwise it is
      // numbers of two or three digits joined by " - ".
      expect(row.rowTwoTitle).toMatch(/^(\d{2,3}( - \d{2,3})*)?$/);
      expect(row.rowThreeTitle).toMatch(/^(Ăn \d{2,3}( - \d{2})?|Trượt|Nghỉ)$/);
    });
    // Ids must be unique within one product's rows; nothing here compares them across products.
    expect(ids.size).toBe(45);
  });

  it('has a day without a predicted number', async () => {
    const rows = await items('api/v2/product/detail?linkId=mb02');
    // Exactly one row is expected, so the empty form that the pattern above allows really does
    // occur in the data.
    expect(rows.filter((row) => row.rowTwoTitle === '')).toHaveLength(1);
  });

  it('answers the same twice', async () => {
    const query = 'api/v2/product/detail?linkId=mn04';
    expect(await items(query)).toEqual(await items(query));
  });

  it.each(allLinkIds)('gives %s one to three code records', async (linkId) => {
    // The answer depends on `linkId` alone; `userToken` has no influence on which records come
    // back.
    const codes = await items(`api/v2/product/code?linkId=${linkId}&userToken=abc123`);
    expect(codes.length).toBeGreaterThanOrEqual(1);
    expect(codes.length).toBeLessThanOrEqual(3);
    for (const code of codes) {
      expect(Object.keys(code).sort()).toEqual(
        ['id', 'linkContent', 'linkId', 'linkName', 'linkValue'].sort(),
      );
      expect(Number.isSafeInteger(code.id)).toBe(true);
      expect(Number.isSafeInteger(code.linkValue)).toBe(true);
      expect(code.linkId).toBe(linkId);
      expect(code.linkContent).toMatch(/^Cầu [^:]+: \d/);
    }
    const [first, ...others] = codes.map((code) => code.linkContent);
    // Later records are compared with the first one only, and a single record leaves nothing to
    // compare.
    for (const other of others) expect(other).not.toBe(first);
  });

  it('has more than one code record somewhere', async () => {
    expect(await items('api/v2/product/code?linkId=mb02&userToken=abc')).toHaveLength(3);
  });

  it('decodes with the app’s own client', async () => {
    const client = service();
    for (const [region, names] of regions) {
      const list = await client.getNotesList(region);
      expect(list.data?.map((product) => product.linkName)).toEqual(names);
    }
    expect((await client.fetchTasks('mt03')).data).toHaveLength(45);
    expect((await client.getcode('mt03', 'abc')).data?.[0]?.linkContent).toMatch(/^Cầu đẹp/);
  });

  // The POST matches an endpoint and gets 405 before its token is judged. The other two match no
  // endpoint, but their path starts with the base path, so they end in the redirect-hop handler,
  // which answers 404 instead of passing them on to the static files.
  it.each([
    ['POST to an endpoint', '/numora/api/v2/product/list?region=1', 'POST', 405],
    ['an unknown endpoint', '/numora/api/v2/product/other', 'GET', 404],
    ['the base path itself', '/numora/', 'GET', 404],
  ])('answers %s with an error, not the web app', async (_, rawPath, method, status) => {
    const answer = await raw(rawPath, method);
    expect(answer.status).toBe(status);
    expect(answer.type).toBe('application/json; charset=utf-8');
  });
});

describe('failure switches', () => {
  // The keys are the endpoint names used in the `fail` configuration, so a test can compare a key
  // directly with the endpoint it switched.
  const calls = {
    list: (client: ProductsService) => client.getNotesList(1),
    detail: (client: ProductsService) => client.fetchTasks('mb01'),
    code: (client: ProductsService) => client.getcode('mb01', 'abc'),
  };

  it.each<[FailMode, (response: Response) => Promise<void>]>([
    [
      'status500',
      async (r) => {
        expect(r.status).toBe(500);
        // All five records of region 1 are still in the body, so a caller that ignores the status
        // would see a normal list.
        expect(((await r.json()) as { items: unknown[] }).items).toHaveLength(5);
      },
    ],
    [
      'status404',
      async (r) => {
        expect(r.status).toBe(404);
        expect(((await r.json()) as { items: unknown[] }).items).toHaveLength(5);
      },
    ],
    [
      'malformed',
      async (r) => {
        expect(r.status).toBe(200);
        // The body can be read only once, so it is taken as text and parsed separately.
        const text = await r.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'badRecord',
      async (r) => {
        expect(r.status).toBe(200);
        const list = ((await r.json()) as { items: Record<string, unknown>[] }).items;
        expect(list).toHaveLength(5);
        // The last record is overwritten, not added: the count stays five and one `linkId` is the
        // number 7.
        expect(list.filter((item) => typeof item.linkId !== 'string')).toHaveLength(1);
      },
    ],
    [
      'empty',
      async (r) => {
        expect(r.status).toBe(200);
        expect(await r.json()).toEqual({ items: [] });
      },
    ],
  ])('%s answers the list as it says', async (mode, check) => {
    await control('config', { fail: { list: mode } });
    await check(await api(listQuery(1)));
  });

  it.each<[FailMode, boolean]>([
    ['status500', true],
    ['status404', true],
    ['malformed', true],
    ['badRecord', true],
    ['hang', true],
    ['reset', true],
    // Six redirects in a row: one more than the client follows.
    ['redirectChain', true],
    ['empty', false],
  ])('%s on every endpoint: the app’s client fails = %s', async (mode, fails) => {
    await control('config', { fail: { list: mode, detail: mode, code: mode } });
    const client = service(300);
    for (const call of Object.values(calls)) {
      // With `hang` no answer ever arrives, so this line finishes only because the client gives up
      // by itself.
      const answer = await call(client);
      expect(answer.error).toBe(fails);
      if (!fails) expect(answer.data).toEqual([]);
    }
  });

  it.each([
    ['redirectAway', ['http://localhost:PORT/away/list']],
    [
      'redirectChain',
      [1, 2, 3, 4, 5]
        .map((n) => `http://127.0.0.1:PORT/numora/hop/${n}?to=list`)
        .concat('http://localhost:PORT/away/list'),
    ],
  ])('%s leads to another origin, whose records anyone may read', async (mode, hops) => {
    await control('config', { fail: { list: mode } });
    const seen: string[] = [];
    let next = standIn().serviceRoot + listQuery(1);
    for (;;) {
      // Following by hand exposes each `Location`; an automatic follow would show only the final
      // answer.
      const response = await fetch(next, { redirect: 'manual', headers: { Authorization: token } });
      if (response.status !== 302) {
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
        expect(await response.json()).toEqual({ items: awayItems });
        break;
      }
      // The chain's own hops give just a path, which is resolved against the current address; the
      // away address is absolute and stays as it is.
      next = new URL(response.headers.get('location')!, next).href;
      seen.push(next);
    }
    expect(seen).toEqual(hops.map((h) => h.replace('PORT', String(port()))));
  });

  it.each(['list', 'detail', 'code'] as const)(
    'a switch on %s leaves the others alone',
    async (endpoint) => {
      await control('config', { fail: { [endpoint]: 'status500' } });
      const client = service();
      for (const [name, call] of Object.entries(calls)) {
        // Only the switched endpoint may fail. With `detail` switched, `list` and `code` must
        // still succeed.
        expect((await call(client)).error).toBe(name === endpoint);
      }
    },
  );

  it('hang holds the answer until the client gives up, and reset drops it', async () => {
    await control('config', { fail: { detail: 'hang' } });
    await expect(
      api('api/v2/product/detail?linkId=mb01', token, AbortSignal.timeout(200)),
    ).rejects.toThrow();
    const held = api('api/v2/product/detail?linkId=mb01');
    // Both handlers are attached at once, so the later rejection becomes a plain value and is
    // never left unhandled.
    const outcome = held.then(
      () => 'answered',
      () => 'dropped',
    );
    // The log counts the aborted request and this one. Waiting for two makes sure the second has
    // reached the server before the reset is sent.
    await waitFor(async () => (await logged()).length === 2);
    await control('reset', {});
    expect(await outcome).toBe('dropped');
    // The reset also has to clear the switch, or this request would hang as well.
    expect((await api('api/v2/product/detail?linkId=mb01')).status).toBe(200);
  });

  it('reset breaks the connection', async () => {
    await control('config', { fail: { code: 'reset' } });
    await expect(api('api/v2/product/code?linkId=mb01&userToken=abc')).rejects.toThrow(
      'fetch failed',
    );
  });

  it('badRecord spoils a record even when there is nothing to list', async () => {
    await control('config', { fail: { detail: 'badRecord' } });
    // An unknown product has no rows, so there is no last row to overwrite and the result is the
    // spoiled record alone, with text as its `id`.
    const rows = await items('api/v2/product/detail?linkId=zz99');
    expect(rows).toHaveLength(1);
    expect(typeof rows[0]?.id).toBe('string');
  });

  it('per-endpoint latency lets the code answer come after the statistics', async () => {
    // A latency of 0 counts as set and is not replaced by the general 400 ms, which still applies
    // to `code`.
    await control('config', { latencyMs: 400, latency: { detail: 0 } });
    const order: string[] = [];
    // The code request starts first, so the reversed order can only come from the latencies.
    await Promise.all([
      api('api/v2/product/code?linkId=mb01&userToken=abc').then(() => order.push('code')),
      api('api/v2/product/detail?linkId=mb01').then(() => order.push('detail')),
    ]);
    expect(order).toEqual(['detail', 'code']);
  });

  it('latencyMs holds every product answer back', async () => {
    await control('config', { latencyMs: 300 });
    const started = Date.now();
    expect((await api(listQuery(2))).status).toBe(200);
    // The 10 ms of slack allow for rounding between the timer and `Date.now()`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
