// The browser's history kept in step with the navigators, so that Back does what the Android back
// button does. React Navigation's own linking resets to the state an entry recorded, which with
// pages open in several regions shows regions the back rule never goes through. The rule of the
// entries is history_sync.ts; this file hands it the browser's events and runs what it says.
import { useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { State } from './back_rule';
import {
  changed,
  popped,
  readMark,
  ready,
  started,
  touched,
  type Command,
  type Mark,
  type Sync,
} from './history_sync';
import { addressOf, getStateFromAddress, webLinking } from './linking';
import type { RootStackParams } from '../navigation';
import type { WebHistoryProps } from './web_history';
import { keepFocusOnPage } from '../web_a11y';

type Container = ReturnType<typeof useNavigationContainerRef<RootStackParams>>;

const here = () => location.pathname + location.search;

/** The pages the page's address opens, or undefined for the app's first page. */
function addressState(): State | undefined {
  return getStateFromAddress(here(), webLinking.config) as State | undefined;
}

/** An entry written; a browser that refuses it (too many in a row, say) keeps the one it had. */
function write(how: 'push' | 'replace', mark: Mark) {
  try {
    if (how === 'push') history.pushState(mark, '', addressOf(mark.state));
    else history.replaceState(mark, '', addressOf(mark.state));
  } catch {
    // The navigators still show the pages; the next step writes again.
  }
}

/** One page's history: made by the app's navigation root, for as long as it stands. */
class HistorySync {
  readonly initial: State | undefined;
  private sync: Sync;

  constructor(private readonly container: Container) {
    const start = started(readMark(history.state), addressState(), here());
    this.initial = start.initial;
    this.sync = start.sync;
  }

  start(): () => void {
    const onPopState = (event: PopStateEvent) =>
      this.run(popped(this.sync, event.state, here(), addressState()));
    // Input the browser counts as the user's, so entries written then are not skipped by Back.
    const onTouch = () => this.run(touched(this.sync));
    const touches = ['pointerdown', 'keydown'] as const;
    window.addEventListener('popstate', onPopState);
    for (const type of touches) window.addEventListener(type, onTouch, true);
    return () => {
      window.removeEventListener('popstate', onPopState);
      for (const type of touches) window.removeEventListener(type, onTouch, true);
    };
  }

  readonly onReady = () => {
    const state = this.container.getRootState();
    if (state) this.run(ready(this.sync, state));
  };

  readonly onStateChange = () => {
    const state = this.container.getRootState();
    if (state) this.run(changed(this.sync, state));
  };

  private run([sync, commands]: [Sync, Command[]]) {
    this.sync = sync;
    const container = this.container;
    for (const command of commands) {
      switch (command.do) {
        case 'push':
        case 'replace':
          write(command.do, command.mark);
          break;
        case 'go':
          history.go(command.delta);
          break;
        case 'goBack':
          container.goBack();
          break;
        case 'reset':
          container.resetRoot(command.state as Parameters<typeof container.resetRoot>[0]);
          break;
        case 'focus':
          keepFocusOnPage(command.closedLinkId);
          break;
      }
    }
  }
}

/**
 * The navigation container's props for the web: the pages the entry kept or the page's address
 * opens at start, and the history kept in step from then on.
 */
export function useWebHistory(): WebHistoryProps {
  const ref = useNavigationContainerRef<RootStackParams>();
  const [sync] = useState(() => new HistorySync(ref));
  useEffect(() => sync.start(), [sync]);
  return {
    ref,
    initialState: sync.initial as WebHistoryProps['initialState'],
    onReady: sync.onReady,
    onStateChange: sync.onStateChange,
  };
}
