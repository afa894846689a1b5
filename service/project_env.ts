import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

type EnvFiles = {
  parseProjectEnv(
    root: string,
    options: { mode: string; silent: boolean },
  ): { env: Record<string, string | undefined> };
};

/**
 * The project's `.env` values as an export reads them (`.env.local` over `.env`), through the
 * Expo CLI's own reader, so that what runs beside a bundle sees the settings the bundle has.
 */
export function projectEnvFiles(): Record<string, string | undefined> {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  const cli = require.resolve('@expo/cli/package.json', { paths: [expo] });
  const env = createRequire(cli)('@expo/env') as EnvFiles;
  return env.parseProjectEnv(root, { mode: 'production', silent: true }).env;
}
