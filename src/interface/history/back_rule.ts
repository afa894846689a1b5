// The Android back button's rule, read off a navigation state: the shown region's stack pops;
// else the tabs go back to the first region ("firstRoute"), which keeps its pages; the outer
// stack holds one page, so from it the app is left. The web's history keeps to it.
import type { NavigationState, PartialState } from '@react-navigation/native';

export type State = NavigationState | PartialState<NavigationState>;

export function focusedRoute(state: State | undefined) {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route;
}

/**
 * The state one step of the back rule leads to, or undefined where it leaves the app: the shown
 * region's stack pops; else the tabs go back to the first region ("firstRoute"), which keeps its
 * pages; the outer stack holds one page, so from it the app is left.
 */
export function stepBack(state: State): State | undefined {
  const home = focusedRoute(state);
  const tabs = home?.name === 'Home' ? (home.state as State | undefined) : undefined;
  if (!home || !tabs) return undefined;
  const tabIndex = tabs.index ?? 0;
  const region = tabs.routes[tabIndex];
  const stack = region?.state as State | undefined;
  const top = stack ? (stack.index ?? stack.routes.length - 1) : 0;
  let nextTabs: State;
  if (stack && top > 0) {
    const popped = { ...stack, index: top - 1, routes: stack.routes.slice(0, top) } as State;
    nextTabs = {
      ...tabs,
      routes: tabs.routes.map((route, i) => (i === tabIndex ? { ...route, state: popped } : route)),
    } as State;
  } else if (tabIndex > 0) {
    const first = tabs.routes[0]!;
    const history = 'key' in first && first.key ? [{ type: 'route', key: first.key }] : undefined;
    nextTabs = { ...tabs, index: 0, ...(history ? { history } : {}) } as State;
  } else {
    return undefined;
  }
  const at = state.index ?? state.routes.length - 1;
  return {
    ...state,
    routes: state.routes.map((route, i) => (i === at ? { ...route, state: nextTabs } : route)),
  } as State;
}

/** How many presses of the back button the app answers before it is left. */
export function backSteps(state: State): number {
  let steps = 0;
  for (let at = stepBack(state); at; at = stepBack(at)) steps++;
  return steps;
}

type Leaf = { name: string; params?: Record<string, unknown> };

/** The page shown, the deepest focused route. */
export function leaf(state: State | undefined): Leaf | undefined {
  const route = focusedRoute(state) as (Leaf & { state?: State }) | undefined;
  return route?.state ? leaf(route.state) : route;
}
