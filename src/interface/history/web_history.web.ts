// The browser's history kept in step with the navigators, so that Back does what the Android back
// button does. React Navigation's own linking resets to the state an entry recorded, which with
// pages open in several regions shows regions the back rule never goes through. Here an entry
// stands for one step of the back rule: the entries behind the shown one are as many as the
// steps back before the app is left, and Back takes one step with the navigators' own goBack().
import { getPathFromState, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { backSteps, leaf, stepBack, type State } from './back_rule';
import { getStateFromAddress, webLinking } from './linking';
import type { RootStackParams } from '../navigation';
import type { WebHistoryProps } from './web_history';
import { keepFocusOnPage } from '../web_a11y';

type Container = ReturnType<typeof useNavigationContainerRef<RootStackParams>>;

/** What this document writes into each of its history entries. */
type Mark = { numora: string; position: number };

const config = webLinking.config;

/** The pages the page's address opens, or undefined for the app's first page. */
export function addressState(): State | undefined {
  return getStateFromAddress(location.pathname + location.search, config) as State | undefined;
}

function pathOf(state: State): string {
  return getPathFromState(state as Parameters<typeof getPathFromState>[0], config);
}

/**
 * The entries this document made, by position (0 is the one the app started in), each with the
 * pages it showed. `base` is how many back steps the entry at 0 stands for: more than none only
 * when the page opened on a page deeper than the first, whose steps back have no entries (an
 * entry added without a tap is one Chrome's Back skips).
 */
class HistorySync {
  private readonly id = Math.random().toString(36).slice(2);
  private position = 0;
  private base = 0;
  private states: State[] = [];
  private shown: State | undefined;
  /** Steps back still to take for the browser's Back (more than one when it jumped). */
  private backs = 0;
  /** A Forward's pages are being shown: the history is where they belong. */
  private forward = false;
  /** Our own `history.go`, until the browser has arrived. */
  private arrive: ((position: number) => void) | undefined;
  private queue = Promise.resolve();

  constructor(private readonly container: Container) {}

  start(): () => void {
    const onPopState = (event: PopStateEvent) => this.popped(event.state as Partial<Mark> | null);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  readonly onReady = () => {
    const state = this.container.getRootState();
    if (!state) return;
    this.base = backSteps(state);
    this.write('replace', 0, state);
    this.shown = state;
  };

  readonly onStateChange = () => {
    const state = this.container.getRootState();
    if (!state || state === this.shown) return;
    this.queue = this.queue.then(() => this.follow(state)).catch(() => undefined);
  };

  private write(how: 'push' | 'replace', position: number, state: State) {
    const mark: Mark = { numora: this.id, position };
    if (how === 'push') history.pushState(mark, '', pathOf(state));
    else history.replaceState(mark, '', pathOf(state));
    this.states[position] = state;
    this.position = position;
  }

  /** The history brought in line with pages that have just changed. */
  private async follow(state: State) {
    const previous = this.shown;
    this.shown = state;
    if (this.backs > 0 || this.forward) {
      // The browser has already moved; this entry now shows these pages.
      if (this.backs > 1) {
        this.backs--;
        this.container.goBack();
        return;
      }
      this.backs = 0;
      this.forward = false;
      this.base = Math.max(0, backSteps(state) - this.position);
      this.write('replace', this.position, state);
      const closed = leaf(previous);
      keepFocusOnPage(closed?.name === 'ProductDetail' ? closed.params?.linkId : undefined);
      return;
    }
    let target = backSteps(state) - this.base;
    if (target < 0) {
      this.base += target;
      target = 0;
    }
    if (target < this.position) {
      const from = this.position;
      this.position = await new Promise<number>((resolve) => {
        this.arrive = resolve;
        history.go(target - from);
      });
    }
    if (target > this.position) {
      // One entry for each step back between: each shows the pages that step leads to.
      const between: State[] = [state];
      while (between.length < target - this.position) between.push(stepBack(between.at(-1)!)!);
      this.states.length = this.position + 1;
      for (const pages of between.reverse()) this.write('push', this.position + 1, pages);
    } else {
      this.write('replace', this.position, state);
    }
  }

  private popped(mark: Partial<Mark> | null) {
    const container = this.container;
    if (mark?.numora !== this.id || typeof mark.position !== 'number') {
      // An entry of no page of this document: start over from its address.
      this.states = [];
      this.position = 0;
      this.forward = true;
      container.resetRoot(addressState() as Parameters<typeof container.resetRoot>[0]);
      return;
    }
    const arrive = this.arrive;
    if (arrive) {
      this.arrive = undefined;
      arrive(mark.position);
      return;
    }
    const from = this.position;
    this.position = mark.position;
    const pages = this.shown;
    if (mark.position < from && pages && !container.canGoBack()) {
      // No step back left, which the entries behind should not allow: this one shows the pages.
      this.base = 0;
      this.write('replace', mark.position, pages);
    } else if (mark.position < from) {
      this.backs = from - mark.position;
      container.goBack();
    } else if (mark.position > from) {
      this.forward = true;
      const next = this.states[mark.position] ?? addressState();
      container.resetRoot(next as Parameters<typeof container.resetRoot>[0]);
    } else if (pages && pathOf(pages) !== location.pathname + location.search) {
      // Two entries marked alike, one of them from before a start over: its address decides.
      this.forward = true;
      container.resetRoot(addressState() as Parameters<typeof container.resetRoot>[0]);
    }
  }
}

/**
 * The navigation container's props for the web: the pages of the page's address at start, and
 * the history kept in step from then on.
 */
export function useWebHistory(): WebHistoryProps {
  const ref = useNavigationContainerRef<RootStackParams>();
  const [sync] = useState(() => new HistorySync(ref));
  const [initialState] = useState(addressState);
  useEffect(() => sync.start(), [sync]);
  return {
    ref,
    initialState: initialState as WebHistoryProps['initialState'],
    onReady: sync.onReady,
    onStateChange: sync.onStateChange,
  };
}
