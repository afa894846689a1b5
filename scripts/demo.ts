// Builds the web app for the stand-in product service on PORT (default 8080) and serves both.
// The bundle and its security policy name the port the stand-in listens on, whatever `.env` says.
import path from 'node:path';

import { exportWeb } from './export_web';
import { chatPropertyId, chatWidgetId } from '../service/server';

/** The service root and chat link of a stand-in on this port; the chat on its own origin. */
export function demoSettings(portText: string): Record<string, string> {
  if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${portText}"`);
  }
  const port = Number(portText);
  return {
    EXPO_PUBLIC_SERVICE_ROOT: `http://127.0.0.1:${port}/numora/`,
    EXPO_PUBLIC_SUPPORT_CHAT_LINK: `http://localhost:${port}/chat/${chatPropertyId}/${chatWidgetId}`,
  };
}

if (require.main === module) {
  let settings: Record<string, string>;
  try {
    settings = demoSettings(process.env.PORT ?? '8080');
  } catch (error) {
    console.error(`npm run demo: ${(error as Error).message}`);
    process.exit(1);
  }
  const root = path.resolve(__dirname, '..');
  const webRoot = path.join(root, 'dist', 'web');
  console.log(
    `Building the web app for ${settings.EXPO_PUBLIC_SERVICE_ROOT} (expo export -p web)...`,
  );
  exportWeb(webRoot, { env: { ...process.env, ...settings } });
  process.env.WEB_ROOT = webRoot;
  // The stand-in starts when its entry is loaded.
  void import('../service/main');
}
