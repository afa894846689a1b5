import {
  defaultCorsAllowHeaders,
  productCorsAllowHeaders,
  startStandIn,
  type StandIn,
} from './server';
import { api, listQuery, logged, raw, standIn, token, withStandIn } from './test_stand_in';

withStandIn();

describe('CORS', () => {
  it('answers the preflight of a product request', async () => {
    const response = await fetch(standIn().serviceRoot + listQuery(1), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,cache-control,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    // Header names ignore case, so the list is lowercased before it is searched.
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
    expect(allowed).toContain('cache-control');
    // Not a request of the app: the log stays as the app's requests alone.
    expect(await logged()).toEqual([]);
  });

  // A refusal needs the header as well: without it a browser would hide the status and body from
  // the page, which would see only a failed request.
  it.each([
    ['an answer', token],
    ['a refusal', 'wrong'],
  ])('marks %s readable from any origin', async (_, authorization) => {
    const response = await api(listQuery(1), authorization);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('the product API stays readable from other origins', async () => {
    // Uses the kind of foreign Origin that the control endpoints answer with 403; the product API
    // must accept it.
    const response = await raw('/numora/' + listQuery(1), 'GET', {
      Origin: 'http://localhost:8081',
      Authorization: token,
    });
    expect(response.status).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

/** What a browser sends before a product request from `origin` that carries `asked`. */
function preflightOf(serviceRoot: string, asked?: string, origin = 'http://localhost:8081') {
  const headers: Record<string, string> = {
    Origin: origin,
    'Access-Control-Request-Method': 'GET',
  };
  // A browser leaves this header out when the request has no header that needs permission. The
  // server reads its absence as an empty list.
  if (asked !== undefined) headers['Access-Control-Request-Headers'] = asked;
  return fetch(serviceRoot + listQuery(1), { method: 'OPTIONS', headers });
}

describe('preflight by default', () => {
  // The answer does not depend on what was asked. Even x-extra gets a 204, but the list sent back
  // does not name it, so a browser would still block that request.
  it.each(['authorization,cache-control,content-type', 'authorization,content-type', 'x-extra'])(
    'grants its three headers to one asking for %s',
    async (asked) => {
      const response = await preflightOf(standIn().serviceRoot, asked);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-headers')).toBe(defaultCorsAllowHeaders);
    },
  );
});

describe('strict preflight, as a real product service answers', () => {
  let strict: StandIn;

  // On a port of its own and without a web root: the page comes from another stand-in.
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    // Passing corsAllowHeaders is what makes the policy strict.
    strict = await startStandIn({
      port: 0,
      token,
      quiet: true,
      corsAllowHeaders: productCorsAllowHeaders,
    });
  });

  // Returns the promise of close, so the test runner waits for the server to stop.
  afterAll(() => strict.close());

  // The names asked for are split at commas, trimmed and lowercased before the lookup, so
  // "Content-Type , AUTHORIZATION" matches. Asking for nothing leaves nothing to refuse. The grant
  // is the configured list in its own spelling, not an echo of the question.
  it.each([
    ['the two headers', 'authorization,content-type'],
    ['one of them', 'content-type'],
    ['them spelled otherwise', 'Content-Type , AUTHORIZATION'],
    ['no header', undefined],
  ])('grants exactly Content-Type and Authorization to one asking for %s', async (_, asked) => {
    const response = await preflightOf(strict.serviceRoot, asked);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, Authorization',
    );
  });

  // One name outside the list is enough: the last case asks for both allowed headers and is still
  // refused because of x-requested-with.
  it.each([
    'authorization,cache-control,content-type',
    'cache-control',
    'authorization,content-type,x-requested-with',
  ])('refuses one asking for %s, with no grant at all', async (asked) => {
    const response = await preflightOf(strict.serviceRoot, asked);
    expect(response.status).toBe(403);
    // The origin grant must be gone too, which is why the server removes that header before it
    // sends the 403.
    for (const name of ['origin', 'headers', 'methods']) {
      expect(response.headers.get(`access-control-allow-${name}`)).toBeNull();
    }
  });

  it('serves the product API to a page of another stand-in', async () => {
    const page = standIn().origin;
    // Follows a browser's order: the preflight from the page's origin first, then the real request
    // with the headers it was granted.
    expect((await preflightOf(strict.serviceRoot, 'authorization,content-type', page)).status).toBe(
      204,
    );
    const response = await fetch(strict.serviceRoot + listQuery(1), {
      headers: { Origin: page, Authorization: token, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect((await response.json()) as unknown).toMatchObject({ items: { length: 5 } });
    expect((await fetch(`${strict.origin}/`)).status).toBe(404);
  });

  // The value " , " holds only blank names, which are dropped, so no header is left. "X Y" and
  // "Authorization:" fail the name pattern because of the space and the colon.
  it.each(['', ' , ', 'Content-Type, X Y', 'Authorization:'])(
    'will not start with corsAllowHeaders "%s"',
    async (corsAllowHeaders) => {
      // The pattern matches the option's name, which both error messages contain, so a start that
      // failed for another reason, such as a port in use, would not pass.
      await expect(startStandIn({ port: 0, token, corsAllowHeaders })).rejects.toThrow(
        /corsAllowHeaders/,
      );
    },
  );
});
