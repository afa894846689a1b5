import { maxLoggedRequests, startStandIn } from './server';
import {
  api,
  appId,
  listQuery,
  logged,
  service,
  standIn,
  token,
  waitFor,
  withStandIn,
} from './test_stand_in';

withStandIn();

describe('request log', () => {
  it('keeps only the latest 1,000 requests', async () => {
    // Fifteen batches of 67 make 1,005 requests, five more than the log holds.
    for (let start = 0; start < 1_005; start += 67) {
      const batch = Array.from({ length: 67 }, (_, i) => start + i).filter((n) => n < 1_005);
      // In order within the log: each batch is sent only after the last one was answered.
      await Promise.all(batch.map((n) => api(`api/v2/product/detail?linkId=n${n}`)));
    }
    const log = await logged();
    expect(log).toHaveLength(maxLoggedRequests);
    // Requests of one batch may arrive in any order, so the numbers are sorted, and numerically,
    // since the default sort compares text.
    const numbers = log.map((r) => Number(r.query.linkId?.slice(1))).sort((a, b) => a - b);
    // The five oldest, n0 to n4, have been pushed out.
    expect(numbers[0]).toBe(5);
    expect(numbers.at(-1)).toBe(1_004);
  });

  it('records each product request with its query and whether it was authorized', async () => {
    const client = service();
    await client.getNotesList(2);
    await client.fetchTasks('mb01');
    await client.getcode('mb01', 'a1b2c3d4e5f60718');
    // Logging happens before the refusal, so this request is recorded too, marked as not
    // authorized. The page request after it is no product request and leaves no entry.
    await api('api/v2/product/detail?linkId=mb02', 'Bearer nope');
    await fetch(`${standIn().origin}/`);

    const log = await logged();
    expect(log.map((entry) => [entry.method, entry.path, entry.query, entry.authorized])).toEqual([
      [
        'GET',
        '/numora/api/v2/product/list',
        { region: '2', pageNumber: '0', pageSize: '32', appId },
        true,
      ],
      ['GET', '/numora/api/v2/product/detail', { linkId: 'mb01' }, true],
      [
        'GET',
        '/numora/api/v2/product/code',
        { linkId: 'mb01', userToken: 'a1b2c3d4e5f60718' },
        true,
      ],
      ['GET', '/numora/api/v2/product/detail', { linkId: 'mb02' }, false],
    ]);
    expect(log[0]?.rawQuery).toBe('region=2&pageNumber=0&pageSize=32&appId=app%40numora.vn');
    expect(log[0]?.headers['content-type']).toBe('application/json');
    expect(log[0]?.headers).not.toHaveProperty('authorization');
    // The header's name is kept in the order list although its value is dropped.
    expect(log[0]?.headerOrder).toContain('authorization');
    expect(log[0]!.at).toBeLessThanOrEqual(log[1]!.at);
  });

  it('never shows the token, in the log or on the console', async () => {
    const printed: string[] = [];
    // The spy is in place before any request is made, so every printed line is caught.
    const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
    const loud = await startStandIn({ port: 0, token, quiet: false });
    try {
      const headers = { Authorization: token };
      await fetch(`${loud.serviceRoot}${listQuery(1)}`, { headers });
      // This value is refused, yet it contains the token, so rejected headers must stay hidden as
      // well.
      await fetch(`${loud.serviceRoot}api/v2/product/code?linkId=mb01&userToken=dev42`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const log = await (await fetch(`${loud.origin}/__control/requests`)).text();
      // A line is printed when the response closes, which can be after `fetch` has resolved.
      await waitFor(async () => printed.length >= 2);
      expect(printed.join('\n')).toContain(
        '/numora/api/v2/product/code?linkId=mb01&userToken=dev42',
      );
      for (const text of [log, ...printed]) {
        expect(text).not.toContain(token);
        // A middle piece also catches a token printed with its ends cut off.
        expect(text).not.toContain(token.slice(20, 60));
      }
    } finally {
      await loud.close();
      spy.mockRestore();
    }
  });
});
