// The browser's history kept to the back rule, as plain functions: what the page knows (a Sync),
// an event (the navigators changed, the browser moved, the user touched the page), and from them
// the next Sync and the commands for the browser and the navigators. web_history.web.ts only
// runs the commands.
//
// Each entry stands for one step of the back rule: the entries behind the shown one are as many
// as the steps back before the app is left. Each entry keeps the pages it showed, keys and
// params included, in its `history.state`, which survives a reload: the page reloaded in an
// entry shows the same pages, and the entries of the page before the reload are read as its own.
import { backSteps, leaf, stepBack, type State } from './back_rule';
import { addressOf } from './linking';

/** What the app writes into each history entry. */
export type Mark = {
  readonly numora: 1;
  /** 0 for the entry the app was opened in, one more for each entry after it. */
  readonly position: number;
  /** The pages the entry shows. */
  readonly state: State;
};

export type Sync = {
  /** The entry shown. */
  readonly position: number;
  /**
   * The back steps the first entry stands for beyond none: more than none only when the app was
   * opened on a deeper page, until the user's first touch writes an entry for each of them.
   */
  readonly base: number;
  /** The pages the navigators show. */
  readonly shown: State | undefined;
  /** Entries may lie ahead of the shown one. */
  readonly ahead: boolean;
  /** Our own `history.go`, until the browser has arrived at this position. */
  readonly going?: number;
  /** The navigators' goBack() still to take for the browser's Back (more than one: a jump). */
  readonly backs: number;
  /** The navigators are showing the pages of an entry the browser moved to. */
  readonly moving: boolean;
};

export type Command =
  | { readonly do: 'push' | 'replace'; readonly mark: Mark }
  | { readonly do: 'go'; readonly delta: number }
  | { readonly do: 'goBack' }
  | { readonly do: 'reset'; readonly state: State }
  /** The focus, if it was lost, goes to the card of the product page closed, or near. */
  | { readonly do: 'focus'; readonly closedLinkId: unknown };

type Next = [Sync, Command[]];

/** A mark this app wrote, or undefined for anything else (another page's, an old build's). */
export function readMark(value: unknown): Mark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { numora, position, state } = value as Partial<Mark>;
  if (numora !== 1 || !Number.isInteger(position) || position! < 0) return undefined;
  if (typeof state !== 'object' || state === null || !Array.isArray(state.routes)) return undefined;
  return { numora, position: position!, state };
}

/**
 * The pages the app opens with and what it knows of the history: the pages the entry kept,
 * when it kept some for this very address; else the address's own pages.
 */
export function started(
  mark: Mark | undefined,
  address: State | undefined,
  here: string,
): { initial: State | undefined; sync: Sync } {
  const kept = mark && addressOf(mark.state) === here ? mark.state : undefined;
  return {
    initial: kept ?? address,
    sync: {
      position: mark?.position ?? 0,
      base: 0,
      shown: undefined,
      // A reloaded entry may have entries ahead; a new page has none.
      ahead: mark !== undefined,
      backs: 0,
      moving: false,
    },
  };
}

const markOf = (position: number, state: State): Mark => ({ numora: 1, position, state });

/** The steps the shown pages have beyond the entries behind them. */
const baseFor = (state: State, position: number) => Math.max(0, backSteps(state) - position);

/** The navigators are in: the entry shown now holds their pages. */
export function ready(sync: Sync, state: State): Next {
  return [
    { ...sync, shown: state, base: baseFor(state, sync.position) },
    [{ do: 'replace', mark: markOf(sync.position, state) }],
  ];
}

/** The product page that `previous` showed and `state` no longer does. */
function closedProduct(previous: State | undefined, state: State): unknown {
  const before = leaf(previous);
  if (before?.name !== 'ProductDetail') return undefined;
  const after = leaf(state);
  const same = after?.name === 'ProductDetail' && after.params?.linkId === before.params?.linkId;
  return same ? undefined : (before.params?.linkId ?? null);
}

/** The navigators show other pages. */
export function changed(sync: Sync, state: State): Next {
  const previous = sync.shown;
  if (state === previous) return [sync, []];
  if (sync.backs > 1) {
    // One Back over several entries: one goBack() for each.
    return [{ ...sync, shown: state, backs: sync.backs - 1 }, [{ do: 'goBack' }]];
  }
  const closed = closedProduct(previous, state);
  const focus: Command[] = closed === undefined ? [] : [{ do: 'focus', closedLinkId: closed }];
  if (sync.backs === 1 || sync.moving) {
    // The browser has already moved: its entry now holds these pages, keys and all. The base
    // stays: each entry was written with as many steps back as entries behind it.
    return [
      { ...sync, shown: state, backs: 0, moving: false },
      [
        { do: 'replace', mark: markOf(sync.position, state) },
        { do: 'focus', closedLinkId: closed ?? undefined },
      ],
    ];
  }
  const shown = { ...sync, shown: state };
  // Our own move is on its way: the entries are written once it has arrived.
  if (sync.going !== undefined) return [shown, focus];
  const [next, commands] = newStep(shown);
  return [next, [...commands, ...focus]];
}

/** The entries the shown pages need from the shown entry on, after a change in the app. */
function newStep(sync: Sync): Next {
  const state = sync.shown!;
  const position = sync.position;
  let base = sync.base;
  let target = backSteps(state) - base;
  if (target < 0) {
    base += target;
    target = 0;
  }
  if (target > position) {
    // One entry for each step back between: each shows the pages that step leads to.
    const between: State[] = [state];
    while (between.length < target - position) between.push(stepBack(between.at(-1)!)!);
    const pushes = between
      .reverse()
      .map((pages, i): Command => ({ do: 'push', mark: markOf(position + 1 + i, pages) }));
    return [{ ...sync, base, position: target, ahead: false }, pushes];
  }
  if (target === position && (!sync.ahead || target === 0)) {
    return [{ ...sync, base }, [{ do: 'replace', mark: markOf(position, state) }]];
  }
  // Fewer steps back than entries behind, or entries ahead from before: back to the entry
  // before the new one, whose push drops those ahead. A page Back leaves from (Miền Bắc's list,
  // the chat) takes the first entry's place, and what was ahead of it stays.
  const to = target === 0 ? 0 : target - 1;
  if (to === position) return newStep({ ...sync, base, ahead: false });
  return [{ ...sync, base, going: to }, [{ do: 'go', delta: to - position }]];
}

/**
 * The browser moved to an entry (Back, Forward, a jump, or our own `history.go`) whose address
 * is `here`, and whose pages are `address` when the entry is not one of ours.
 */
export function popped(sync: Sync, value: unknown, here: string, address: State | undefined): Next {
  const mark = readMark(value);
  if (!mark) {
    // An entry of no page of ours (a link to a fragment adds one): it stands for the same step
    // as the entry it came from, with its pages, kept where they are when the address is theirs.
    const shown = sync.shown;
    const moved = { ...sync, going: undefined };
    if (shown && addressOf(shown) === here) {
      return [moved, [{ do: 'replace', mark: markOf(sync.position, shown) }]];
    }
    // The start page's address gives no pages: the navigators' first ones.
    const state = address ?? ({ routes: [{ name: 'Home' }] } as State);
    return [{ ...moved, moving: true, ahead: true }, [{ do: 'reset', state }]];
  }
  if (sync.going === mark.position) {
    return newStep({ ...sync, position: mark.position, going: undefined });
  }
  const from = sync.position;
  const moved = { ...sync, position: mark.position, going: undefined };
  const shown = sync.shown;
  if (mark.position < from) {
    const steps = shown ? backSteps(shown) : 0;
    if (steps === 0) {
      // No step back left, which the entries behind should not allow: this entry shows the pages.
      return [
        { ...moved, base: 0 },
        shown ? [{ do: 'replace', mark: markOf(mark.position, shown) }] : [],
      ];
    }
    return [
      { ...moved, backs: Math.min(from - mark.position, steps), ahead: true },
      [{ do: 'goBack' }],
    ];
  }
  if (mark.position > from) {
    // Forward: the pages the entry kept, under the keys they had, so what is still built stays.
    return [{ ...moved, moving: true }, [{ do: 'reset', state: mark.state }]];
  }
  return [moved, []];
}

/**
 * The user touched the page: an app opened on a deeper page writes now, while the browser
 * counts it as the user's, one entry for each step back its pages have (entries a page adds on
 * its own are skipped by the browser's Back).
 */
export function touched(sync: Sync): Next {
  const shown = sync.shown;
  if (sync.base === 0 || sync.position !== 0 || !shown) return [sync, []];
  if (sync.going !== undefined || sync.backs > 0 || sync.moving) return [sync, []];
  const chain: State[] = [shown];
  for (let at = stepBack(shown); at; at = stepBack(at)) chain.push(at);
  chain.reverse();
  const commands = chain.map((pages, i): Command => ({
    do: i === 0 ? 'replace' : 'push',
    mark: markOf(i, pages),
  }));
  return [{ ...sync, base: 0, position: chain.length - 1, ahead: false }, commands];
}
