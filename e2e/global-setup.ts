import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromiumLaunchOptions } from '../scripts/chromium';
import { exportWeb } from '../scripts/export_web';
import { startStandIn } from '../service/server';
import { serviceToken } from '../service/token';

const root = path.resolve(__dirname, '..');

/**
 * Starts the stand-in service on a free loopback port, then builds the web app pointed at it
 * (the settings are written into the bundle at build time) into `webRoot`, which it serves.
 */
export async function startSite(webRoot: string) {
  const token = serviceToken();
  if (!token) throw new Error('no service token: set EXPO_PUBLIC_SERVICE_TOKEN or put it in .env');
  mkdirSync(webRoot, { recursive: true });
  const standIn = await startStandIn({ port: 0, token, webRoot, quiet: true });
  // The chat page gets another origin than the app, as a hosted chat has.
  const chatLink = standIn.chatLink.replace('127.0.0.1', 'localhost');
  await exportWeb(webRoot, {
    quiet: true,
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SERVICE_ROOT: standIn.serviceRoot,
      EXPO_PUBLIC_SERVICE_TOKEN: token,
      EXPO_PUBLIC_SUPPORT_CHAT_LINK: chatLink,
    },
  });
  return { origin: standIn.origin, chatLink, close: () => standIn.close() };
}

/** The Playwright suite's site: tests find it in E2E_ORIGIN. */
export default async function globalSetup() {
  console.log(`Browser: ${chromiumLaunchOptions().executablePath}`);
  const site = await startSite(path.join(root, 'dist', 'e2e-web'));
  process.env.E2E_ORIGIN = site.origin;
  process.env.E2E_CHAT_LINK = site.chatLink;
  return site.close;
}
