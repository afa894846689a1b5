// Hostile answers against the products client: time, peak memory growth, longest event-loop
// stall and outcome of one call each, every call in a process of its own. With
// --baseline=<git revision> the client of that revision runs too, interleaved case by case.
// Then the app itself in the browser at 4x CPU (bench/hostile_web.ts), with list answers just
// under and just over the client's limit beside a real one; --no-browser skips that part.
//   tsx bench/hostile.ts [--baseline=<rev>] [--rounds=<n>] [--no-browser]
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  bomb,
  compressed,
  drip,
  endless,
  hostileServer,
  large,
  longString,
  type Answer,
} from './hostile_answers';
import { maxBodyBytes } from '../src/handle/number_services';
import { buildHostileWeb, hostileWeb, type WebResult } from './hostile_web';
import { median } from './stats';

const root = path.resolve(__dirname, '..');
const args = new Map(
  process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=') as [string, string]),
);
const rounds = Number(args.get('rounds') ?? 1);
const timeLimitMs = 15_000;
// What a phone can spare for one answer: the current client must stay below both.
const budget = { ms: timeLimitMs + 2_000, grewMB: 200 };
// In the app at 4x CPU, an answer the client takes: at most this much later than a real one,
// and at most this much JS heap.
const webBudget = { extraMs: 1_000, heapMB: 50 };

type Result = { ms: number; grewMB: number; stallMs: number; outcome: string };

/** The client source of `rev`, unpacked where Node still finds this project's packages. */
function baselineClient(rev: string): string {
  const dir = path.join(root, 'node_modules', '.cache', 'numora-baseline', rev);
  if (!fs.existsSync(dir)) {
    fs.mkdirSync(dir, { recursive: true });
    const archive = execFileSync('git', ['archive', rev, 'src'], { cwd: root });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
  }
  return path.join(dir, 'src', 'handle', 'number_services.ts');
}

function callIn(client: string, serviceRoot: string): Promise<Result> {
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'hostile_call.ts'), client, serviceRoot],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    const started = Date.now();
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('close', (code, signal) => {
      const line = out.trim().split('\n').at(-1) ?? '';
      if (code === 0 && line.startsWith('{')) return resolve(JSON.parse(line) as Result);
      const reason = /heap out of memory/.test(err)
        ? 'heap out of memory'
        : `exit ${code ?? signal}`;
      resolve({
        ms: Date.now() - started,
        grewMB: NaN,
        stallMs: NaN,
        outcome: `crashed: ${reason}`,
      });
    });
  });
}

async function main() {
  const [gzipBomb, brotliBomb] = await Promise.all([bomb('gzip', 100_000_000), bomb('br', 1e9)]);
  const cases: [string, Answer][] = [
    [`gzip ${(gzipBomb.length / 1024).toFixed(0)} KB -> 100 MB`, compressed('gzip', gzipBomb)],
    [`brotli ${(brotliBomb.length / 1024).toFixed(1)} KB -> 1 GB`, compressed('br', brotliBomb)],
    ['endless chunked body', endless],
    ['300 MB well-formed body', large(300_000_000)],
    ['40 MB string', longString(40_000_000)],
    ['slow drip, 1 byte / 50 ms', drip(50)],
  ];
  let answer: Answer = (_q, r) => r.end();
  const server = await hostileServer(() => answer);
  const clients: [string, string][] = [
    ['current', path.join(root, 'src', 'handle', 'number_services.ts')],
  ];
  const rev = args.get('baseline');
  if (rev) clients.unshift([`baseline ${rev}`, baselineClient(rev)]);

  let over = false;
  console.log('case | client | time | peak memory growth | longest stall | outcome');
  for (const [name, handler] of cases) {
    answer = handler;
    for (let round = 0; round < rounds; round++) {
      for (const [label, client] of clients) {
        const r = await callIn(client, server.origin + 'numora/');
        const ok = r.outcome === 'failure envelope' && r.ms < budget.ms && r.grewMB < budget.grewMB;
        if (label === 'current' && !ok) over = true;
        console.log(
          [
            name,
            label,
            `${(r.ms / 1000).toFixed(2)} s`,
            Number.isNaN(r.grewMB) ? '-' : `${r.grewMB.toFixed(0)} MB`,
            Number.isNaN(r.stallMs) ? '-' : `${(r.stallMs / 1000).toFixed(2)} s`,
            r.outcome + (label === 'current' ? (ok ? '' : '  OVER BUDGET') : ''),
          ].join(' | '),
        );
      }
    }
  }
  await server.close();
  console.log(
    `budget for the current client: failure envelope, < ${budget.ms / 1000} s, < ${budget.grewMB} MB`,
  );
  if (!args.has('no-browser') && !(await browserCases())) over = true;
  process.exitCode = over ? 1 : 0;
}

/** The app in the browser at 4x CPU; true when the near-limit answer stayed in its budget. */
async function browserCases(): Promise<boolean> {
  console.log('\nbuilding the web app for the browser cases...');
  await buildHostileWeb();
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const cases = [
    ['real answer, 350 B', 350],
    [`just under the limit, ${kib(maxBodyBytes)} - 16 B`, maxBodyBytes - 16],
    [`just over the limit, ${kib(maxBodyBytes)} + 16 B`, maxBodyBytes + 16],
  ] as const;
  // Loads of the same answer vary by half a second on a busy machine: the median of a few
  // rounds, the cases interleaved.
  const webRounds = Math.max(5, rounds);
  const runs: WebResult[][] = cases.map(() => []);
  for (let round = 0; round < webRounds; round++) {
    const results = await hostileWeb(cases, 4);
    results.forEach(([, r], i) => runs[i]!.push(r));
  }
  const of = (i: number, key: 'ms' | 'longTaskMs' | 'heapMB') =>
    median(runs[i]!.map((r) => r[key]));
  console.log(
    `case (every list answer), medians of ${webRounds} | to cards or failure | longest task | peak JS heap | shown`,
  );
  let ok = true;
  cases.forEach(([name], i) => {
    const extra = of(i, 'ms') - of(0, 'ms');
    const shown = [...new Set(runs[i]!.map((r) => r.shown))].join(', ');
    const over =
      i === 1 &&
      shown !== 'No Internet' &&
      (extra > webBudget.extraMs || of(i, 'heapMB') > webBudget.heapMB);
    if (over) ok = false;
    console.log(
      [
        name,
        `${(of(i, 'ms') / 1000).toFixed(2)} s` +
          (i > 0 ? ` (${extra >= 0 ? '+' : ''}${(extra / 1000).toFixed(2)} s)` : ''),
        `${(of(i, 'longTaskMs') / 1000).toFixed(2)} s`,
        `${of(i, 'heapMB').toFixed(0)} MB`,
        shown + (over ? '  OVER BUDGET' : ''),
      ].join(' | '),
    );
  });
  console.log(
    `budget just under the limit, at 4x CPU: the failure text, or cards at most ${webBudget.extraMs / 1000} s after a real answer's with < ${webBudget.heapMB} MB of JS heap`,
  );
  return ok;
}

void main();
