/*
 * Checks that the project's Node version settings agree, then runs scripts/node.cjs as a real
 * child process and judges it by its output, its exit and its effect on the command it starts. The
 * script takes its root from its own location, so a copy in a temporary project reads and installs
 * there and leaves this project alone. Each test starts from a new project without node_modules,
 * and a test that needs packages to count as installed must say so itself.
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const pinned = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();

describe('the Node version', () => {
  it('is written once, in .nvmrc, and the build service runs the same', () => {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    expect(eas.build.base.node).toBe(pinned);
    const engines = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
    const [major, minor, patch] = pinned.split('.').map(Number);
    // The first element is the whole match, which Number turns into NaN, so it is dropped. An
    // engines value of another form gives null and fails the test here.
    const [, ...least] = /^>=(\d+)\.(\d+)\.(\d+)$/.exec(engines)!.map(Number);
    // The pinned one fits engines: same major, not older.
    expect(major).toBe(least[0]);
    // Folds minor and patch into one number in which minor outweighs patch: 3.0 gives 3000000,
    // while 2.9 gives only 2000009.
    expect(minor! * 1e6 + patch!).toBeGreaterThanOrEqual(least[1]! * 1e6 + least[2]!);
    // A copy of the number in the script would have to be changed along with .nvmrc.
    expect(readFileSync(path.join(__dirname, 'node.cjs'), 'utf8')).not.toContain(pinned);
  });
});

// scripts/node.cjs in a folder of its own: no .cache/node, no node_modules, as on a fresh clone,
// with the project's .nvmrc and engines.
describe('scripts/node.cjs', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'numora-node-'));
    mkdirSync(path.join(project, 'scripts'));
    cpSync(path.join(__dirname, 'node.cjs'), path.join(project, 'scripts', 'node.cjs'));
    cpSync(path.join(root, '.nvmrc'), path.join(project, '.nvmrc'));
    const { engines } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    // No dependencies and no lock file are written, and the npm ci failure test below relies on
    // the missing lock.
    writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'x', engines }));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  // The preload options go before the script's path, or Node would pass them to the script as
  // arguments. npm's cache lies inside the project, so it is removed with it. An env value of
  // undefined leaves that variable out of the child's environment.
  const run = (
    args: string[],
    env: Record<string, string | undefined> = {},
    preload: string[] = [],
  ) =>
    spawnSync(process.execPath, [...preload, path.join(project, 'scripts', 'node.cjs'), ...args], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, npm_config_cache: path.join(project, 'npm-cache'), ...env },
    });

  // Port 0 lets the system choose a free port. It is read before closing, since a closed server
  // has no address, and connections to it are refused afterwards.
  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  // 24.2.0: the right major, below engines' 24.3.0. npm's own retries are left as they are:
  // the look at the registry must not wait through them (Jest's timeout would end it first).
  it.each(['22.9.0', '24.2.0'])(
    'says in a few lines why Node %s cannot get the pinned Node, and what to do, with no stack',
    async (version) => {
      // This Node, taken for an older one.
      const older = path.join(project, 'older.cjs');
      // Preloaded before the script, this changes what ownNodeFits compares: 24.2.0 against 24.3.0
      // first differs at the minor, 2 < 3, so the script turns to the registry.
      writeFileSync(
        older,
        `Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '${version}' } });\n`,
      );
      const port = await closedPort();
      const result = run(
        ['--bin'],
        { npm_config_registry: `http://127.0.0.1:${port}/`, npm_config_fetch_retries: undefined },
        ['-r', older],
      );
      expect(result.status).toBe(1);
      // With --bin, stdout carries only the folder, so a failure must leave it empty.
      expect(result.stdout).toBe('');
      const lines = result.stderr.trim().split('\n');
      // One line announces the unpacking, and the failure message takes two.
      expect(lines.length).toBeLessThanOrEqual(3);
      expect(result.stderr).not.toMatch(/^\s+at |Error: Command failed|\{$/m);
      expect(result.stderr).toContain('npm pack node-');
      expect(result.stderr).toContain(`connect ECONNREFUSED 127.0.0.1:${port}`);
      expect(lines.at(-1)).toMatch(/Install Node 24 .*nvm use/);
      expect(lines[0]).toContain(`older than 24.3.0: unpacking node-`);
      expect(lines[0]).toContain(`@${pinned} into`);
    },
    30_000,
  );

  it.each([
    ['npm ci', false, ['npm', 'ci']],
    ['npm install', false, ['npm', 'install']],
    ['any other command', true, ['node', '--version']],
  ])(
    'before %s, installs the missing packages itself: %s',
    (_label, first, args) => {
      const result = run(args);
      // Only the announcement is compared, not the exit status: without a lock file npm ci fails
      // whoever starts it.
      expect(result.stderr.includes('Installing npm packages')).toBe(first);
    },
    60_000,
  );

  it('says in two lines, with no stack, why its own npm ci failed', () => {
    // A package.json with no lock file: npm ci refuses it.
    const result = run(['node', '--version']);
    const lines = result.stderr.trim().split('\n');
    expect(result.status).toBe(1);
    expect(lines[0]).toBe('Installing npm packages (npm ci)...');
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^scripts\/node\.cjs: npm ci failed: .*package-lock/),
      expect.stringMatching(/^Run `node scripts\/node\.cjs npm ci` once the cause is fixed/),
    ]);
  }, 60_000);

  // Resolves to false on a connection error instead of rejecting, so a closed port is an ordinary
  // answer.
  const listening = (port: number) =>
    new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => done(socket.destroy() && true));
      socket.once('error', () => done(false));
    });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'passes %s to its command, and ends by it as the command did',
    async (signal) => {
      // Installed already, so that only the command runs.
      mkdirSync(path.join(project, 'node_modules'));
      // The script looks for this file alone to decide whether packages are installed.
      writeFileSync(path.join(project, 'node_modules', '.package-lock.json'), '{}');
      // Printing from the listen callback means the port is open once the line arrives. It needs a
      // plain function, as this must be the server.
      const server =
        "require('node:net').createServer().listen(0, '127.0.0.1', function () {" +
        " console.log(process.pid + ' ' + this.address().port); })";
      const child = spawn(
        process.execPath,
        [path.join(project, 'scripts', 'node.cjs'), 'node', '-e', server],
        { cwd: project, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Listens before the signal is sent, so the exit cannot be missed.
      const ended = new Promise<[number | null, string | null]>((done) =>
        child.on('exit', (code, sig) => done([code, sig])),
      );
      const [pid, port] = await new Promise<number[]>((done) =>
        child.stdout.once('data', (chunk: Buffer) => done(chunk.toString().split(' ').map(Number))),
      );
      try {
        expect(await listening(port!)).toBe(true);
        // Signals only the launcher, so the server ends only if the launcher passes the signal on.
        child.kill(signal);
        // A null code means it ended by the signal itself; exiting with 128 + 15 = 143 for SIGTERM
        // would not pass.
        expect(await ended).toEqual([null, signal]);
        expect(await listening(port!)).toBe(false);
      } finally {
        // Stops a server that outlived a failed check. After a pass it is already gone, and the
        // error kill then throws is ignored.
        try {
          process.kill(pid!, 'SIGKILL');
        } catch {}
      }
    },
    30_000,
  );
});
