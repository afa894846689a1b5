/*
 * Checks that requests are served only under the server's own host names and port, with exactly
 * one Host header. Refusals must come before routing, so they are tried on several kinds of path
 * and must leave the request log empty. Repeated headers are written straight to a socket.
 */
import net from 'node:net';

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
    // PORT2 has to be replaced first, because it contains PORT and would otherwise be turned into
    // the wrong name.
    const host = given
      .replace('PORT2', `127.0.0.2:${port()}`)
      .replace('PORT', `rebind.example:${port()}`)
      .replace('OTHER', `127.0.0.1:${port() + 1}`);
    // One path each for the web app, the product API, the control API and the chat page.
    for (const rawPath of ['/', '/numora/' + listQuery(1), '/__control/requests', '/chat/x']) {
      const response = await raw(rawPath, 'GET', { Host: host, Authorization: token });
      expect(response.status).toBe(status);
    }
    expect(await logged()).toEqual([]);
  });

  /** The status of a request written byte for byte: Node's client sends one Host only. */
  const statusOfRaw = (head: string[]) =>
    new Promise<number>((resolve, reject) => {
      const socket = net.connect(port(), '127.0.0.1');
      let text = '';
      // One character per byte, so a chunk may end anywhere without harming the text.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
      socket.on('error', reject);
      // The two empty strings produce the blank line that ends the headers. `Connection: close`
      // makes the server end the socket, which settles the promise.
      socket.end([...head, 'Connection: close', '', ''].join('\r\n'));
    });

  // The mixed spellings in the last case show that header names are counted regardless of case.
  it.each([
    ['one Host', ['Host: OWN'], 200],
    ['the same Host twice', ['Host: OWN', 'Host: OWN'], 400],
    ['its own, then another', ['Host: OWN', 'Host: evil.example'], 400],
    ['another, then its own', ['host: evil.example', 'HOST: OWN'], 400],
  ])('a raw request with %s', async (_label, hosts, status) => {
    const own = `127.0.0.1:${port()}`;
    const head = [
      `GET /numora/${listQuery(1)} HTTP/1.1`,
      ...hosts.map((line) => line.replace('OWN', own)),
      `Authorization: ${token}`,
    ];
    expect(await statusOfRaw(head)).toBe(status);
    expect((await logged()).length).toBe(status === 200 ? 1 : 0);
  });

  // The Host is lowercased before the lookup, so LOCALHOST matches localhost.
  it.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('%s with its port is served', async (name) => {
    const response = await raw('/numora/' + listQuery(1), 'GET', {
      Host: `${name}:${port()}`,
      Authorization: token,
    });
    expect(response.status).toBe(200);
  });
});
