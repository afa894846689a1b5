// Runs a command under the Node this project is built with, and installs the npm packages first
// when they are missing. A machine whose own Node is older gets the pinned Node from the npm
// registry's `node-<platform>-<arch>` package, unpacked once into .cache/node/ (outside
// node_modules/, which `npm ci` removes). Written for any Node from 18 on: it is what starts the
// newer one.
//
//   node scripts/node.cjs CMD [ARGS...]   runs CMD with that Node first on PATH
//   node scripts/node.cjs --bin           prints the folder of that Node's executable
const { execFileSync, spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

// The Node version is written once, in .nvmrc (nvm reads it; eas.json's copy is held equal by a
// test), and the oldest one that fits in package.json's engines.
const pinnedVersion = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
const minimum = /^>=\s*(\d+)\.(\d+)\.(\d+)$/.exec(
  JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node.trim(),
);
if (!/^\d+\.\d+\.\d+$/.test(pinnedVersion) || !minimum) {
  console.error('scripts/node.cjs: .nvmrc must name one Node version, and engines.node be >=X.Y.Z');
  process.exit(1);
}
const minimumVersion = minimum.slice(1).map(Number);
const minimumMajor = minimumVersion[0];

function fail(message) {
  console.error(`scripts/node.cjs: ${message}`);
  process.exit(1);
}

// An installing command installs by itself: installing first would do it twice.
function installs(args) {
  return args[0] === 'npm' && ['ci', 'install', 'i', 'clean-install'].includes(args[1]);
}

function ownNodeFits() {
  const own = process.versions.node.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if (own[i] !== minimumVersion[i]) return own[i] > minimumVersion[i];
  }
  return true;
}

// The registry's Node packages carry bin/node for Linux and macOS.
function packageName() {
  if (!['linux', 'darwin'].includes(process.platform) || !['x64', 'arm64'].includes(process.arch)) {
    fail(`no Node package for ${process.platform}-${process.arch}: install Node ${minimumMajor}`);
  }
  return `node-${process.platform}-${process.arch}`;
}

// The line of npm's error output that says what went wrong, without its codes and log path.
function npmReason(result) {
  if (result.error?.code === 'ETIMEDOUT') return 'no answer within 20 s';
  if (result.error) return result.error.message;
  const lines = `${result.stderr}`
    .split('\n')
    .map((line) => line.replace(/^npm (error|ERR!) ?/, '').trim())
    .filter((line) => line && !/^(code|errno|syscall|type) |^A complete log/.test(line));
  return (
    lines.find((line) => /reason|not found|404|E[A-Z]{3,}/.test(line)) ??
    lines[0] ??
    `exit ${result.status}`
  );
}

function nodeVersionOf(executable) {
  try {
    return execFileSync(executable, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

function pinnedNodeBin() {
  const name = packageName();
  const home = path.join(root, '.cache', 'node', `${name}-${pinnedVersion}`);
  const bin = path.join(home, 'bin');
  if (nodeVersionOf(path.join(bin, 'node')) === `v${pinnedVersion}`) return bin;

  console.error(
    `Node ${process.versions.node} is older than ${minimumVersion.join('.')}: unpacking ${name}@${pinnedVersion} into .cache/node/ (once)...`,
  );
  const unreachable = (result) =>
    fail(
      `Node ${pinnedVersion} could not be had from the npm registry (npm pack ${name}@${pinnedVersion}): ${npmReason(result)}\n` +
        `Install Node ${minimumMajor} yourself (with nvm: \`nvm install && nvm use\`, which read .nvmrc) and run the command again.`,
    );
  // One quick look first: npm's own retries would keep a refusing or silent registry waiting
  // for a minute or more before it says anything. The download itself keeps them.
  const looked = spawnSync(
    'npm',
    ['view', `${name}@${pinnedVersion}`, 'version', '--fetch-retries=0', '--fetch-timeout=10000'],
    { cwd: root, encoding: 'utf8', timeout: 20_000 },
  );
  if (looked.status !== 0) unreachable(looked);
  fs.mkdirSync(path.dirname(home), { recursive: true });
  const work = fs.mkdtempSync(path.join(path.dirname(home), '.unpack-'));
  try {
    // npm checks the tarball against the registry's integrity hash. Its own messages are kept:
    // when it fails they say why.
    const packed = spawnSync(
      'npm',
      ['pack', `${name}@${pinnedVersion}`, '--pack-destination', work],
      {
        cwd: work,
        encoding: 'utf8',
      },
    );
    if (packed.status !== 0) unreachable(packed);
    const tarball = packed.stdout.trim().split('\n').pop();
    execFileSync('tar', ['xzf', path.join(work, tarball), '-C', work]);
    fs.rmSync(home, { recursive: true, force: true });
    fs.renameSync(path.join(work, 'package'), home);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (nodeVersionOf(path.join(bin, 'node')) !== `v${pinnedVersion}`)
    fail(`${bin}/node does not run`);
  return bin;
}

function nodeBin() {
  return ownNodeFits() ? path.dirname(process.execPath) : pinnedNodeBin();
}

function withNode(bin) {
  return { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` };
}

// npm's own account of a failure (its stack, its log's path) goes to its log; this says what
// failed and what to do, in two lines.
function ensurePackages(env) {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  console.error('Installing npm packages (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['inherit', 'inherit', 'pipe'],
  });
  if (result.status === 0) {
    process.stderr.write(result.stderr);
    return;
  }
  fail(
    `npm ci failed: ${npmReason(result)}\n` +
      'Run `node scripts/node.cjs npm ci` once the cause is fixed; npm logs the whole story in its logs folder (`npm config get cache`/_logs).',
  );
}

// Runs the command as a child that gets this process's SIGINT, SIGTERM and SIGHUP, and ends
// this process as the child ended: with its code, or by its signal.
function run(command, commandArgs, env) {
  const child = spawn(command, commandArgs, { env, stdio: 'inherit' });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const forward = (signal) => child.kill(signal);
  for (const signal of signals) process.on(signal, forward);
  child.on('error', (error) => fail(`${command}: ${error.message}`));
  child.on('exit', (code, signal) => {
    for (const name of signals) process.off(name, forward);
    if (signal) {
      process.kill(process.pid, signal);
      // A signal this process ignores: exit as a shell reports one.
      setTimeout(() => process.exit(128 + (os.constants.signals[signal] ?? 0)), 500).unref();
      return;
    }
    process.exit(code ?? 1);
  });
}

const args = process.argv.slice(2);
if (args[0] === '--bin') {
  process.stdout.write(`${nodeBin()}${os.EOL}`);
} else if (args.length === 0) {
  fail('usage: node scripts/node.cjs CMD [ARGS...] | --bin');
} else {
  const env = withNode(nodeBin());
  if (!installs(args)) ensurePackages(env);
  run(args[0], args.slice(1), env);
}
