/**
 * The app's own first screen at the start page, rendered to markup at export with
 * react-native-web and three made-up products: the page's script copies its rows and cells to
 * draw the first grid before any bundle (src/interface/web_start/first_grid.ts). Bundled for
 * Node by scripts/first_frame.ts, with `react-native` read as `react-native-web` and each
 * picture as the export's own file, so the markup is what the app draws in the browser.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/cjs/modules/ImageLoader';

import { AppProviders } from '../src/interface/app_providers';
import { listKey } from '../src/interface/loads/early_loads';
import { regions } from '../src/interface/regions';
import { newSession } from '../src/interface/session';
import { FirstScreen } from '../src/interface/web_start/first_screen';

/** A phone's window: tall enough that nothing is made room for, as first_grid.ts checks. */
const window = { width: 412, height: 915, scale: 1, fontScale: 1 };

export function firstScreenMarkup(pictures: readonly string[]): { markup: string; style: string } {
  (Dimensions as unknown as { set(dimensions: object): void }).set({ window, screen: window });
  // Drawn as loaded: the page preloads them, and the app's start has them before it draws.
  for (const uri of pictures) ImageUriCache.add(uri);

  const session = newSession();
  const data = ['a', 'b', 'c'].map((id) => ({ linkId: id, linkName: id }));
  const key = listKey(regions[0]!.number);
  const answer = { data, error: false as const };
  session.loads.send(key, Promise.resolve(answer));
  Object.assign(session.loads.peek(key)!, { answer });
  const metrics = {
    frame: { x: 0, y: 0, width: window.width, height: window.height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  const markup = renderToStaticMarkup(
    <AppProviders session={session} initialMetrics={metrics}>
      <FirstScreen page={{ kind: 'list', region: 0 }} grid />
    </AppProviders>,
  );
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  return {
    // React puts a preload of each picture first; the page's head has its own.
    markup: markup.replace(/^(<link [^>]*>)+/, ''),
    style: `<style id="${sheet.id}">${sheet.textContent}</style>`,
  };
}
