/*
 * Runs a copy of `scripts/node.cjs` as a child process in a temporary project and judges it by its
 * exit status and output. One test makes it fetch the pinned Node from a registry that refuses
 * connections; the others check before which commands it installs the packages.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// scripts/node.cjs in a folder of its own: no .cache/node, no node_modules, as on a fresh clone.
describe('scripts/node.cjs', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'numora-node-'));
    mkdirSync(path.join(project, 'scripts'));
    // The script takes the folder above its own as the project, so the copy works on this empty
    // one and not on the real node_modules.
    cpSync(path.join(__dirname, 'node.cjs'), path.join(project, 'scripts', 'node.cjs'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  // `preload` stands before the script's path, where Node reads it as its own options; after it,
  // the script would take it for a command. With the npm cache inside the project, no package
  // cached on the machine can answer.
  const run = (args: string[], env: Record<string, string> = {}, preload: string[] = []) =>
    spawnSync(process.execPath, [...preload, path.join(project, 'scripts', 'node.cjs'), ...args], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, npm_config_cache: path.join(project, 'npm-cache'), ...env },
    });

  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it('says in a few lines why an older Node cannot get Node 24, and what to do, with no stack', async () => {
    // This Node, taken for a Node 22.
    const older = path.join(project, 'older.cjs');
    writeFileSync(
      older,
      "Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '22.9.0' } });\n",
    );
    const port = await closedPort();
    const result = run(
      ['--bin'],
      { npm_config_registry: `http://127.0.0.1:${port}/`, npm_config_fetch_retries: '0' },
      ['-r', older],
    );
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    const lines = result.stderr.trim().split('\n');
    // One line announces the download, one gives npm's reason and one says what to do.
    expect(lines.length).toBeLessThanOrEqual(3);
    expect(result.stderr).not.toMatch(/^\s+at |Error: Command failed|\{$/m);
    expect(result.stderr).toContain('npm pack node-');
    expect(result.stderr).toContain(`connect ECONNREFUSED 127.0.0.1:${port}`);
    expect(lines.at(-1)).toMatch(/Install Node 24 .*nvm use/);
  }, 60_000);

  // Only the notice is checked, not the exit status, as the project has no package.json or lock
  // file for npm to work from.
  it.each([
    ['npm ci', false, ['npm', 'ci']],
    ['npm install', false, ['npm', 'install']],
    ['any other command', true, ['node', '--version']],
  ])(
    'before %s, installs the missing packages itself: %s',
    (_label, first, args) => {
      const result = run(args);
      expect(result.stderr.includes('Installing npm packages')).toBe(first);
    },
    60_000,
  );
});
