/**
 * The app's own first screen, rendered to markup at export with react-native-web in each of
 * its looks (src/interface/web_start/looks.ts), the start page's grid with three made-up
 * products: the page's script and the web's entry draw them before React is in, copying the
 * grid's rows and cells for the products that came (src/interface/web_start/first_grid.ts).
 * Bundled for Node by scripts/first_frame.ts, with `react-native` read as `react-native-web`
 * and each picture as the export's own file, so the markup is what the app draws in the
 * browser.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/cjs/modules/ImageLoader';

import type { APIResponse } from '../src/entity/api_responses';
import type { ProductForListing } from '../src/entity/product_for_listing';
import { AppProviders } from '../src/interface/app_providers';
import { CallTooltip } from '../src/interface/home/call_button';
import { listKey } from '../src/interface/loads/early_loads';
import { regions } from '../src/interface/regions';
import { newSession } from '../src/interface/session';
import { failureTexts, type Failure } from '../src/interface/web_start/app_failure';
import { FirstScreen } from '../src/interface/web_start/first_screen';
import type { LookName } from '../src/interface/web_start/looks';
import type { StartPage } from '../src/interface/web_start/start_page';

/** A phone's window: tall enough that nothing is made room for, as first_grid.ts checks. */
const window = { width: 412, height: 915, scale: 1, fontScale: 1 };

type ListAnswer = APIResponse<ProductForListing[]>;

/** The first screen at `page`, its list answered with `answer` (or not yet, when undefined). */
function render(ui: ReactElement, answer?: ListAnswer): string {
  const session = newSession();
  const key = listKey(regions[0]!.number);
  session.loads.send(key, answer ? Promise.resolve(answer) : new Promise<ListAnswer>(() => {}));
  if (answer) Object.assign(session.loads.peek(key)!, { answer });
  const metrics = {
    frame: { x: 0, y: 0, width: window.width, height: window.height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  const markup = renderToStaticMarkup(
    <AppProviders session={session} initialMetrics={metrics}>
      {ui}
    </AppProviders>,
  );
  // React puts a preload of each picture first; the page's head has its own.
  return markup.replace(/^(<link [^>]*>)+/, '');
}

const failure = (kind: Failure) => ({ ...failureTexts[kind], retry: () => undefined });
const start: StartPage = { kind: 'list', region: 0 };
const product: StartPage = { kind: 'product', region: 0 };
const support: StartPage = { kind: 'support' };
const products = ['a', 'b', 'c'].map((id) => ({ linkId: id, linkName: id }));

const looks: Record<LookName, () => string> = {
  grid: () => render(<FirstScreen page={start} grid />, { data: products, error: false }),
  'list-loading': () => render(<FirstScreen page={start} grid />),
  'list-failure': () =>
    render(<FirstScreen page={start} grid />, { error: true, errorMessage: 'No Internet' }),
  spinner: () => render(<FirstScreen page={start} grid={false} />),
  'failure-offline': () =>
    render(<FirstScreen page={start} grid={false} failure={failure('offline')} />),
  'failure-gone': () => render(<FirstScreen page={start} grid={false} failure={failure('gone')} />),
  'spinner-untitled': () => render(<FirstScreen page={product} grid={false} />),
  'failure-offline-untitled': () =>
    render(<FirstScreen page={product} grid={false} failure={failure('offline')} />),
  'failure-gone-untitled': () =>
    render(<FirstScreen page={product} grid={false} failure={failure('gone')} />),
  'support-spinner': () => render(<FirstScreen page={support} grid={false} />),
  'support-failure-offline': () =>
    render(<FirstScreen page={support} grid={false} failure={failure('offline')} />),
  'support-failure-gone': () =>
    render(<FirstScreen page={support} grid={false} failure={failure('gone')} />),
  tooltip: () => render(<CallTooltip />),
};

export function firstScreenMarkup(pictures: readonly string[]): {
  looks: Record<LookName, string>;
  style: string;
} {
  (Dimensions as unknown as { set(dimensions: object): void }).set({ window, screen: window });
  // Drawn as loaded: the page preloads them, and the app's start has them before it draws.
  for (const uri of pictures) ImageUriCache.add(uri);
  const markup = Object.fromEntries(
    Object.entries(looks).map(([name, draw]) => [name, draw()]),
  ) as Record<LookName, string>;
  // The sheet of every look, read once all are drawn.
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  return { looks: markup, style: `<style id="${sheet.id}">${sheet.textContent}</style>` };
}
