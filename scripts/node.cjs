// Runs a command under the Node this project is built with, and installs the npm packages first
// when they are missing. A machine whose own Node is older gets the pinned Node from the npm
// registry's `node-<platform>-<arch>` package, unpacked once into .cache/node/ (outside
// node_modules/, which `npm ci` removes). Written for any Node from 18 on: it is what starts the
// newer one.
//
//   node scripts/node.cjs CMD [ARGS...]   runs CMD with that Node first on PATH
//   node scripts/node.cjs --bin           prints the folder of that Node's executable
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const pinnedVersion = '24.23.0';
const minimumMajor = 24;
const root = path.resolve(__dirname, '..');

function fail(message) {
  console.error(`scripts/node.cjs: ${message}`);
  process.exit(1);
}

// An installing command installs by itself: installing first would do it twice.
function installs(args) {
  return args[0] === 'npm' && ['ci', 'install', 'i', 'clean-install'].includes(args[1]);
}

function ownNodeFits() {
  return Number(process.versions.node.split('.')[0]) >= minimumMajor;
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
    `Node ${process.versions.node} is older than ${minimumMajor}: unpacking ${name}@${pinnedVersion} into .cache/node/ (once)...`,
  );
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
    if (packed.status !== 0) {
      fail(
        `Node ${pinnedVersion} could not be had from the npm registry (npm pack ${name}@${pinnedVersion}): ${npmReason(packed)}\n` +
          `Install Node ${minimumMajor} yourself (with nvm: \`nvm install && nvm use\`, which read .nvmrc) and run the command again.`,
      );
    }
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

function ensurePackages(env) {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  console.error('Installing npm packages (npm ci)...');
  const result = spawnSync('npm', ['ci'], { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
if (args[0] === '--bin') {
  process.stdout.write(`${nodeBin()}${os.EOL}`);
} else if (args.length === 0) {
  fail('usage: node scripts/node.cjs CMD [ARGS...] | --bin');
} else {
  const env = withNode(nodeBin());
  if (!installs(args)) ensurePackages(env);
  const result = spawnSync(args[0], args.slice(1), { env, stdio: 'inherit' });
  if (result.error) fail(`${args[0]}: ${result.error.message}`);
  process.exit(result.status ?? (result.signal ? 1 : 0));
}
