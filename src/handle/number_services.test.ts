/*
 * Runs ProductsService over HTTP against servers that the tests start themselves, and checks both
 * what arrives there and the response object the caller gets back. A test normally hands a handler
 * to serve, points a service at that server with serviceOf, makes a call, then looks at the
 * response and at server.requests. The failures checked through expectFailure have the same
 * content whatever the cause, so a test that must tell causes apart counts requests, records fetch
 * calls or inspects sockets. Servers opened by serve collect in one shared array, which is emptied
 * after each test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { startTestServer, type SeenRequest, type TestServer } from '../../test/http_server';
import type { APIResponse } from '../entity/api_responses';
import { platformHttp, type FetchLike, type Http } from '../platform/http';
import { ProductsService, type ServiceSettings } from './number_services';

// Babel turns settings.ts's EXPO_PUBLIC_ reads into an import of Expo's ESM env module, which
// this plain-Node project does not transform; that module is only `process.env` anyway.

// Shaped like the real one: three base64url segments of 36, 188 and 342 characters.
const token = ['eyJ', 'A'.repeat(33), '.', 'b-_9'.repeat(47), '.', 'Zz0_-'.repeat(68), 'xy'].join(
  '',
);
/**
 * The "@" appears as %40 in the expected addresses, so even the default value shows that query
 * values are escaped.
 */
const appId = 'app@numora.vn';

/** BigInts spelled out, so that a failed comparison can still be reported across Jest workers. */
const plain = (value: unknown): unknown =>
  JSON.parse(
    JSON.stringify(value, (_key, v: unknown) =>
      typeof v === 'bigint' ? { bigint: v.toString() } : v,
    ) ?? 'null',
  );

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Filled by serve and drained after each test; a server started without serve has to be closed by
 * the test itself.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) removes the entries while returning them, so the next test starts with an empty list
  // and no server is closed a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Registers the server before the test goes on, so it is closed even when a later expectation
 * throws.
 */
async function serve(handler: Handler): Promise<TestServer> {
  const server = await startTestServer(handler);
  servers.push(server);
  return server;
}

/**
 * Builds a handler that ignores the request and gives the same answer each time. The extra headers
 * are spread last, so an entry named Content-Type replaces the default, and a Buffer body goes out
 * byte for byte, which the tests of malformed text depend on.
 */
function json(
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(body);
  };
}

/**
 * Builds a service with working defaults, of which a test replaces only what it is about. With
 * redirect at "manual", 3xx answers reach the service, which then has to follow them itself.
 */
function serviceAt(
  serviceRoot: string,
  options: {
    appId?: string;
    timeoutMs?: number;
    fetch?: FetchLike;
    onResume?: Http['onResume'];
    redirect?: Http['redirect'];
    /** Settings to replace, the token's among them. */
    settings?: Partial<ServiceSettings>;
  } = {},
): ProductsService {
  // The settings override is spread last and therefore wins even when its value is undefined; that
  // is how a test removes the token or the root. The other options use ??, so passing undefined
  // for them keeps the default, which the address table relies on for its rows without an appId.
  return new ProductsService({
    settings: {
      serviceRoot,
      serviceAppId: options.appId ?? appId,
      serviceToken: token,
      ...options.settings,
    } as ServiceSettings,
    http: {
      fetch: options.fetch ?? platformHttp.fetch,
      redirect: options.redirect ?? 'manual',
      onResume: options.onResume,
    },
    timeoutMs: options.timeoutMs ?? 2_000,
  });
}

/**
 * The root is joined by plain concatenation, so server.origin must already end in a slash; the
 * paths seen by the server then begin with /numora/.
 */
const serviceOf = (server: TestServer, options?: Parameters<typeof serviceAt>[1]) =>
  serviceAt(server.origin + 'numora/', options);

/**
 * Wraps a method together with its arguments, so one table can drive methods that differ in
 * parameters and record type.
 */
type Call = (service: ProductsService) => Promise<APIResponse<unknown[]>>;
/**
 * The label fills %s in the it.each titles; tests that loop over the table skip it. The arguments
 * here are valid, so a failure has to come from the server, the settings or the transport.
 */
const calls: [string, Call][] = [
  ['getNotesList', (s) => s.getNotesList(1)],
  ['fetchTasks', (s) => s.fetchTasks('abc')],
  ['getcode', (s) => s.getcode('abc', '9774d56d682e549c')],
];

/**
 * The message is the same for a bad body, a refused status, a timeout or an invalid argument.
 * Because plain goes through JSON, a data key holding undefined vanishes, so a response with that
 * key and one without it both pass.
 */
function expectFailure(response: APIResponse<unknown[]>): void {
  expect(plain(response)).toEqual({ error: true, errorMessage: 'No Internet' });
  expect(response.data).toBeUndefined();
}

/**
 * Names are kept in lower case because ownHeaders lowers a name before looking it up.
 */
const transportHeaders = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
]);

/** The headers the service chose, in the order they arrived, without those fetch adds. */
function ownHeaders(request: SeenRequest): [string, string][] {
  const pairs: [string, string][] = [];
  // rawHeaders is one flat array of name, value, name, value, hence the step of two and the value
  // at i + 1. Unlike the parsed headers object, it keeps order and repeated names.
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    const name = request.rawHeaders[i]!;
    if (!transportHeaders.has(name.toLowerCase())) pairs.push([name, request.rawHeaders[i + 1]!]);
  }
  return pairs;
}

/**
 * Yields JSON text, not an object, so tests control exactly what is on the wire. For i = 1,
 * getNotesList turns it into linkId "p1", linkName "Sản phẩm 1" and linkValue 1n, leaving out id
 * and linkContent.
 */
const product = (i: number) =>
  `{"id":${i},"linkId":"p${i}","linkName":"Sản phẩm ${i}","linkValue":${i},"linkContent":"C${i}"}`;
/**
 * Joins the texts without checking them, so a deliberately bad record can be placed among good
 * ones.
 */
const listBody = (items: string[]) => `{"items":[${items.join(',')}]}`;

describe('request', () => {
  // Mixes characters that would split a query (& = ? #), a plus and a space that must stay
  // distinct (%2B and %20), the marks !'()* that encodeURIComponent leaves alone but which are
  // expected escaped here, the marks -._~ that stay as they are, and letters of two, three and
  // four UTF-8 bytes.
  const special = "a&b=c+d e/f?g#h%i!'()*-._~Miền Bắc đ😀";
  const specialEncoded =
    'a%26b%3Dc%2Bd%20e%2Ff%3Fg%23h%25i%21%27%28%29%2A-._~Mi%E1%BB%81n%20B%E1%BA%AFc%20%C4%91%F0%9F%98%80';

  // The expected paths are spelled out in full, so parameter names, their order and their escaping
  // are all pinned.
  it.each<{ label: string; call: Call; path: string; appId?: string }>([
    {
      label: 'getNotesList(2)',
      // The caller gives just the region; page number 0 and page size 32 are expected from the
      // service.
      call: (s) => s.getNotesList(2),
      path: '/numora/api/v2/product/list?region=2&pageNumber=0&pageSize=32&appId=app%40numora.vn',
    },
    {
      label: 'getNotesList(4), a region number that does not exist',
      call: (s) => s.getNotesList(4),
      path: '/numora/api/v2/product/list?region=4&pageNumber=0&pageSize=32&appId=app%40numora.vn',
    },
    {
      label: 'fetchTasks("abc")',
      call: (s) => s.fetchTasks('abc'),
      path: '/numora/api/v2/product/detail?linkId=abc',
    },
    {
      label: 'getcode("abc", id)',
      call: (s) => s.getcode('abc', '9774d56d682e549c'),
      path: '/numora/api/v2/product/code?linkId=abc&userToken=9774d56d682e549c',
    },
    {
      label: 'getNotesList with an unusual appId',
      call: (s) => s.getNotesList(3),
      path: `/numora/api/v2/product/list?region=3&pageNumber=0&pageSize=32&appId=${specialEncoded}`,
      appId: special,
    },
    {
      label: 'fetchTasks with an unusual linkId',
      call: (s) => s.fetchTasks(special),
      path: `/numora/api/v2/product/detail?linkId=${specialEncoded}`,
    },
    {
      label: 'getcode with unusual values',
      // The two arguments differ by a trailing "=x", so swapped parameters would show, and that
      // last "=" must arrive as %3D.
      call: (s) => s.getcode(special, `${special}=x`),
      path: `/numora/api/v2/product/code?linkId=${specialEncoded}&userToken=${specialEncoded}%3Dx`,
    },
    {
      label: 'fetchTasks with an empty linkId',
      // An empty linkId is still sent, as an empty value. A linkId of undefined, by contrast,
      // makes the call fail before sending.
      call: (s) => s.fetchTasks(''),
      path: '/numora/api/v2/product/detail?linkId=',
    },
  ])('$label asks for the exact address', async ({ call, path, appId: unusualAppId }) => {
    const server = await serve(json(200, '{"items":[]}'));
    const response = await call(serviceOf(server, { appId: unusualAppId }));
    expect(response).toEqual({ data: [], error: false });
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', path]]);
  });

  it.each(calls)(
    '%s sends Content-Type, then Authorization with the bare token, and nothing else',
    async (_l, call) => {
      const server = await serve(json(200, '{"items":[]}'));
      await call(serviceOf(server));
      expect(server.requests).toHaveLength(1);
      const headers = ownHeaders(server.requests[0]!);
      // Names are lowered because HTTP ignores their case, but the array comparison still fixes
      // their order and leaves no room for a further header.
      expect(headers.map(([name, value]) => [name.toLowerCase(), value])).toEqual([
        ['content-type', 'application/json'],
        ['authorization', token],
      ]);
      // Even positions hold the names. If a header were sent twice, the set would be smaller than
      // the list; this check includes the headers that ownHeaders filters out.
      const names = server.requests[0]!.rawHeaders.filter((_h, i) => i % 2 === 0);
      expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(names.length);
    },
  );

  it('sends no body', async () => {
    const bodies: string[] = [];
    // The answer waits for the end of the request, so the body has been recorded by the time the
    // call resolves.
    const server = await serve((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        bodies.push(body);
        json(200, '{"items":[]}')(req, res);
      });
    });
    await serviceOf(server).getNotesList(1);
    expect(bodies).toEqual(['']);
    const names = server.requests[0]!.rawHeaders.map((h) => h.toLowerCase());
    // An empty chunked body would also be collected as an empty string; it is this header that
    // would give it away.
    expect(names).not.toContain('transfer-encoding');
  });

  it.each<[string, Call]>([
    ['fetchTasks without a linkId', (s) => s.fetchTasks(undefined)],
    ['getcode without a linkId', (s) => s.getcode(undefined, '9774d56d682e549c')],
    ['getcode without a userToken', (s) => s.getcode('abc', undefined)],
    ['fetchTasks with a lone surrogate', (s) => s.fetchTasks('a\ud800b')],
  ])('%s fails without sending anything', async (_label, call) => {
    const server = await serve(json(200, '{"items":[]}'));
    expectFailure(await call(serviceOf(server)));
    // The server is up and would have answered with a valid list, so zero requests places the
    // failure before sending.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    'http://example.invalid/numora/',
    'http://10.0.0.1/numora/',
    'http://192.168.1.20:8080/numora/',
    'http://127.0.0.1.example.invalid/numora/',
    'http://localhost.example.invalid/numora/',
    'ftp://127.0.0.1/numora/',
    'file:///numora/',
    'numora/',
    '',
  ])('with the root %j fails without trying to send', async (serviceRoot) => {
    const tried: string[] = [];
    const service = serviceAt(serviceRoot, {
      timeoutMs: 200,
      // Records the attempt before making it. Without this record, an attempt that could not
      // connect would look the same as a root that was refused beforehand, since both give the
      // same response.
      fetch: (url, init) => {
        tried.push(url);
        return fetch(url, init);
      },
    });
    for (const [, call] of calls) expectFailure(await call(service));
    expect(tried).toEqual([]);
  });
  // These overrides replace the default settings even where the value is undefined, see serviceAt.
  it.each([
    ['an empty token', { serviceToken: '' }],
    ['a missing token', { serviceToken: undefined }],
    ['a missing root', { serviceRoot: undefined }],
  ])('with %s every call fails without sending anything', async (_label, override) => {
    const server = await serve(json(200, '{"items":[]}'));
    const service = serviceAt(server.origin + 'numora/', { settings: override });
    for (const [, call] of calls) expectFailure(await call(service));
    expect(server.requests).toHaveLength(0);
  });
});

describe('status', () => {
  // The same well-formed body goes with each status below, so a difference in outcome comes from
  // the status.
  const body = listBody([product(1)]);

  it('200 delivers the records', async () => {
    const server = await serve(json(200, body));
    // The integer 1 in the JSON arrives as the bigint 1n. Both sides pass through plain, which
    // writes it as an object holding "1".
    expect(plain(await serviceOf(server).getNotesList(1))).toEqual(
      plain({ data: [{ linkId: 'p1', linkName: 'Sản phẩm 1', linkValue: 1n }], error: false }),
    );
    for (const [, call] of calls) expect((await call(serviceOf(server))).data).toHaveLength(1);
  });

  // Success means exactly 200: other 2xx codes fail too, and the 3xx codes here come without a
  // Location. For 204 and 304 Node sends no body, so there the status is all the service has to go
  // on.
  it.each([201, 202, 203, 204, 206, 299, 300, 304, 400, 401, 403, 404, 500, 502, 503])(
    '%i fails although the body holds a well-formed list',
    async (status) => {
      const server = await serve(json(status, body));
      for (const [, call] of calls) expectFailure(await call(serviceOf(server)));
    },
  );
});

describe('redirects', () => {
  /** The service's address answers with a chain of `hops` redirects, then the list. */
  function chain(hops: number, status = 302): Handler {
    return (req, res) => {
      // "/hop/" is five characters long, so "/hop/3" gives 3; the service's own address has no
      // such prefix and counts as step 0.
      const step = req.url!.startsWith('/hop/') ? Number(req.url!.slice(5)) : 0;
      if (step < hops) {
        res.writeHead(status, { Location: `/hop/${step + 1}` });
        res.end();
      } else {
        // The record carries the step number, so the linkId that comes back tells how many
        // redirects were followed: chain(5) ends in "p5".
        json(200, listBody([product(step)]))(req, res);
      }
    };
  }

  it.each([301, 302, 303, 307, 308])('follows %i', async (status) => {
    const server = await serve(chain(1, status));
    const response = await serviceOf(server).getNotesList(1);
    expect(plain(response.data)).toEqual(
      plain([{ linkId: 'p1', linkName: 'Sản phẩm 1', linkValue: 1n }]),
    );
  });

  it('follows five in a row, each hop with both headers', async () => {
    // Five redirects are the most that are followed, which makes six requests in all.
    const server = await serve(chain(5));
    const response = await serviceOf(server).getNotesList(1);
    expect(plain(response.data)).toEqual(
      plain([{ linkId: 'p5', linkName: 'Sản phẩm 5', linkValue: 5n }]),
    );
    // The query is cut off because the first address has one; the path alone identifies the hop.
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual([
      '/numora/api/v2/product/list',
      '/hop/1',
      '/hop/2',
      '/hop/3',
      '/hop/4',
      '/hop/5',
    ]);
    // All hops stay on one origin, so the token is expected on each of them.
    for (const request of server.requests) {
      expect(ownHeaders(request).map(([n, v]) => [n.toLowerCase(), v])).toEqual([
        ['content-type', 'application/json'],
        ['authorization', token],
      ]);
    }
  });

  it('fails on the sixth and does not follow it', async () => {
    const server = await serve(chain(6));
    expectFailure(await serviceOf(server).getNotesList(1));
    // The first request plus /hop/1 to /hop/5 make six. The answer from /hop/5 is the sixth
    // redirect, and its target /hop/6 must not be asked for.
    expect(server.requests).toHaveLength(6);
    expect(server.requests.map((r) => r.url)).not.toContain('/hop/6');
  });

  // The current address is /numora/api/v2/product/list with its query. From its directory,
  // "../../elsewhere" climbs past product and v2 to /numora/api/elsewhere, while "?page=2" keeps
  // the path and replaces the whole query.
  it.each([
    ['a path-relative', 'moved?x=1', '/numora/api/v2/product/moved?x=1'],
    ['a dot-relative', '../../elsewhere', '/numora/api/elsewhere'],
    ['a path-absolute', '/other/list', '/other/list'],
    ['a query-only', '?page=2', '/numora/api/v2/product/list?page=2'],
  ])('resolves %s Location against the current address', async (_label, location, arrived) => {
    const server = await serve((req, res) => {
      // The test includes "?region" because the query-only redirect returns to the same path.
      // Matching the path alone would redirect "?page=2" again, without end.
      if (req.url!.startsWith('/numora/api/v2/product/list?region')) {
        res.writeHead(302, { Location: location });
        res.end();
      } else {
        json(200, '{"items":[{}]}')(req, res);
      }
    });
    const response = await serviceOf(server).getNotesList(1);
    expect(response).toEqual({ data: [{}], error: false });
    expect(server.requests.map((r) => r.url)[1]).toBe(arrived);
  });

  it('a redirect without a Location fails', async () => {
    // The 302 carries a usable list in its body, which must not be taken as the answer.
    const server = await serve(json(302, listBody([product(1)])));
    expectFailure(await serviceOf(server).getNotesList(1));
  });

  it('does not carry the token to another origin', async () => {
    // A second server listens on its own port, which makes it a different origin.
    const other = await serve(json(200, '{"items":[{}]}'));
    const server = await serve((_req, res) => {
      res.writeHead(307, { Location: other.origin + 'list' });
      res.end();
    });
    await serviceOf(server).getNotesList(1);
    // The redirect itself is followed; it is the token that has to stay behind.
    expect(other.requests).toHaveLength(1);
    const names = other.requests[0]!.rawHeaders.filter((_h, i) => i % 2 === 0);
    expect(names.map((n) => n.toLowerCase())).not.toContain('authorization');
    // Looks through names and values alike, so the token would also be found under a header other
    // than Authorization.
    expect(other.requests[0]!.rawHeaders.join('\n')).not.toContain(token);
  });

  it.each([
    'http://example.invalid/list',
    'http://10.0.0.1/list',
    'file:///etc/passwd',
    'ftp://127.0.0.1/list',
    'http://[invalid',
  ])('fails on a redirect to %s without going there', async (location) => {
    const tried: string[] = [];
    const server = await serve((_req, res) => {
      res.writeHead(302, { Location: location });
      res.end();
    });
    const service = serviceOf(server, {
      timeoutMs: 300,
      // These targets would not show up in the test server's requests, so attempts are recorded
      // where fetch is called. One entry, the original address, means that the redirect was not
      // tried.
      fetch: (url, init) => {
        tried.push(url);
        return fetch(url, init);
      },
    });
    expectFailure(await service.getNotesList(1));
    expect(tried).toHaveLength(1);
  });
});

describe('redirects the transport follows itself, as a browser does', () => {
  // With "follow", fetch goes through the redirects and hands over just the last answer, so the
  // service can judge the origin only after the fact.
  const following = (server: TestServer) =>
    serviceAt(server.origin + 'numora/', { redirect: 'follow' });

  it.each([
    ['the same origin', true],
    ['another origin', false],
  ])('an answer from %s after a redirect is used: %p', async (_label, sameOrigin) => {
    // The header permits reading from another origin, so a refusal of this answer cannot be put
    // down to CORS.
    const other = await serve(
      json(200, listBody([product(9)]), { 'Access-Control-Allow-Origin': '*' }),
    );
    const server = await serve((req, res) => {
      if (req.url === '/moved') return json(200, listBody([product(1)]))(req, res);
      res.writeHead(302, { Location: sameOrigin ? '/moved' : other.origin + 'moved' });
      res.end();
    });
    const response = await following(server).getNotesList(1);
    if (sameOrigin) expect(response.data).toHaveLength(1);
    else expectFailure(response);
    // Shows that the redirected request did arrive. In the cross-origin case the answer was
    // therefore there, and was rejected for where it came from.
    expect((sameOrigin ? server : other).requests.map((r) => r.url)).toContain('/moved');
  });
});

describe('body', () => {
  // One flaw fails the whole call, with no partial list: in the last row 2.5 is not an integer,
  // and the two good records before it are lost as well. In the "__proto__" row, JSON.parse makes
  // an own property of that name; code that copied keys by assignment would set the prototype
  // instead and then find "items" through it.
  it.each([
    ['empty', ''],
    ['whitespace only', ' \n'],
    ['not JSON', '{"items":[}'],
    ['JSON followed by more text', '{"items":[]} {}'],
    ['a top-level array', '[{"linkId":"p1"}]'],
    ['a top-level string', '"{\\"items\\":[]}"'],
    ['a top-level number', '5'],
    ['a top-level boolean', 'true'],
    ['top-level null', 'null'],
    ['an object without "items"', '{"data":[{}]}'],
    ['"Items" in another case', '{"Items":[{}]}'],
    ['"items" only under "__proto__"', '{"__proto__":{"items":[{}]}}'],
    ['"items" null', '{"items":null}'],
    ['"items" an object', '{"items":{"0":{}}}'],
    ['"items" a string', '{"items":"[]"}'],
    ['"items" a number', '{"items":0}'],
    ['a null element', '{"items":[null]}'],
    ['a number among objects', '{"items":[{},1,{}]}'],
    ['a string element', '{"items":["{}"]}'],
    ['an array element', '{"items":[[]]}'],
    ['a bad record after good ones', listBody([product(1), product(2), '{"linkValue":2.5}'])],
  ])('%s fails', async (_label, body) => {
    const server = await serve(json(200, body));
    expectFailure(await serviceOf(server).getNotesList(1));
  });

  // A record may lack all its keys and still count, coming out as an empty object. Of a repeated
  // key the last one holds, as in JSON.parse, so the 5 is replaced by the array.
  it.each([
    ['an empty "items"', '{"items":[]}', []],
    ['records with every key missing', '{"items":[{},{}]}', [{}, {}]],
    ['other top-level keys', '{"total":5.0,"items":[{}],"next":null,"__proto__":1}', [{}]],
    ['a repeated "items"', '{"items":5,"items":[{}]}', [{}]],
  ])('%s succeeds', async (_label, body, data) => {
    const server = await serve(json(200, body));
    expect(await serviceOf(server).getNotesList(1)).toEqual({ data, error: false });
  });

  it('delivers thirty records in their order', async () => {
    const items = Array.from({ length: 30 }, (_, i) => product(i));
    const server = await serve(json(200, listBody(items)));
    const response = await serviceOf(server).getNotesList(1);
    // Record i has linkId "p" followed by i, so the expected list runs from p0 to p29 and would
    // expose a reordering as well as a loss.
    expect(response.data?.map((p) => (p as { linkId?: string }).linkId)).toEqual(
      Array.from({ length: 30 }, (_, i) => `p${i}`),
    );
  });

  it('delivers none of thirty records when one has a numeric "linkId"', async () => {
    // The record at index 17 has a number where text is required; the other 29 are valid and are
    // still withheld.
    const items = Array.from({ length: 30 }, (_, i) => (i === 17 ? '{"linkId":17}' : product(i)));
    const server = await serve(json(200, listBody(items)));
    expectFailure(await serviceOf(server).getNotesList(1));
  });

  // One record object read by each call's own decoder.
  const mixed =
    '{"id":1,"linkId":"p1","linkName":"Lô","linkValue":7,"rowTitle":"01/02/2025",' +
    '"rowTwoTitle":"12","rowThreeTitle":"Trúng","linkContent":"ABC-123"}';

  // The shared record holds the keys of all three calls. Each expected result lists just the
  // fields of its own call, so keys that belong to the others, and id, must be dropped.
  it.each<[string, Call, unknown]>([
    ['getNotesList', (s) => s.getNotesList(1), { linkId: 'p1', linkName: 'Lô', linkValue: 7n }],
    [
      'fetchTasks',
      (s) => s.fetchTasks('p1'),
      { rowTitle: '01/02/2025', rowTwoTitle: '12', rowThreeTitle: 'Trúng' },
    ],
    ['getcode', (s) => s.getcode('p1', 'dev'), { linkContent: 'ABC-123' }],
  ])('%s decodes its own record', async (_label, call, record) => {
    const server = await serve(json(200, `{"items":[${mixed}]}`));
    expect(plain(await call(serviceOf(server)))).toEqual(plain({ data: [record], error: false }));
  });

  // None of the three calls returns id, yet fetchTasks and getcode still reject a record whose id
  // is a string. getNotesList does not look at it and succeeds.
  it.each<[string, Call, boolean]>([
    ['getNotesList', (s) => s.getNotesList(1), true],
    ['fetchTasks', (s) => s.fetchTasks('p1'), false],
    ['getcode', (s) => s.getcode('p1', 'dev'), false],
  ])('an "id" string spoils only the records that test it: %s', async (_l, call, succeeds) => {
    const server = await serve(json(200, '{"items":[{"id":"1"}]}'));
    expect((await call(serviceOf(server))).error).toBe(!succeeds);
  });

  // The accented letters and the dash take several bytes in UTF-8, so reading them in one of the
  // charsets declared below would give different text.
  const vietnamese = 'Miền Bắc – Đặc biệt: Xổ số kiến thiết';
  const utf8Body = Buffer.from(`{"items":[{"linkId":"mb","linkName":"${vietnamese}"}]}`, 'utf8');

  // The charset in the header must have no influence, and neither must the media type; the
  // undefined row sends no Content-Type at all.
  it.each([
    ['application/json; charset=iso-8859-1'],
    ['application/json; charset=windows-1252'],
    ['application/json; charset=utf-16le'],
    ['text/plain; charset=us-ascii'],
    ['application/octet-stream'],
    [undefined],
  ])('reads the body as UTF-8 with Content-Type %s', async (contentType) => {
    const server = await serve((_req, res) => {
      res.writeHead(200, contentType === undefined ? {} : { 'Content-Type': contentType });
      res.end(utf8Body);
    });
    const response = await serviceOf(server).getNotesList(1);
    expect(response.data).toEqual([{ linkId: 'mb', linkName: vietnamese }]);
  });

  it('ignores a leading byte order mark, keeping the first key intact', async () => {
    // These three bytes are U+FEFF in UTF-8. JSON.parse does not accept that character before the
    // opening brace, so it has to be gone before parsing.
    const bom = Buffer.from([0xef, 0xbb, 0xbf]);
    const server = await serve(json(200, Buffer.concat([bom, utf8Body])));
    const response = await serviceOf(server).getNotesList(1);
    expect(response.data).toEqual([{ linkId: 'mb', linkName: vietnamese }]);
  });

  // For instance, ed a0 80 would decode to the surrogate U+D800 and f4 90 80 80 to U+110000, just
  // past the last code point; neither is valid in UTF-8.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a truncated sequence', [0xe1, 0xbb]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a byte that never occurs', [0xff]],
    ['Latin-1 "é"', [0xe9]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('fails on invalid UTF-8: %s', async (_label, bytes) => {
    // The bytes sit inside a string value. A lenient decoder would put U+FFFD there and the JSON
    // would still parse, so failing shows that decoding is strict.
    const body = Buffer.concat([
      Buffer.from('{"items":[{"linkName":"a'),
      Buffer.from(bytes),
      Buffer.from('b"}]}'),
    ]);
    const server = await serve(json(200, body));
    expectFailure(await serviceOf(server).getNotesList(1));
  });
});

describe('transport failures', () => {
  it.each(calls)('%s fails when the connection is refused', async (_label, call) => {
    // Starts the server without serve because the test closes it itself before calling; its port
    // then has no listener, and the cleanup does not close it again.
    const server = await startTestServer(json(200, '{"items":[]}'));
    await server.close();
    expectFailure(await call(serviceOf(server)));
  });

  it.each(calls)('%s fails when the server never answers', async (_label, call) => {
    const server = await serve(() => undefined);
    expectFailure(await call(serviceOf(server, { timeoutMs: 200 })));
    // The request did arrive, so the failure comes from the time limit and not from a lost
    // connection.
    expect(server.requests).toHaveLength(1);
  });

  it('fails when the body stalls after the headers', async () => {
    const server = await serve((_req, res) => {
      // The promised 200 bytes never come, so the client keeps waiting. Status and headers are
      // already in by then, which means the time limit must also cover reading the body.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
      res.write('{"items":[{"linkId":"p1"},');
    });
    expectFailure(await serviceOf(server, { timeoutMs: 300 }).getNotesList(1));
  });

  it('fails when a redirect chain runs past the time limit', async () => {
    const server = await serve((req, res) => {
      // The first answer comes at once and the silence begins after the redirect, so the limit has
      // to hold for later hops too.
      if (req.url === '/slow') return;
      res.writeHead(302, { Location: '/slow' });
      res.end();
    });
    expectFailure(await serviceOf(server, { timeoutMs: 300 }).getNotesList(1));
  });

  it.each([
    ['with a Content-Length', { 'Content-Length': '200' }],
    ['chunked', {}],
  ])('fails when the connection is reset mid-body, %s', async (_label, headers) => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      // The socket is destroyed in the write callback, after the partial body has been handed on.
      // The client can tell that the body is cut short because either the declared length is not
      // reached or the final chunk is missing.
      res.write('{"items":[{"linkId":"p1"},', () => res.socket?.destroy());
    });
    expectFailure(await serviceOf(server).getNotesList(1));
  });

  it('fails when the server closes without answering', async () => {
    const server = await serve((req) => req.socket.destroy());
    expectFailure(await serviceOf(server).getNotesList(1));
  });
});

describe('time limit in the background', () => {
  /** The app's foreground returns, as the platform reports them. */
  function foreground() {
    // Exposed to the tests so they can check that a finished call has removed its listener.
    const listeners = new Set<() => void>();
    return {
      listeners,
      // Returns the function that unsubscribes, which the service must call once the call is over.
      onResume: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      resume: () => listeners.forEach((listener) => listener()),
    };
  }
  // Tells an unfinished call from a finished one without waiting for it: "pending" wins if the
  // call has not settled after ms of real time.
  const settle = <T>(call: Promise<T>, ms: number) =>
    Promise.race([call, new Promise((resolve) => setTimeout(() => resolve('pending'), ms))]);

  // The tests here replace Date.now; without restoring it, later tests would run with a frozen
  // clock.
  afterEach(() => jest.restoreAllMocks());

  it('a call whose time ran out while the app was away fails as soon as it is back', async () => {
    const server = await serve(() => undefined);
    const app = foreground();
    // The timer stands for one that was suspended: it would fire long after the test.
    const service = serviceOf(server, { timeoutMs: 60_000, onResume: app.onResume });
    const start = Date.now();
    const call = service.getNotesList(1);
    // Waits until the request is at the server, so the service has begun the call under the real
    // clock before Date.now is replaced.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 10));

    // 59 000 of the 60 000 ms have passed, so coming back to the foreground must leave the call
    // running.
    jest.spyOn(Date, 'now').mockReturnValue(start + 59_000);
    app.resume();
    expect(await settle(call, 100)).toBe('pending');

    // Now 60 001 ms have passed. The real 60 s timer is still far from firing, so the failure can
    // only come from the clock check made on resume.
    jest.spyOn(Date, 'now').mockReturnValue(start + 60_001);
    app.resume();
    const response = await settle(call, 2_000);
    expect(response).not.toBe('pending');
    expectFailure(response as Awaited<typeof call>);
    expect(app.listeners.size).toBe(0);
  });

  // The answer lands as the app comes back, before the platform reports the return: the wall
  // clock decides, as the suspended timer has not fired.
  it.each([
    ['with time to spare, delivers its records', 59_000, false],
    ['after its time ran out, fails', 61_000, true],
  ])('an answer that lands %s', async (_label, elapsed, fails) => {
    // The handler just keeps the response object, which lets the test choose the moment of the
    // answer.
    let answer: ServerResponse | undefined;
    const server = await serve((_req, res) => void (answer = res));
    // The timer stands for one that was suspended: it would fire long after the test.
    const service = serviceOf(server, { timeoutMs: 60_000 });
    const start = Date.now();
    const call = service.getNotesList(1);
    while (!answer) await new Promise((r) => setTimeout(r, 10));

    // The clock jumps before the first byte is written, so the whole answer arrives at the later
    // time. No onResume is given, so the service must compare the time when the answer comes in:
    // 59 000 is within the limit of 60 000, 61 000 is past it.
    jest.spyOn(Date, 'now').mockReturnValue(start + elapsed);
    answer.writeHead(200, { 'Content-Type': 'application/json' });
    answer.end(listBody([product(1)]));
    const response = await settle(call, 2_000);
    expect(response).not.toBe('pending');
    expect((response as Awaited<typeof call>).error).toBe(fails);
  });

  it('a call that ends in time stops watching the foreground', async () => {
    const server = await serve(json(200, '{"items":[]}'));
    const app = foreground();
    const response = await serviceOf(server, { onResume: app.onResume }).getNotesList(1);
    expect(response).toEqual({ data: [], error: false });
    // A listener left behind would pile up with each further call.
    expect(app.listeners.size).toBe(0);
  });
});

describe('connections', () => {
  /** Resolves true once the socket has closed, false if it is still open after a while. */
  function closes(socket: Socket): Promise<boolean> {
    // A destroyed socket may have emitted "close" already; waiting for the event would then
    // wrongly end in false.
    if (socket.destroyed) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), 2_000);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  it.each<[string, Handler]>([
    ['a success', json(200, listBody([product(1)]))],
    ['a refused answer', json(500, listBody([product(1)]))],
    [
      'a refused answer whose body never ends',
      (_req, res) => {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        // The body is left open on purpose: the service has to drop the connection after the
        // refused status, since reading to the end would not finish.
        res.write('{"items":[');
      },
    ],
  ])('after %s, the call has its own connection and lets it go', async (_label, handler) => {
    const sockets: Socket[] = [];
    const server = await serve((req, res) => {
      sockets.push(req.socket);
      handler(req, res);
    });
    const service = serviceOf(server);
    await service.getNotesList(1);
    // Checked before the second call, so the first connection is known to be gone and not kept
    // alive for reuse.
    expect(await closes(sockets[0]!)).toBe(true);
    await service.getNotesList(2);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]).not.toBe(sockets[0]);
    expect(await closes(sockets[1]!)).toBe(true);
  });
});

describe('the end of a call', () => {
  // A browser reports a request aborted after its last byte as cancelled, although it finished.
  it.each<[string, boolean, Handler]>([
    ['an answer read to its end', false, json(200, listBody([product(1)]))],
    ['an answer without records', false, json(200, '{"items":[]}')],
    [
      'a body that stalls after the headers',
      true,
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"items":[');
      },
    ],
    [
      'a refused answer whose body never ends',
      true,
      (_req, res) => {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.write('{"items":[');
      },
    ],
  ])('after %s, the request is aborted: %s', async (_label, aborted, handler) => {
    const server = await serve(handler);
    const signals: AbortSignal[] = [];
    const service = serviceOf(server, {
      timeoutMs: 300,
      fetch: (url, init) => {
        // Keeps the signal so that its state can be read after the call has ended.
        signals.push(init.signal!);
        return platformHttp.fetch(url, init);
      },
    });
    const response = await service.getNotesList(1);
    expect(response.error).toBe(aborted);
    // The single entry also shows that fetch was called once.
    expect(signals.map((signal) => signal.aborted)).toEqual([aborted]);
  });
});

describe('concurrent calls', () => {
  it('each gets its own answer, in whatever order they arrive', async () => {
    const server = await serve((req, res) => {
      const region = new URL(req.url!, 'http://x').searchParams.get('region');
      // Region 1 is held back 150 ms, so the answers come in a different order from the calls.
      const delay = region === '1' ? 150 : 0;
      setTimeout(() => json(200, listBody([product(Number(region))]))(req, res), delay);
    });
    const service = serviceOf(server);
    const finished: number[] = [];
    const responses = await Promise.all(
      [1, 2, 3].map((region) =>
        service.getNotesList(region).then((response) => {
          finished.push(region);
          return response;
        }),
      ),
    );
    // Promise.all keeps the order of its input, so p1, p2, p3 shows that each region received its
    // own record.
    expect(responses.map((r) => (r.data?.[0] as { linkId?: string }).linkId)).toEqual([
      'p1',
      'p2',
      'p3',
    ]);
    // Region 1 was asked for first and finishes last, which is possible only if the calls overlap;
    // run one after another, it would be first.
    expect(finished[2]).toBe(1);
  });

  it('a failed call leaves nothing behind for the next one', async () => {
    let status = 500;
    // The handler reads status anew for each request, so the assignment between the two calls
    // changes the second answer.
    const server = await serve((req, res) => json(status, '{"items":[{}]}')(req, res));
    const service = serviceOf(server);
    expectFailure(await service.getNotesList(1));
    status = 200;
    expect(await service.getNotesList(1)).toEqual({ data: [{}], error: false });
    // Both calls reached the server, so the earlier failure was not remembered in place of a new
    // request.
    expect(server.requests).toHaveLength(2);
  });
});
