// Stands in for hermesc in the bench's Android exports: compiles exactly as asked, then the same
// bundle again without debug info (-g0), and notes both sizes in BENCH_HERMES_LOG, so the
// bundle is measured as shipped and without the debug info it carries.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');

function compile(args) {
  const { status, signal } = spawnSync(process.env.BENCH_HERMESC, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? (signal ? 1 : 0));
}

const args = process.argv.slice(2);
compile(args);
const outAt = args.indexOf('-out') + 1;
if (outAt === 0) process.exit(0);
const out = args[outAt];
const stripped = `${out}.g0`;
const again = args.filter((arg) => arg !== '-output-source-map');
again[again.indexOf('-out') + 1] = stripped;
compile([...again, '-g0']);
const entry = { exported: fs.statSync(out).size, withoutDebugInfo: fs.statSync(stripped).size };
fs.appendFileSync(process.env.BENCH_HERMES_LOG, JSON.stringify(entry) + '\n');
fs.rmSync(stripped);
