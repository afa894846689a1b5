/**
 * The web app's chunk, which the entry (main.web.ts) loads by `import()` once its own first
 * screen is drawn: React, react-native-web, the navigators and every page. It takes over the
 * page's root in one synchronous commit, from the loads the start sent and with the press it
 * kept, and the control of the same id as the one that had the focus has it.
 */
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, Image, type RootTag } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import type { Metrics } from 'react-native-safe-area-context';

import { AppNavigation } from './app';
import { AppProviders } from './interface/app_providers';
import type { EarlyLoads } from './interface/loads/early_loads';
import type { Session } from './interface/session';
import type { StartIntents } from './interface/web_start/start_intent';
import { RenderFailureBoundary } from './interface/web_start/render_failure';
import { safeAreaInsets } from './interface/web_start/safe_area';
import { setupLocator } from './setup';

/** What the entry began, for the app to go on with. */
export type HandOver = { readonly loads: EarlyLoads; readonly intents: StartIntents };

/**
 * The pictures the first screen drew, put in react-native-web's cache of loaded pictures: a new
 * picture view draws a cached one in its first frame, where it would otherwise draw nothing
 * until a frame later, so the app's cards and call button would blink at the hand-over.
 */
export function picturesReady(): Promise<unknown> {
  const drawn = new Set<string>();
  for (const picture of Array.from(document.querySelectorAll<HTMLImageElement>('#root img'))) {
    const uri = picture.getAttribute('src');
    if (!uri) continue;
    drawn.add(uri);
    if (picture.complete && picture.naturalWidth > 0) ImageUriCache.add(uri);
  }
  return Promise.all(Array.from(drawn, (uri) => Image.prefetch(uri).catch(() => undefined)));
}

/** The app, drawn over the first screen in this same task. */
export function takeOver({ loads, intents }: HandOver): void {
  setupLocator();
  // The app's Home builds its hidden regions after its first frame, so that taking over (or
  // opening at an address) is not one long task.
  const session: Session = { loads, intents, hiddenRegionsLater: true };
  run(
    <AppProviders session={session} initialMetrics={windowMetrics()}>
      <AppNavigation />
    </AppProviders>,
  );
}

function run(root: ReactElement) {
  // A render error ends in a message and "Tải lại", not a white page.
  const page = <RenderFailureBoundary>{root}</RenderFailureBoundary>;
  AppRegistry.registerComponent('main', () => Page);
  function Page() {
    return page;
  }
  const focused = document.activeElement?.closest('#root') ? document.activeElement.id : '';
  // The first grid may have been scrolled: the app's draws the same rows in its first frame.
  const grid = () => document.querySelector('#root [data-testid="product-grid"]');
  const scrolled = grid()?.scrollTop ?? 0;
  flushSync(() => {
    // react-native-web's root tag is the element itself.
    AppRegistry.runApplication('main', {
      rootTag: document.getElementById('root') as unknown as RootTag,
      initialProps: {},
    });
  });
  // Not scrollTo: react-native-web gives its scrolling views a method of its own by that name.
  const drawn = grid();
  if (scrolled > 0 && drawn) drawn.scrollTop = scrolled;
  if (focused) document.getElementById(focused)?.focus({ preventScroll: true });
}

/**
 * The window's size and the safe area's insets as the browser has them now, so the providers
 * draw the first frame at once instead of a blank one while they measure.
 */
function windowMetrics(): Metrics {
  const insets = safeAreaInsets();
  return { frame: { x: 0, y: 0, width: innerWidth, height: innerHeight }, insets };
}
