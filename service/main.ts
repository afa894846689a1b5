/**
 * `npm run service`: the stand-in product service on 127.0.0.1.
 *   EXPO_PUBLIC_SERVICE_TOKEN  the token (else read from .env.local, then .env, as Expo does)
 *   PORT                       default 8080
 *   WEB_ROOT                   the exported web app to serve at "/" (default dist/web, if built)
 *   QUIET=1                    no line per product request
 */
import fs from 'node:fs';
import path from 'node:path';

import { startStandIn } from './server';

const repoRoot = path.resolve(__dirname, '..');

/** KEY=VALUE lines of a dotenv file; comments, blanks and anything else are skipped. */
function readEnvFile(file: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match?.[1]) continue;
    let value = match[2] ?? '';
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? '';
    else value = value.replace(/\s+#.*$/, '');
    values[match[1]] = value;
  }
  return values;
}

function fromEnvFiles(name: string): string | undefined {
  for (const file of ['.env.local', '.env']) {
    const value = readEnvFile(path.join(repoRoot, file))[name];
    if (value) return value;
  }
  return undefined;
}

function fail(message: string): never {
  console.error(`stand-in service: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  const token = process.env.EXPO_PUBLIC_SERVICE_TOKEN || fromEnvFiles('EXPO_PUBLIC_SERVICE_TOKEN');
  if (!token) fail('no token: set EXPO_PUBLIC_SERVICE_TOKEN or put it in .env');

  const portText = process.env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fail(`bad PORT "${portText}"`);

  let webRoot: string | undefined;
  if (process.env.WEB_ROOT) {
    webRoot = path.resolve(process.env.WEB_ROOT);
    if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
      fail(`WEB_ROOT ${webRoot} has no index.html`);
    }
  } else {
    const built = path.join(repoRoot, 'dist', 'web');
    if (fs.existsSync(path.join(built, 'index.html'))) webRoot = built;
  }

  const standIn = await startStandIn({
    port: Number(portText),
    token,
    webRoot,
    quiet: process.env.QUIET === '1',
  }).catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
  console.log(
    webRoot === undefined
      ? `Stand-in service at ${standIn.serviceRoot} (chat ${standIn.chatLink}); no web build served`
      : `Stand-in service at ${standIn.serviceRoot}; open ${standIn.origin}/ for the app`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(130); // a second Ctrl-C does not wait
    stopping = true;
    console.log(`\n${signal}: stopping`);
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
