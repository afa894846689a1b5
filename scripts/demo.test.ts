import { spawn } from 'node:child_process';
import http from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import path from 'node:path';

import { demoFolder, demoSettings, holdPort } from './demo';

const root = path.resolve(__dirname, '..');

describe('demoSettings', () => {
  it.each(['8080', '18401', '1', '65535'])('builds for a stand-in on port %s', (port) => {
    expect(demoSettings(port)).toEqual({
      EXPO_PUBLIC_SERVICE_ROOT: `http://127.0.0.1:${port}/numora/`,
      EXPO_PUBLIC_SUPPORT_CHAT_LINK: expect.stringMatching(
        new RegExp(`^http://127\\.0\\.0\\.1:${port}/chat/[0-9a-f]{24}/[0-9a-z]{9}$`),
      ),
    });
  });

  it.each(['0', '65536', '80a', '', ' 8080', '1e3', '123456'])('refuses PORT "%s"', (port) => {
    expect(() => demoSettings(port)).toThrow('PORT must be a port number');
  });
});

describe('demoFolder', () => {
  const folderFor = (port: string, more: Record<string, string> = {}) =>
    demoFolder(root, { PATH: '/bin', ...more, ...demoSettings(port) });

  it('is a folder of dist/ of its own for each port, the same for the same settings', () => {
    const [a, b] = [folderFor('8080'), folderFor('8081')];
    expect(path.dirname(a)).toBe(path.join(root, 'dist'));
    expect(path.basename(a)).toMatch(/^web-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
    // Only what goes into the bundle counts.
    expect(folderFor('8080', { PATH: '/usr/bin', HOME: '/x' })).toBe(a);
  });

  it('follows any other setting the bundle is built with', () => {
    expect(folderFor('8080', { EXPO_PUBLIC_SERVICE_TOKEN: 'another' })).not.toBe(folderFor('8080'));
  });
});

describe('a demo on a busy port', () => {
  // A browser may reach "localhost" on either; a server on ::1 alone took the chat's frame.
  it.each(['127.0.0.1', '::1'])(
    'stops before building when %s holds it, naming the port in one line',
    async (host) => {
      const busy = http.createServer((_req, res) => res.end('busy'));
      await new Promise<void>((done) => busy.listen({ port: 0, host, ipv6Only: true }, done));
      const { port } = busy.address() as AddressInfo;
      try {
        // Another process holding the port finds it taken too.
        const held = await holdPort(port);
        held?.close();
        expect(held).toBeUndefined();
        const run = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/demo.ts'], {
          cwd: root,
          env: { ...process.env, PORT: String(port) },
        });
        let out = '';
        let err = '';
        run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        run.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
        const code = await new Promise<number | null>((done) => run.on('close', done));
        expect(code).toBe(1);
        expect(out).toBe('');
        expect(err.trimEnd().split('\n')).toEqual([
          expect.stringContaining(`port ${port} on 127.0.0.1 or ::1 is in use`),
        ]);
      } finally {
        await new Promise((done) => busy.close(done));
      }
    },
  );

  it('takes a port nobody holds, on 127.0.0.1', async () => {
    const probe = http.createServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    const { port } = probe.address() as AddressInfo;
    await new Promise((done) => probe.close(done));
    const held = await holdPort(port);
    try {
      expect(held?.address()).toMatchObject({ address: '127.0.0.1', port });
    } finally {
      await new Promise((done) => held?.close(done));
    }
  });
});

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

const listening = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => done(socket.destroy() && true));
    socket.once('error', () => done(false));
  });

const answer = (port: number) =>
  new Promise<number>((done) => {
    http
      .get(`http://127.0.0.1:${port}/`, (res) => done(res.resume() && (res.statusCode ?? 0)))
      .once('error', () => done(0));
  });

// Through npm, its shell and scripts/node.cjs, as a user's Ctrl-C or a supervisor's stop comes.
describe.each(['SIGTERM', 'SIGINT'] as const)('a running demo sent %s', (signal) => {
  it('stops its server with it', async () => {
    const port = await freePort();
    const demo = spawn('npm', ['run', 'demo'], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
      stdio: 'ignore',
      // A group of its own, so that a failure here leaves nothing of it running.
      detached: true,
    });
    const exited = new Promise<[number | null, string | null]>((done) =>
      demo.on('exit', (code, sig) => done([code, sig])),
    );
    try {
      // Built and served: the stand-in's page, not the "building" answer.
      while ((await answer(port)) !== 200) await new Promise((done) => setTimeout(done, 250));
      demo.kill(signal);
      const deadline = Date.now() + 2_000;
      while ((await listening(port)) && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 50));
      }
      expect(await listening(port)).toBe(false);
      // And npm itself ends, with whatever the stand-in's own stop chose (it closes cleanly).
      const [code, sig] = await exited;
      expect(code ?? sig).not.toBeNull();
    } finally {
      try {
        process.kill(-demo.pid!, 'SIGKILL');
      } catch {}
    }
  }, 300_000);
});
