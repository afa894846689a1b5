// First: it mends a browser's fault that React's scheduler would meet once it is loaded.
import './interface/web_start/first';

import { ChunkFailure, createChunkLoader, installChunkLoader } from './chunk_loader';
import { ProductsService } from './handle/number_services';
import { EarlyLoads, listKey } from './interface/loads/early_loads';
import { regions } from './interface/regions';
import type { Failure } from './interface/web_start/app_failure';
import { DomFirstScreen, type ListAnswer } from './interface/web_start/dom_first_screen';
import { earlyStart } from './interface/web_start/early_start';
import { carryMissingMethods } from './interface/web_start/floor';
import { pressBeforeReload, reloadKeepingPress } from './interface/web_start/kept_press';
import { StartIntents } from './interface/web_start/start_intent';
import { startPageOf } from './interface/web_start/start_page';
import { registerServiceWorker } from './platform/service_worker';

/**
 * The web's start, with no React: at the start page the page's own script has sent the three
 * lists and drawn the first region's grid from the first answer (web_start/page_script.ts);
 * this first screen takes both over, and acts as the app's controls do until the app is in
 * (web_start/dom_first_screen.ts). The app (React, react-native-web, the navigators and every
 * page) loads by `import()` once that grid is painted, and takes over in one commit, from the
 * same answers, with the focus where it was (web_app.tsx).
 */
export function main(): void {
  installChunkLoader(createChunkLoader());
  registerServiceWorker();
  const early = earlyStart();
  // The page's script draws no more: what the root shows is this screen's from now on.
  early.taken = true;
  const intents = early.intents ?? new StartIntents();
  const press = pressBeforeReload();
  if (press) intents.keep(press);
  const page = startPageOf(location.pathname, location.search);
  const atStart = location.pathname === '/';
  const loads = new EarlyLoads();
  let productsService: ProductsService | undefined;
  const service = () => (productsService ??= new ProductsService());
  const firstList = listKey(regions[0].number);
  if (atStart) {
    // The page's own script sent them as the page began, where it ran.
    regions.forEach(({ number }, i) => {
      loads.send(listKey(number), early.lists?.[i] ?? service().getNotesList(number));
    });
  }

  let sent = false;
  let failed: Failure | undefined;
  const screen = new DomFirstScreen(document.getElementById('root')!, { page, atStart }, intents, {
    retryList: () => {
      const request = service().getNotesList(regions[0].number);
      // The app's list takes it over, and puts the focus where that retry would.
      loads.send(firstList, request, true);
      return request;
    },
    retryApp: () => {
      if (failed === 'offline') {
        failed = undefined;
        screen.showFailure(undefined);
        sendForTheApp();
      } else {
        // A chunk gone from the server comes back only with a newer page, and one whose
        // modules failed only in a new page.
        reloadKeepingPress(intents.kept());
      }
    },
  });

  /** The app's chunk, asked for once at a time; the app takes over once it is in. */
  const sendForTheApp = () => {
    if (sent) return;
    sent = true;
    void appChunk().then(
      async (app) => {
        sessionMark(false);
        // The first screen's pictures are all drawn by the time the app is in.
        await app.picturesReady();
        // A task after the app's modules were evaluated, which is a long task of its own.
        setTimeout(() => {
          screen.stop();
          intents.onKeep(undefined);
          app.takeOver({ loads, intents });
        }, 0);
      },
      (error: unknown) => {
        sent = false;
        if (!(error instanceof ChunkFailure)) failed = 'broken';
        // The server holds a newer build: its page names the chunks it has. Once, so that a
        // build whose chunk is missing for good does not reload for ever.
        else if (error.gone && sessionMark(true)) return reloadKeepingPress(intents.kept());
        else failed = error.gone ? 'gone' : 'offline';
        screen.showFailure(failed);
      },
    );
  };

  // A press on the first screen is the app's to replay, and may change what the screen shows.
  intents.onKeep(() => {
    screen.draw();
    sendForTheApp();
  });
  if (!atStart) {
    // Nothing to wait for.
    screen.draw();
    sendForTheApp();
    return;
  }
  // A press carried over a reload wants the app at once, as the press itself did.
  if (intents.kept()) sendForTheApp();
  const first = loads.peek<ListAnswer>(firstList)!.promise;
  const drawnByThePage = early.gridDrawn === true;
  if (drawnByThePage) void first.then((answer) => screen.adoptGrid(answer));
  // The page's own frame shows the spinner, or the grid its script drew: the first screen waits
  // a moment for the first answer, so that it draws the grid at once instead of a spinner and
  // then the grid.
  void Promise.race([first, pause(firstDrawWaitMs)]).then(() => {
    if (!screen.shown) screen.draw();
  });
  void first.then((answer) => {
    if (!drawnByThePage) {
      screen.showList(answer);
      early.gridDrawn = screen.gridShown;
    }
    // Once the frame that shows it has painted, whatever it says.
    requestAnimationFrame(() => setTimeout(sendForTheApp, 0));
  });
  // An answer slow to come leaves the spinner to the app's own list, which awaits it.
  setTimeout(sendForTheApp, slowAnswerMs);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long the first screen waits for the first answer, under the page's own spinner. */
const firstDrawWaitMs = 300;

/** How long the first screen waits for its answer before the app is loaded anyway. */
const slowAnswerMs = 3000;

/** The app's module, after what a browser below the floor lacks (it calls those methods). */
const appChunk = () => carryMissingMethods().then(() => import('./web_app'));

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
