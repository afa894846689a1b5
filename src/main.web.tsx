// First: it mends a browser's fault that React's scheduler would meet once it is loaded.
import './interface/web_start/first';

import { useLayoutEffect, useState, type ComponentType, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, Image, type RootTag } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { ChunkFailure, installChunkLoader } from './chunk_loader';
import { ProductsService } from './handle/number_services';
import { AppProviders } from './interface/app_providers';
import { HiddenRegionsLater } from './interface/hidden_regions';
import { FirstScreen, type AppFailure } from './interface/screens/first_screen';
import { regions } from './interface/regions';
import { listKey, peekEarly, sendEarly } from './interface/early_loads';
import { onIntent } from './interface/start_intent';
import { carryMissingMethods } from './interface/web_start/floor';
import { RenderFailureBoundary } from './interface/web_start/render_failure';
import { locator } from './locator';
import { registerServiceWorker } from './platform/service_worker';
import { setupLocator } from './setup';

/**
 * The web's start: at the start page the three lists are requested at once, the first region's
 * grid is drawn by the first screen with React Native's views alone, and the navigators and
 * every other page load by `import()` once that grid is painted. The app then takes over in one
 * commit, from the same answers, with the focus where it was. Any other address waits for the
 * app under the page's own first frame.
 */
export function main(): void {
  installChunkLoader();
  setupLocator();
  registerServiceWorker();
  if (location.pathname === '/') {
    for (const { number } of regions) {
      sendEarly(listKey(number), locator.get(ProductsService).getNotesList(number));
    }
    run(<Root />);
  } else {
    void loadApp().then((loaded) => run(<Root loaded={loaded} />));
  }
}

function run(root: ReactElement) {
  // A render error ends in a message and "Tải lại", not a white page.
  const page = <RenderFailureBoundary>{root}</RenderFailureBoundary>;
  AppRegistry.registerComponent('main', () => Page);
  function Page() {
    return page;
  }
  // react-native-web's root tag is the element itself.
  AppRegistry.runApplication('main', {
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  });
}

/** How long the first screen waits for its answer before the app is loaded anyway. */
const slowAnswerMs = 3000;

/** The app, or why it could not be had. */
type Loaded = { readonly App: ComponentType } | { readonly failure: 'offline' | 'gone' };

/** Set across one reload: the page was loaded again for a newer build's chunks. */
const reloadedMark = 'numora.reloadedForNewBuild';

let loading: Promise<Loaded> | undefined;

/** The app's module, after what a browser below the floor lacks (it calls those methods). */
const appChunk = () => carryMissingMethods().then(() => import('./app'));

/** The app's chunk, asked for once at a time; a failure leaves the next call to ask again. */
function loadApp(): Promise<Loaded> {
  loading ??= appChunk().then(
    (module): Loaded => {
      sessionMark(false);
      return { App: module.AppNavigation };
    },
    (error: unknown): Loaded | Promise<Loaded> => {
      loading = undefined;
      const gone = error instanceof ChunkFailure && error.gone;
      // The server holds a newer build: its page names the chunks it has. Once, so that a
      // build whose chunk is missing for good does not reload for ever.
      if (gone && sessionMark(true)) {
        location.reload();
        return new Promise<Loaded>(() => undefined);
      }
      return { failure: gone ? 'gone' : 'offline' };
    },
  );
  return loading;
}

/** Sets or clears the reload mark; true when it was set now and not before. */
function sessionMark(set: boolean): boolean {
  try {
    if (!set) {
      sessionStorage.removeItem(reloadedMark);
      return false;
    }
    if (sessionStorage.getItem(reloadedMark) !== null) return false;
    sessionStorage.setItem(reloadedMark, '1');
    return true;
  } catch {
    // No storage: no way to tell a second reload from the first, so none.
    return false;
  }
}

const failureMessages = {
  offline: 'No Internet',
  gone: 'Đã có phiên bản mới của Numora: hãy tải lại trang.',
} as const;

/**
 * The window's size and the safe area's insets as the browser has them now, so the providers
 * draw the first frame at once instead of a blank one while they measure.
 */
function windowMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) ' +
    'env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return { frame: { x: 0, y: 0, width: innerWidth, height: innerHeight }, insets };
}

/**
 * The providers, mounted once, over the first screen and then the app. `loaded` is given where
 * no first grid is drawn: the app, or its failure, is then already known.
 */
function Root({ loaded: given }: { loaded?: Loaded }) {
  const [metrics] = useState(windowMetrics);
  const [loaded, setLoaded] = useState<Loaded | undefined>(given);
  const [focus, setFocus] = useState<string>();
  // Bumped by "Thử lại": the app is asked for again.
  const [attempt, setAttempt] = useState(0);
  const grid = given === undefined;

  useLayoutEffect(() => {
    if (loaded) return;
    let done = false;
    let cancelled = false;
    const handOver = () => {
      if (done) return;
      done = true;
      const app = loadApp();
      // The first screen's pictures are all drawn by the time the app is in.
      void app.then(async (result) => {
        await picturesKept();
        // A task after the app's modules were evaluated, which is a long task of its own.
        setTimeout(() => {
          if (cancelled) return;
          // In one synchronous commit, so the focus read here is the focus there was.
          const mark = document.activeElement?.id || undefined;
          flushSync(() => {
            setFocus(mark);
            setLoaded(result);
          });
        }, 0);
      });
    };
    if (attempt > 0 || !grid) {
      handOver();
    } else {
      // After the frame that painted the first answer, whatever it says.
      void peekEarly(listKey(regions[0].number))?.promise.then(() =>
        requestAnimationFrame(() => setTimeout(handOver, 0)),
      );
    }
    // An answer slow to come leaves the spinner to the app's own list, which awaits it.
    const slow = setTimeout(handOver, slowAnswerMs);
    // A press on the first screen is the app's to replay: it is sent for at once.
    onIntent(handOver);
    return () => {
      cancelled = true;
      clearTimeout(slow);
      onIntent(undefined);
    };
  }, [loaded, attempt, grid]);

  // The same control of the app's own page takes the focus: the card, tab or button of the
  // same id.
  useLayoutEffect(() => {
    if (!focus || !loaded || !('App' in loaded)) return;
    const control = document.getElementById(focus);
    if (control && !control.closest('[inert], [aria-hidden="true"]')) {
      control.focus({ preventScroll: true });
    }
  }, [focus, loaded]);

  let failure: AppFailure | undefined;
  if (loaded && 'failure' in loaded) {
    const kind = loaded.failure;
    failure = {
      message: failureMessages[kind],
      english: kind === 'offline',
      retry: () => {
        // A chunk gone from the server comes back only with a newer page.
        if (kind === 'gone') return location.reload();
        setLoaded(undefined);
        setAttempt((count) => count + 1);
      },
    };
  }

  return (
    <AppProviders initialMetrics={metrics}>
      {loaded && 'App' in loaded ? (
        <HiddenRegionsLater.Provider value={true}>
          <loaded.App />
        </HiddenRegionsLater.Provider>
      ) : (
        <FirstScreen grid={grid} failure={failure} />
      )}
    </AppProviders>
  );
}

/**
 * The pictures the first screen drew, put in react-native-web's cache of loaded pictures: a
 * new picture view draws a cached one in its first frame, where it would otherwise draw
 * nothing until a frame later, so the app's cards and call button would blink at the
 * hand-over.
 */
function picturesKept(): Promise<unknown> {
  const drawn = new Set(
    Array.from(document.querySelectorAll('#root img'), (picture) => picture.getAttribute('src')),
  );
  return Promise.all(
    Array.from(drawn, (uri) => (uri ? Image.prefetch(uri).catch(() => undefined) : undefined)),
  );
}
