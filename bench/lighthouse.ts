// Lighthouse's mobile performance score (its default: simulated slow 4G and 4x CPU) in the
// browser the tests use, which its own launcher starts for each run. With 'devtools', the same
// network and CPU are applied for real: its simulation starts from a trace at full speed, where
// what arrives in time for the first paint is not what arrives over slow 4G.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromiumLaunchOptions } from '../scripts/chromium';

const run = promisify(execFile);
const bin = path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse');

export type LighthouseRun = { score: number; lcpMs: number; tbtMs: number; fcpMs: number };

export async function lighthouse(
  url: string,
  throttling: 'simulate' | 'devtools' = 'simulate',
): Promise<LighthouseRun> {
  const { executablePath, args } = chromiumLaunchOptions();
  const { stdout } = await run(
    bin,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--throttling-method=${throttling}`,
      // Root has no sandbox here, as Playwright's own launches do.
      `--chrome-flags=--headless=new --no-sandbox ${args.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: executablePath }, maxBuffer: 256 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((report.categories.performance.score ?? Number.NaN) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
  };
}
