// Builds the web app for the stand-in product service on PORT (default 8080) and serves both.
// The bundle and its security policy name the port the stand-in listens on, whatever `.env` says.
import { createHash } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';

import { exportWeb } from './export_web';
import { projectEnvFiles } from '../service/project_env';
import { chatPropertyId, chatWidgetId } from '../service/server';

/**
 * The service root and chat link of a stand-in on this port, both at 127.0.0.1 as the page
 * is: "localhost" may lead to another server on ::1.
 */
export function demoSettings(portText: string): Record<string, string> {
  if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${portText}"`);
  }
  const port = Number(portText);
  return {
    EXPO_PUBLIC_SERVICE_ROOT: `http://127.0.0.1:${port}/numora/`,
    EXPO_PUBLIC_SUPPORT_CHAT_LINK: `http://127.0.0.1:${port}/chat/${chatPropertyId}/${chatWidgetId}`,
  };
}

/**
 * The folder a demo builds into, named by every setting its bundle is built with: two demos
 * with other settings (another PORT) never write, or serve, each other's build.
 */
export function demoFolder(root: string, env: Record<string, string | undefined>): string {
  const settings = Object.entries({ ...projectEnvFiles(), ...env })
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  return path.join(root, 'dist', `web-${key}`);
}

/**
 * Takes the port the stand-in will listen on, and holds it while the app is built, answering
 * that the build is on its way; undefined when something else has it on 127.0.0.1 or on ::1
 * (a browser may reach either for "localhost"). ::1 is only tried, not held: a machine without
 * IPv6 has nobody there.
 */
export async function holdPort(port: number): Promise<http.Server | undefined> {
  if (await takenOn('::1', port)) return undefined;
  return listenOn(port);
}

/** Whether something already listens on `host`'s `port`. */
function takenOn(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = http.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(true);
      // No IPv6 here.
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host, ipv6Only: true }, () => probe.close(() => resolve(false)));
  });
}

function listenOn(port: number): Promise<http.Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = http.createServer((_req, res) => {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '10' });
      res.end('The Numora demo is building the web app; reload in a moment.\n');
    });
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(undefined) : reject(error),
    );
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function main(): Promise<void> {
  let settings: Record<string, string>;
  try {
    settings = demoSettings(process.env.PORT ?? '8080');
  } catch (error) {
    console.error(`npm run demo: ${(error as Error).message}`);
    process.exit(1);
  }
  const port = Number(new URL(settings.EXPO_PUBLIC_SERVICE_ROOT!).port);
  const held = await holdPort(port);
  if (!held) {
    console.error(
      `npm run demo: port ${port} on 127.0.0.1 or ::1 is in use (another demo or service?); ` +
        'choose another with PORT=<port> npm run demo',
    );
    process.exit(1);
  }
  const root = path.resolve(__dirname, '..');
  const env = { ...process.env, ...settings };
  const webRoot = demoFolder(root, env);
  console.log(
    `Building the web app for ${settings.EXPO_PUBLIC_SERVICE_ROOT} into ` +
      `${path.relative(root, webRoot)} (expo export -p web)...`,
  );
  await exportWeb(webRoot, { env });
  held.closeAllConnections();
  await new Promise((done) => held.close(done));
  process.env.WEB_ROOT = webRoot;
  // The stand-in starts when its entry is loaded.
  await import('../service/main');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
