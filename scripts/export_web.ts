/**
 * `npm run build:web` and the browser tests' set-up: exports the web app, then puts the
 * content security policy, built from the same settings the bundle was built with, into its
 * page. Usage: tsx scripts/export_web.ts [output dir, default dist/web]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  contentSecurityPolicy,
  withContentSecurityPolicy,
  type PolicySettings,
} from './content_policy';

const root = path.resolve(__dirname, '..');

type EnvFiles = {
  parseProjectEnv(
    root: string,
    options: { mode: string; silent: boolean },
  ): { env: Record<string, string | undefined> };
};

/** The `.env` reader of the Expo CLI that builds the bundle, so both read the same values. */
function expoEnv(): EnvFiles {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  const cli = require.resolve('@expo/cli/package.json', { paths: [expo] });
  return createRequire(cli)('@expo/env') as EnvFiles;
}

/** The settings as an export sees them: the environment first, then the `.env` files. */
export function exportSettings(env: NodeJS.ProcessEnv = process.env): PolicySettings {
  const files = expoEnv().parseProjectEnv(root, { mode: 'production', silent: true }).env;
  const read = (name: string) => env[name] ?? files[name] ?? '';
  return {
    serviceRoot: read('EXPO_PUBLIC_SERVICE_ROOT'),
    supportChatLink: read('EXPO_PUBLIC_SUPPORT_CHAT_LINK'),
  };
}

export function exportWeb(
  outputDir: string,
  { env = process.env, quiet = false }: { env?: NodeJS.ProcessEnv; quiet?: boolean } = {},
): void {
  // --clear: a cached transform would keep the settings of an earlier build.
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--clear', '--output-dir', outputDir],
    { cwd: root, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'], env },
  );
  const page = path.join(outputDir, 'index.html');
  const policy = contentSecurityPolicy(exportSettings(env));
  fs.writeFileSync(page, withContentSecurityPolicy(fs.readFileSync(page, 'utf8'), policy));
}

if (require.main === module) {
  exportWeb(path.resolve(process.argv[2] ?? 'dist/web'));
}
