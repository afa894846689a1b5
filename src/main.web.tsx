// First: it mends a browser's fault that React's scheduler would meet once it is loaded.
import './interface/web_start/first';

import { useLayoutEffect, useState, type ComponentType, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, Image, type RootTag } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import type { Metrics } from 'react-native-safe-area-context';

import { ChunkFailure, createChunkLoader, installChunkLoader } from './chunk_loader';
import { ProductsService } from './handle/number_services';
import { AppProviders } from './interface/app_providers';
import { FirstScreen, type AppFailure } from './interface/web_start/first_screen';
import { regions } from './interface/regions';
import { listKey } from './interface/loads/early_loads';
import { newSession, SessionContext, type Session } from './interface/session';
import { startPageOf, type StartPage } from './interface/web_start/start_page';
import { earlyStart, type EarlyStart } from './interface/web_start/early_start';
import { pressBeforeReload, reloadKeepingPress } from './interface/web_start/kept_press';
import { carryMissingMethods } from './interface/web_start/floor';
import { RenderFailureBoundary } from './interface/web_start/render_failure';
import { safeAreaInsets } from './interface/web_start/safe_area';
import { locator } from './locator';
import { registerServiceWorker } from './platform/service_worker';
import { setupLocator } from './setup';

/**
 * The web's start: at the start page the page's own script has sent the three lists and drawn
 * the first region's grid from the first answer (web_start/page_script.ts); the first screen
 * takes both over and draws that grid again, the same markup, with React Native's views alone;
 * the navigators and every other page load by `import()` once that grid is painted. The app
 * then takes over in one commit, from the same answers, with the focus where it was. Any other
 * address waits for the app under the page's own first frame, which shows that address's bars.
 */
export function main(): void {
  installChunkLoader(createChunkLoader());
  setupLocator();
  registerServiceWorker();
  const early = earlyStart();
  const start = newWebStart(early);
  const press = pressBeforeReload();
  if (press) start.session.intents.keep(press);
  if (location.pathname === '/') {
    const { loads } = start.session;
    // The page's own script sent them as the page began, where it ran.
    regions.forEach(({ number }, i) => {
      const sent = early.lists?.[i] ?? locator.get(ProductsService).getNotesList(number);
      loads.send(listKey(number), sent);
    });
    // The page's own frame already shows the spinner, or the grid its script drew: React's
    // first render waits a moment for the first answer, so that it draws the grid at once
    // instead of a spinner and then the grid.
    const first = loads.peek(listKey(regions[0].number))?.promise;
    void Promise.race([first, pause(firstRenderWaitMs)]).then(() => {
      if (early.gridDrawn) picturesShown();
      run(<Root start={start} />);
    });
  } else {
    void start.loadApp().then((loaded) => run(<Root start={start} loaded={loaded} />));
  }
}

function run(root: ReactElement) {
  // A render error ends in a message and "Tải lại", not a white page.
  const page = <RenderFailureBoundary>{root}</RenderFailureBoundary>;
  AppRegistry.registerComponent('main', () => Page);
  function Page() {
    return page;
  }
  earlyStart().taken = true;
  // The grid the page's script drew may have the focus: the same control has it once React
  // has drawn over it, in this same task.
  const focused = document.activeElement?.closest('#root') ? document.activeElement.id : '';
  flushSync(() => {
    // react-native-web's root tag is the element itself.
    AppRegistry.runApplication('main', {
      rootTag: document.getElementById('root') as unknown as RootTag,
      initialProps: {},
    });
  });
  if (focused) document.getElementById(focused)?.focus({ preventScroll: true });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long React's first render waits for the first answer, under the page's own spinner. */
const firstRenderWaitMs = 300;

/** How long the first screen waits for its answer before the app is loaded anyway. */
const slowAnswerMs = 3000;

/** The app, or why it could not be had. */
type Loaded = { readonly App: ComponentType } | { readonly failure: Failure };

/**
 * Why the app is not in: its chunk did not come (`offline`), the server no longer has it
 * (`gone`), or it came and its modules failed (`broken`: a chunk cut short registers only some
 * of them, and the page keeps the failed ones, so only a new page can load it).
 */
type Failure = 'offline' | 'gone' | 'broken';

/**
 * The web start's state, made once by `main` and handed to the root: the app's session (the
 * loads sent at start, the press kept for the app), the page the address opens, and the app's
 * chunk.
 */
type WebStart = {
  readonly session: Session;
  readonly page: StartPage;
  /** The app's chunk, asked for once at a time; a failure leaves the next call to ask again. */
  readonly loadApp: () => Promise<Loaded>;
};

function newWebStart(early: EarlyStart): WebStart {
  const session = newSession(early.intents);
  let loading: Promise<Loaded> | undefined;
  const loadApp = () =>
    (loading ??= appChunk().then(
      (module): Loaded => {
        sessionMark(false);
        return { App: module.AppNavigation };
      },
      (error: unknown): Loaded | Promise<Loaded> => {
        loading = undefined;
        if (!(error instanceof ChunkFailure)) return { failure: 'broken' };
        // The server holds a newer build: its page names the chunks it has. Once, so that a
        // build whose chunk is missing for good does not reload for ever.
        if (error.gone && sessionMark(true)) {
          reloadKeepingPress(session.intents.kept());
          return new Promise<Loaded>(() => undefined);
        }
        return { failure: error.gone ? 'gone' : 'offline' };
      },
    ));
  return {
    session,
    page: startPageOf(location.pathname, location.search),
    loadApp,
  };
}

/** The app's module, after what a browser below the floor lacks (it calls those methods). */
const appChunk = () => carryMissingMethods().then(() => import('./app'));

/** Set across one reload: the page was loaded again for a newer build's chunks. */
const reloadedMark = 'numora.reloadedForNewBuild';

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

const failureMessages: Record<Failure, string> = {
  offline: 'No Internet',
  broken: 'No Internet',
  gone: 'Đã có phiên bản mới của Numora: hãy tải lại trang.',
};

/**
 * The window's size and the safe area's insets as the browser has them now, so the providers
 * draw the first frame at once instead of a blank one while they measure.
 */
function windowMetrics(): Metrics {
  const insets = safeAreaInsets();
  return { frame: { x: 0, y: 0, width: innerWidth, height: innerHeight }, insets };
}

/**
 * The first screen until the app is in, then the app. The app's chunk is sent for on the first
 * of three triggers: the frame that painted the first answer (whatever it says), that answer
 * not come within `slowAnswerMs`, or a press kept for the app. Once in, it takes over in one
 * commit, and the control of the same id as the one that had the focus has it. `given` is the
 * app, or its failure, where no first grid is drawn and nothing is to wait for.
 */
function useHandOver(start: WebStart, given: Loaded | undefined) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(given);
  const [focus, setFocus] = useState<string>();
  // Bumped by "Thử lại": the app is asked for again at once.
  const [attempt, setAttempt] = useState(0);

  useLayoutEffect(() => {
    if (loaded) return;
    let sent = false;
    let cancelled = false;
    const sendForTheApp = () => {
      if (sent) return;
      sent = true;
      void start.loadApp().then(async (result) => {
        // The first screen's pictures are all drawn by the time the app is in.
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
    const { loads, intents } = start.session;
    // A press carried over a reload wants the app at once, as the press itself did.
    if (attempt > 0 || intents.kept()) {
      sendForTheApp();
    } else {
      const firstAnswerPainted = () => requestAnimationFrame(() => setTimeout(sendForTheApp, 0));
      void loads.peek(listKey(regions[0].number))?.promise.then(firstAnswerPainted);
    }
    // An answer slow to come leaves the spinner to the app's own list, which awaits it.
    const slowAnswer = setTimeout(sendForTheApp, slowAnswerMs);
    // A press on the first screen is the app's to replay.
    intents.onKeep(sendForTheApp);
    return () => {
      cancelled = true;
      clearTimeout(slowAnswer);
      intents.onKeep(undefined);
    };
  }, [start, loaded, attempt]);

  useLayoutEffect(() => {
    if (focus && loaded && 'App' in loaded) {
      document.getElementById(focus)?.focus({ preventScroll: true });
    }
  }, [focus, loaded]);

  const retry = () => {
    setLoaded(undefined);
    setAttempt((count) => count + 1);
  };
  return { loaded, retry };
}

/** The providers, mounted once, over the first screen and then the app. */
function Root({ start, loaded: given }: { start: WebStart; loaded?: Loaded }) {
  const [metrics] = useState(windowMetrics);
  const { loaded, retry } = useHandOver(start, given);
  // The app's Home builds its hidden regions after its first frame, so that taking over (or
  // opening at an address) is not one long task.
  const [appSession] = useState(() => ({ ...start.session, hiddenRegionsLater: true }));

  let failure: AppFailure | undefined;
  if (loaded && 'failure' in loaded) {
    const kind = loaded.failure;
    failure = {
      message: failureMessages[kind],
      english: kind !== 'gone',
      // The page itself is loaded again, as its message asks.
      retryLabel: kind === 'gone' ? 'Tải lại' : undefined,
      retry: () => {
        // A chunk gone from the server comes back only with a newer page, and one whose
        // modules failed only in a new page.
        if (kind !== 'offline') return reloadKeepingPress(start.session.intents.kept());
        retry();
      },
    };
  }

  return (
    <AppProviders session={start.session} initialMetrics={metrics}>
      {loaded && 'App' in loaded ? (
        <SessionContext.Provider value={appSession}>
          <loaded.App />
        </SessionContext.Provider>
      ) : (
        <FirstScreen page={start.page} grid={given === undefined} failure={failure} />
      )}
    </AppProviders>
  );
}

/**
 * The pictures the page has already loaded, marked so in react-native-web's cache at once: the
 * first screen then draws the grid the page's own script drew, pictures and all, in its first
 * frame, where waiting to load them again may take longer than the first render waits.
 */
function picturesShown(): void {
  for (const picture of Array.from(document.querySelectorAll<HTMLImageElement>('#root img'))) {
    const uri = picture.getAttribute('src');
    if (uri && picture.complete && picture.naturalWidth > 0) ImageUriCache.add(uri);
  }
}

/**
 * The pictures the first screen drew, put in react-native-web's cache of loaded pictures: a
 * new picture view draws a cached one in its first frame, where it would otherwise draw
 * nothing until a frame later, so the app's cards and call button would blink at the
 * hand-over.
 */
function picturesKept(): Promise<unknown> {
  picturesShown();
  const drawn = new Set(
    Array.from(document.querySelectorAll('#root img'), (picture) => picture.getAttribute('src')),
  );
  return Promise.all(
    Array.from(drawn, (uri) => (uri ? Image.prefetch(uri).catch(() => undefined) : undefined)),
  );
}
