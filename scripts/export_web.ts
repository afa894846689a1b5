/**
 * `npm run build:web` and the browser tests' set-up: exports the web app, then puts the
 * content security policy, built from the same settings the bundle was built with, into its
 * page. Usage: tsx scripts/export_web.ts [output dir, default dist/web]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  contentSecurityPolicy,
  withContentSecurityPolicy,
  type PolicySettings,
} from './content_policy';
import { projectEnvFiles } from '../service/project_env';

const root = path.resolve(__dirname, '..');

/** The settings as an export sees them: the environment first, then the `.env` files. */
export function exportSettings(env: NodeJS.ProcessEnv = process.env): PolicySettings {
  const files = projectEnvFiles();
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
