// Metro's loader of `import()` chunks, which the `expo` entry would install with much else.
import 'expo/src/async-require';
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, type RootTag } from 'react-native';

import { ProductsService } from './handle/number_services';
import { FirstScreen } from './interface/screens/first_screen';
import { HiddenRegionsLater } from './interface/hidden_regions';
import { onTapQueued } from './interface/queued_tap';
import { registerServiceWorker } from './platform/service_worker';
import { regionPaths, regions, supportPath } from './interface/regions';
import { peekStartAnswer, sendStartRequests } from './interface/start_answers';
import { locator } from './locator';
import { setupLocator } from './setup';

export { setupLocator } from './setup';

/**
 * The web's start: the three lists are requested at once, the first region's grid is drawn by
 * the first screen with React Native's views alone, and the navigators and every other page
 * load by `import()` once that grid is painted. The app then takes over in one commit, from the
 * same answers, with the focus where it was.
 */
export function main(): void {
  setupLocator();
  sendStartRequests(
    regions.map((region) => region.number),
    (region) => locator.get(ProductsService).getNotesList(region),
  );
  registerServiceWorker();
  const start = (root: ComponentType) => {
    AppRegistry.registerComponent('main', () => root);
    // react-native-web's root tag is the element itself.
    AppRegistry.runApplication('main', {
      rootTag: document.getElementById('root') as unknown as RootTag,
      initialProps: {},
    });
  };
  // Any other address opens its own page: the page's own frame stays until the app is in.
  if (location.pathname !== '/' || location.search !== '') {
    void loadApp().then(start);
    return;
  }
  start(Root);
}

/** How long the first screen waits for its answer before the app is loaded anyway. */
const slowAnswerMs = 3000;

let app: Promise<ComponentType> | undefined;
const loadApp = () => (app ??= import('./app').then((module) => module.MyApp));

/** Test hook: a page that sets this before the app runs holds the hand-over until it resolves. */
declare global {
  interface Window {
    __holdHandOver?: Promise<unknown>;
  }
}

function Root() {
  const [taken, setTaken] = useState<{ App: ComponentType; focus?: FocusMark }>();

  useLayoutEffect(() => {
    if (taken) return;
    let done = false;
    const handOver = () => {
      if (done) return;
      done = true;
      const app = loadApp();
      // The navigators' address parser compares route names with localeCompare, whose first
      // call builds the browser's collator (~10 ms of CPU): built now, while the chunk is on
      // its way, rather than inside the hand-over's commit.
      'a'.localeCompare('b');
      void Promise.all([app, window.__holdHandOver]).then(([App]) =>
        // A task after the app's modules were evaluated, which is a long task of its own.
        setTimeout(() => {
          // In one synchronous commit, so the focus read here is the focus there was.
          const focus = focusMark(document.activeElement);
          flushSync(() => setTaken({ App, focus }));
        }, 0),
      );
    };
    // After the frame that painted the first answer, whatever it says.
    void peekStartAnswer(regions[0].number)?.promise.then(() =>
      requestAnimationFrame(() => setTimeout(handOver, 0)),
    );
    // An answer slow to come leaves the spinner to the app's own list, which awaits it.
    const slow = setTimeout(handOver, slowAnswerMs);
    // A tapped card opens as soon as the navigators are in: they are sent for at once.
    onTapQueued(handOver);
    return () => {
      clearTimeout(slow);
      onTapQueued(undefined);
    };
  }, [taken]);

  // The same control of the app's own page takes the focus, as soon as it is in the document:
  // the navigators may draw their pages a render after their own first one.
  useLayoutEffect(() => {
    const mark = taken?.focus;
    if (!mark) return;
    let frame = 0;
    const attempt = (left: number) => {
      const control = findMarked(mark);
      if (control) control.focus({ preventScroll: true });
      else if (left > 0) frame = requestAnimationFrame(() => attempt(left - 1));
    };
    attempt(60);
    return () => cancelAnimationFrame(frame);
  }, [taken]);

  if (taken) {
    return (
      <HiddenRegionsLater.Provider value={true}>
        <taken.App />
      </HiddenRegionsLater.Provider>
    );
  }
  return (
    <FirstScreen
      onLeave={(to) => {
        // The app opens at the address of the page asked for.
        history.replaceState(null, '', '/' + (to === 'support' ? supportPath : regionPaths[to]));
        void loadApp().then(start);
      }}
    />
  );

  function start(App: ComponentType) {
    flushSync(() => setTaken({ App }));
  }
}

/** What tells a control of the first screen from the others, and finds it again in the app. */
type FocusMark = { role: string | null; label: string | null; text: string | null };

function focusMark(element: Element | null): FocusMark | undefined {
  if (!element || element === document.body || !element.isConnected) return undefined;
  return {
    role: element.getAttribute('role'),
    label: element.getAttribute('aria-label'),
    text: element.textContent,
  };
}

function findMarked(mark: FocusMark): HTMLElement | undefined {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('[tabindex]'))) {
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const own = focusMark(element);
    if (own?.role === mark.role && own.label === mark.label && own.text === mark.text) {
      return element;
    }
  }
  return undefined;
}
