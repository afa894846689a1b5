/**
 * `npm run service`: the stand-in product service on 127.0.0.1.
 *   EXPO_PUBLIC_SERVICE_TOKEN  the token (else read from .env.local, then .env, as Expo does)
 *   PORT                       default 8080
 *   WEB_ROOT                   the exported web app to serve at "/" (default dist/web, if built)
 *   QUIET=1                    no line per product request
 *   CORS_ALLOW_HEADERS         the only headers a CORS preflight may ask for, e.g.
 *                              "Content-Type, Authorization" as a real product service allows;
 *                              unset: Content-Type, Authorization and Cache-Control
 */
import fs from 'node:fs';
import path from 'node:path';

import { startStandIn } from './server';
import { serviceToken } from './token';

const repoRoot = path.resolve(__dirname, '..');

function fail(message: string): never {
  console.error(`stand-in service: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  const token = serviceToken();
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
    corsAllowHeaders: process.env.CORS_ALLOW_HEADERS || undefined,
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
