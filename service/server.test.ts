import { logged, port, raw, token, listQuery, withStandIn } from './test_stand_in';

withStandIn();

describe('Host', () => {
  it.each([
    ['another name', 'evil.example', 421],
    ['another name on this port', 'PORT', 421],
    ['this name on another port', 'OTHER', 421],
    ['a loopback alias not served', 'PORT2', 421],
    // Node's server refuses an HTTP/1.1 request without a Host by itself.
    ['none', '', 400],
  ])('a request naming %s is refused', async (_label, given, status) => {
    const host = given
      .replace('PORT2', `127.0.0.2:${port()}`)
      .replace('PORT', `rebind.example:${port()}`)
      .replace('OTHER', `127.0.0.1:${port() + 1}`);
    for (const rawPath of ['/', '/numora/' + listQuery(1), '/__control/requests', '/chat/x']) {
      const response = await raw(rawPath, 'GET', { Host: host, Authorization: token });
      expect(response.status).toBe(status);
    }
    expect(await logged()).toEqual([]);
  });

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('%s with its port is served', async (name) => {
    const response = await raw('/numora/' + listQuery(1), 'GET', {
      Host: `${name}:${port()}`,
      Authorization: token,
    });
    expect(response.status).toBe(200);
  });
});
