/**
 * `npm run release:android` and `npm run release:web`: a release export, from the release
 * profile only (see releaseSettings), after refusing settings no phone or browser elsewhere can
 * use.
 *
 *   tsx scripts/release.ts android [output dir, default dist/release/android]
 *   tsx scripts/release.ts web [output dir, default dist/release/web]   for a web host
 *   tsx scripts/release.ts --check     only the check (a build service's hook)
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { exportWeb } from './export_web';
import {
  knownValues,
  refusal,
  releaseProblems,
  releaseSettings,
  uncheckedRelease,
  uncheckedReleaseSetting,
  uncheckedVersionSuffix,
} from './release_settings';

const root = path.resolve(__dirname, '..');

const targets = ['android', 'web'];

async function main(argv: string[]): Promise<void> {
  const settings = releaseSettings(root);
  const problems = releaseProblems(settings, knownValues(root));
  // Read from the environment only: this command loads no .env file.
  const unchecked = uncheckedRelease(process.env);
  if (problems.length > 0) {
    if (!unchecked) {
      console.error(refusal(problems));
      process.exit(1);
    }
    console.warn(
      `${uncheckedReleaseSetting}=1: a release for a test phone only (version name ending in ` +
        `"${uncheckedVersionSuffix}"), although:`,
    );
    for (const problem of problems) console.warn(`  - ${problem}`);
  }
  if (argv[0] === '--check') return;
  const target = argv[0] ?? '';
  if (!targets.includes(target)) {
    console.error('usage: tsx scripts/release.ts android|web [output dir] | --check');
    process.exit(2);
  }
  const output = path.resolve(argv[1] ?? `dist/release/${target}`);
  // EXPO_NO_DOTENV: Expo would otherwise fill in from the committed .env. NODE_ENV: the config
  // reads what the export reads, an unchecked release's version name included.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...settings,
    EXPO_NO_DOTENV: '1',
    NODE_ENV: 'production',
  };
  if (target === 'web') {
    await exportWeb(output, { env });
    console.log(`Web release in ${path.relative(root, output)}`);
    return;
  }
  const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
  execFileSync(bin('expo'), ['export', '-p', 'android', '--clear', '--output-dir', output], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  execFileSync(bin('tsx'), [path.join(root, 'scripts', 'android_export.ts'), output], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  console.log(`Release export in ${path.relative(root, output)}`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
