import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import fs from 'node:fs';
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

// Whether the app built for this port is served there: its page names its own service root.
// Bounded: a demo busy exporting answers nothing until the export is done, and a request that
// never ends must not hold the test past its own deadline.
const servesTheApp = (port: number) =>
  new Promise<boolean>((done) => {
    http
      .get(`http://127.0.0.1:${port}/`, { timeout: 5_000 }, (res) => {
        let page = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (page += chunk));
        res.on('end', () =>
          done(res.statusCode === 200 && page.includes(`127.0.0.1:${port}/numora/`)),
        );
        res.on('error', () => done(false));
      })
      .once('timeout', function (this: http.ClientRequest) {
        this.destroy();
      })
      .once('error', () => done(false));
  });

/** `promise`, or a failure saying `what` once `ms` have passed. */
async function within<T>(ms: number, promise: Promise<T>, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(what())), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

type RunningDemo = {
  port: number;
  process: ChildProcess;
  exited: Promise<[number | null, string | null]>;
  output: () => string;
};

/**
 * `npm run demo` on a free port, once it serves the app. Another suite may take the port
 * between our look and the demo's: then the demo says so and ends, and another port is tried.
 */
async function runningDemo(): Promise<RunningDemo> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const demo = spawn('npm', ['run', 'demo'], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that a failure here leaves nothing of it running.
      detached: true,
    });
    let output = '';
    demo.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    demo.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let ended: [number | null, string | null] | undefined;
    const exited = new Promise<[number | null, string | null]>((done) =>
      demo.on('exit', (code, sig) => done((ended = [code, sig]))),
    );
    const running = { port, process: demo, exited, output: () => output };
    // Built and served: the stand-in's page, not the "building" answer.
    const builtBy = Date.now() + 240_000;
    while (!(await servesTheApp(port))) {
      if (ended && /is in use/.test(output) && attempt < 3) break;
      if (ended || Date.now() > builtBy) {
        stop(running);
        throw new Error(
          `${ended ? `the demo ended (${ended.join(', ')})` : 'the demo served nothing in 240 s'}` +
            `; it printed:\n${output}`,
        );
      }
      await new Promise((done) => setTimeout(done, 250));
    }
    if (!ended) return running;
  }
}

/** Ends whatever is left of a demo, and removes its build. */
function stop(demo: RunningDemo): void {
  try {
    process.kill(-demo.process.pid!, 'SIGKILL');
  } catch {}
  const env = { ...process.env, ...demoSettings(String(demo.port)) };
  fs.rmSync(demoFolder(root, env), { recursive: true, force: true });
}

// Through npm, its shell and scripts/node.cjs, as a user's Ctrl-C or a supervisor's stop comes.
describe.each(['SIGTERM', 'SIGINT'] as const)('a running demo sent %s', (signal) => {
  it('stops its server with it', async () => {
    const demo = await runningDemo();
    try {
      demo.process.kill(signal);
      const deadline = Date.now() + 2_000;
      while ((await listening(demo.port)) && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 50));
      }
      expect(await listening(demo.port)).toBe(false);
      // And npm itself ends, with whatever the stand-in's own stop chose (it closes cleanly).
      const [code, sig] = await within(
        10_000,
        demo.exited,
        () => `npm still runs 10 s after ${signal}; the demo printed:\n${demo.output()}`,
      );
      expect(code ?? sig).not.toBeNull();
    } finally {
      stop(demo);
    }
  }, 300_000);
});
