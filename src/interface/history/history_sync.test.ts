import { stepBack, type State } from './back_rule';
import {
  changed,
  popped,
  readMark,
  ready,
  started,
  touched,
  type Command,
  type Sync,
} from './history_sync';
import { addressOf, getStateFromAddress, webLinking } from './linking';

// A small world: a browser's entries, the navigators as the back rule moves them, and the sync
// between them. The browser skips on Back and Forward an entry from which the page pushed
// another without the user's touch, as Chromium does.

const tabNames = ['Miền Bắc', 'Miền Trung', 'Miền Nam'] as const;
const names: Record<string, string> = {
  mb01: 'Bạch Thủ Lô',
  mb02: 'Song Thủ Lô',
  mt01: 'Bạch Thủ Lô Miền Trung',
  mt03: 'Xỉu Chủ',
  mn01: 'Bao Lô 2 Số',
};

type Route = { key: string; name: string; params?: object; state?: Nav };
type Nav = {
  key: string;
  index: number;
  routes: Route[];
  routeNames?: string[];
  history?: { type: string; key: string }[];
};

class World {
  /** `extra`: an entry the browser added itself, which stands for the step before it. */
  entries: { mark: unknown; path: string; skip: boolean; extra?: boolean }[] = [
    { mark: null, path: '/robots.txt', skip: false },
  ];
  index = 0;
  nav!: Nav;
  sync!: Sync;
  left = false;
  /** The Homes the navigators built: each asks for its three lists. */
  homes = 0;
  private root: string | undefined;
  focus: unknown[] = [];
  private keys = 0;
  private touching = false;
  private events: (() => void)[] = [];

  key(name: string) {
    return `${name}-${++this.keys}`;
  }

  open(path: string) {
    this.entries.splice(this.index + 1);
    this.entries.push({ mark: null, path, skip: false });
    this.index++;
    this.load();
  }

  /** The page loaded in the shown entry: a new document, whose navigators start afresh. */
  load() {
    const entry = this.entries[this.index]!;
    const address = getStateFromAddress(entry.path, webLinking.config) as State | undefined;
    const start = started(readMark(entry.mark), address, entry.path);
    this.sync = start.sync;
    this.left = false;
    this.root = undefined;
    this.show(this.built(start.initial as Nav | undefined));
    this.apply(ready(this.sync, this.nav as State));
    this.drain();
  }

  /** The navigators' full state for one an address gives: keys for every route, all tabs. */
  built(partial: Nav | undefined): Nav {
    if (partial && 'key' in partial && partial.key) return partial;
    const page = partial?.routes[partial.index ?? 0];
    if (page?.name === 'Support') return this.support();
    const tabs = page?.state;
    const at = tabs ? tabNames.indexOf(tabs.routes[tabs.index ?? 0]!.name as never) : 0;
    const stack = tabs?.routes[tabs.index ?? 0]?.state?.routes ?? [];
    const detail = stack.find((route) => route.name === 'ProductDetail');
    return this.home(at, detail?.params as { linkId: string } | undefined);
  }

  home(at: number, detail?: { linkId: string; linkName?: string }): Nav {
    const regions = tabNames.map((name, i) => {
      const routes: Route[] = [{ key: this.key('list'), name: 'ProductList' }];
      if (i === at && detail)
        routes.push({ key: this.key('detail'), name: 'ProductDetail', params: detail });
      return {
        key: this.key(name),
        name,
        state: { key: this.key('stack'), index: routes.length - 1, routes },
      };
    });
    const history = [{ type: 'route', key: regions[0]!.key }];
    if (at > 0) history.push({ type: 'route', key: regions[at]!.key });
    const tabs = {
      key: this.key('tabs'),
      index: at,
      routes: regions,
      routeNames: [...tabNames],
      history,
    };
    return {
      key: 'root',
      index: 0,
      routes: [{ key: this.key('Home'), name: 'Home', state: tabs }],
    };
  }

  support(): Nav {
    return { key: 'root', index: 0, routes: [{ key: this.key('Support'), name: 'Support' }] };
  }

  // The user's taps: the page is touched, then the navigators change.
  tap(change: (nav: Nav) => Nav) {
    this.touching = true;
    this.apply(touched(this.sync));
    this.navigate(change(this.nav));
    this.drain();
    this.touching = false;
  }

  // The browser's own buttons, and a jump from its menu.
  move(delta: number) {
    let to = this.index;
    for (let steps = Math.abs(delta); steps > 0; steps--) {
      do to += Math.sign(delta);
      while (this.entries[to]?.skip);
    }
    if (!this.entries[to]) return;
    this.goTo(to);
    this.drain();
  }

  reload() {
    this.load();
  }

  /** A link to a fragment of the page: an entry of the browser's own, at the same address. */
  fragment() {
    this.entries.splice(this.index + 1);
    const path = this.entries[this.index]!.path;
    this.entries.push({ mark: null, path, skip: false, extra: true });
    this.goTo(this.index + 1);
    this.drain();
  }

  private goTo(to: number) {
    this.index = to;
    const entry = this.entries[to]!;
    // Another site's page: the app is left.
    if (entry.path === '/robots.txt') this.left = true;
    else
      this.events.push(() =>
        this.apply(
          popped(
            this.sync,
            entry.mark,
            entry.path,
            getStateFromAddress(entry.path, webLinking.config) as State,
          ),
        ),
      );
  }

  private show(nav: Nav) {
    this.nav = nav;
    const page = nav.routes[nav.index]!;
    if (page.name === 'Home' && page.key !== this.root) this.homes++;
    this.root = page.key;
  }

  private navigate(nav: Nav) {
    this.show(nav);
    // React Navigation tells of a new state after its render, as the browser tells of a move.
    this.events.push(() => this.apply(changed(this.sync, this.nav as State)));
  }

  private apply([sync, commands]: [Sync, Command[]]) {
    this.sync = sync;
    for (const command of commands) {
      switch (command.do) {
        case 'push': {
          // An entry pushed without a touch makes the one it was pushed from skipped.
          if (!this.touching) this.entries[this.index]!.skip = true;
          this.entries.splice(this.index + 1);
          this.entries.push({
            mark: clone(command.mark),
            path: addressOf(command.mark.state),
            skip: false,
          });
          this.index++;
          expect(command.mark.position).toBe(this.position());
          break;
        }
        case 'replace':
          this.entries[this.index] = {
            ...this.entries[this.index]!,
            mark: clone(command.mark),
            path: addressOf(command.mark.state),
          };
          expect(command.mark.position).toBe(this.position());
          break;
        case 'go':
          this.goTo(this.index + command.delta);
          break;
        case 'goBack':
          this.navigate(stepBack(this.nav as State) as Nav);
          break;
        case 'reset':
          this.navigate(this.built(command.state as Nav));
          break;
        case 'focus':
          this.focus.push(command.closedLinkId);
          break;
      }
    }
  }

  /** The step back the shown entry stands for, counted from the entry the app was opened in. */
  private position() {
    const first = this.entries.findIndex((entry, i) => i > 0 && entry.path !== '/robots.txt');
    const between = this.entries.slice(first + 1, this.index + 1);
    return between.filter((entry) => !entry.extra).length;
  }

  private drain() {
    for (let event = this.events.shift(); event; event = this.events.shift()) event();
  }

  /** What the user sees: the address of the pages shown, or that the app was left. */
  shown(): string {
    return this.left ? 'left' : decodeURIComponent(this.entries[this.index]!.path);
  }
}

const clone = <T>(value: T): T => structuredClone(value);

function focusedStack(nav: Nav): { at: number; tabs: Nav; stack: Nav } {
  const tabs = nav.routes[nav.index]!.state!;
  return { at: tabs.index, tabs, stack: tabs.routes[tabs.index]!.state! };
}

function withStack(nav: Nav, stack: Nav): Nav {
  const { at, tabs } = focusedStack(nav);
  const routes = tabs.routes.map((route, i) => (i === at ? { ...route, state: stack } : route));
  const home = { ...nav.routes[nav.index]!, state: { ...tabs, routes } };
  return { ...nav, routes: [home] };
}

type Step =
  | { tab: number }
  | { card: string }
  | 'arrow'
  | 'call'
  | 'touch'
  | 'back'
  | 'forward'
  | { go: number }
  | 'reload'
  | 'fragment';

function take(world: World, step: Step) {
  if (step === 'back') return world.move(-1);
  if (step === 'forward') return world.move(1);
  if (step === 'reload') return world.reload();
  if (step === 'fragment') return world.fragment();
  if (step === 'touch') return world.tap((nav) => nav);
  if (step === 'call') return world.tap(() => world.support());
  if (step === 'arrow') {
    return world.tap((nav) => {
      const { stack } = focusedStack(nav);
      return withStack(nav, {
        ...stack,
        index: stack.index - 1,
        routes: stack.routes.slice(0, -1),
      });
    });
  }
  if ('go' in step) return world.move(step.go);
  if ('tab' in step) {
    return world.tap((nav) => {
      const { tabs } = focusedStack(nav);
      const history = [{ type: 'route', key: tabs.routes[0]!.key }];
      if (step.tab > 0) history.push({ type: 'route', key: tabs.routes[step.tab]!.key });
      return {
        ...nav,
        routes: [{ ...nav.routes[0]!, state: { ...tabs, index: step.tab, history } }],
      };
    });
  }
  const linkId = step.card;
  world.tap((nav) => {
    const { stack } = focusedStack(nav);
    const detail = {
      key: world.key('detail'),
      name: 'ProductDetail',
      params: { linkId, linkName: names[linkId] },
    };
    return withStack(nav, {
      ...stack,
      index: stack.routes.length,
      routes: [...stack.routes, detail],
    });
  });
}

const north = '/';
const centre = '/mien-trung';
const south = '/mien-nam';
const product = (slug: string, linkId: string) =>
  `/${slug}/san-pham?linkId=${linkId}&linkName=${names[linkId]}`;
const north2 = product('mien-bac', 'mb02');
const centre3 = product('mien-trung', 'mt03');
const centre1 = product('mien-trung', 'mt01');

const walks: { name: string; from: string; steps: [Step, string][]; homes?: number }[] = [
  {
    name: 'two regions, each with its pages',
    from: '/',
    steps: [
      [{ tab: 1 }, centre],
      [{ card: 'mt03' }, centre3],
      [{ tab: 2 }, south],
      [{ card: 'mn01' }, product('mien-nam', 'mn01')],
      ['back', south],
      ['back', north],
      ['forward', south],
      // "Miền Trung" kept its page behind "Miền Nam".
      [{ tab: 1 }, centre3],
      ['back', centre],
      ['back', north],
      ['back', 'left'],
    ],
    homes: 1,
  },
  {
    name: 'Forward after Back, and a jump of two',
    from: '/',
    steps: [
      [{ card: 'mb02' }, north2],
      ['back', north],
      ['forward', north2],
      [{ tab: 1 }, centre],
      [{ card: 'mt03' }, centre3],
      [{ go: -2 }, north2],
      ['forward', centre],
      ['forward', centre3],
      ['back', centre],
      ['back', north2],
      ['back', north],
      ['back', 'left'],
    ],
    homes: 1,
  },
  {
    name: 'a reload, then Forward and Back over the entries from before it',
    from: '/',
    steps: [
      [{ tab: 1 }, centre],
      [{ card: 'mt03' }, centre3],
      ['back', centre],
      ['back', north],
      ['reload', north],
      ['forward', centre],
      // The name is still in the address: the entry kept the page's params.
      ['forward', centre3],
      ['back', centre],
      ['back', north],
      ['back', 'left'],
    ],
    // The page before the reload and the one after: no step rebuilt what was shown.
    homes: 2,
  },
  {
    name: 'a reload on a product page, then its arrow and Back',
    from: '/',
    steps: [
      [{ tab: 1 }, centre],
      [{ card: 'mt03' }, centre3],
      ['reload', centre3],
      ['arrow', centre],
      ['back', north],
      ['forward', centre],
      ['back', north],
      ['back', 'left'],
    ],
    homes: 2,
  },
  {
    name: 'a start at a region, then a card',
    from: '/mien-trung',
    steps: [
      [{ card: 'mt01' }, centre1],
      ['back', centre],
      ['back', north],
      ['back', 'left'],
    ],
  },
  {
    name: 'a start at a product page, then another region',
    from: '/mien-trung/san-pham?linkId=mt03',
    steps: [
      [{ tab: 2 }, south],
      ['back', north],
      ['forward', south],
      [{ tab: 1 }, '/mien-trung/san-pham?linkId=mt03'],
      ['back', centre],
      ['back', north],
      ['back', 'left'],
    ],
    homes: 1,
  },
  {
    name: 'a start at a product page, a touch, then Back',
    from: '/mien-trung/san-pham?linkId=mt03',
    steps: [
      ['touch', '/mien-trung/san-pham?linkId=mt03'],
      ['back', centre],
      ['back', north],
      ['back', 'left'],
    ],
  },
  {
    // The browser skips entries a page adds on its own: before a touch there is nothing to do.
    name: 'a start at a region, Back before any touch',
    from: '/mien-trung',
    steps: [['back', 'left']],
  },
  {
    name: 'a new step after Back drops the entries ahead',
    from: '/',
    steps: [
      [{ tab: 1 }, centre],
      [{ card: 'mt03' }, centre3],
      ['back', centre],
      [{ tab: 2 }, south],
      ['forward', south],
      ['back', north],
      ['forward', south],
      ['forward', south],
    ],
  },
  {
    // The browser's own entry stands for the step it was added on.
    name: 'a link to a fragment',
    from: '/',
    steps: [
      [{ tab: 1 }, centre],
      ['fragment', centre],
      ['back', centre],
      ['forward', centre],
      [{ card: 'mt03' }, centre3],
      ['back', centre],
      // The browser keeps its entry: one Back more on the same pages.
      ['back', centre],
      ['back', north],
      ['back', 'left'],
    ],
    homes: 1,
  },
  {
    // Miền Bắc's list is a page Back leaves from: it takes the first entry's place.
    name: 'the first region by its tab',
    from: '/',
    steps: [
      [{ tab: 1 }, centre],
      [{ tab: 0 }, north],
      ['forward', centre],
      ['back', north],
      ['back', 'left'],
    ],
    homes: 1,
  },
  {
    name: 'a new card after Back, after a reload',
    from: '/',
    steps: [
      [{ card: 'mb01' }, product('mien-bac', 'mb01')],
      ['back', north],
      ['reload', north],
      [{ card: 'mb02' }, north2],
      ['forward', north2],
      ['back', north],
      ['back', 'left'],
    ],
  },
  {
    // The chat is the only page, so Back leaves; it takes the first entry's place, and Forward
    // shows the region it replaced, a fresh Home.
    name: 'the chat',
    from: '/',
    steps: [
      [{ tab: 1 }, centre],
      ['call', '/ho-tro'],
      ['forward', centre],
      ['back', north],
      ['back', 'left'],
    ],
    homes: 2,
  },
];

describe('the history follows the back rule', () => {
  it.each(walks)('$name', ({ from, steps, homes }) => {
    const world = new World();
    world.open(from);
    const seen: [Step, string][] = [];
    for (const [step] of steps) {
      take(world, step);
      seen.push([step, world.shown()]);
    }
    expect(seen).toEqual(steps);
    if (homes !== undefined) expect(world.homes).toBe(homes);
  });

  it('puts the focus back after a product page closes, by Back or by its arrow', () => {
    const world = new World();
    world.open('/mien-trung/san-pham?linkId=mt03');
    take(world, 'arrow');
    take(world, { card: 'mt01' });
    take(world, 'back');
    take(world, { tab: 2 });
    expect(world.focus).toEqual(['mt03', 'mt01']);
  });

  it('reads back after a reload the very pages the entry showed, keys and params', () => {
    const world = new World();
    world.open('/');
    take(world, { tab: 1 });
    take(world, { card: 'mt03' });
    const before = world.nav;
    world.reload();
    expect(world.nav).toEqual(before);
  });

  it.each([
    ['an old build', { position: 1, state: { routes: [] } }],
    ['another page', { numora: 1, position: -1, state: { routes: [] } }],
    ['no pages', { numora: 1, position: 0 }],
    ['nothing', null],
  ])('takes no mark of %s', (_label, value) => {
    expect(readMark(value)).toBeUndefined();
  });

  it('opens the address, not the pages an entry kept for another one', () => {
    const world = new World();
    world.open('/');
    take(world, { card: 'mb02' });
    const mark = readMark(world.entries[world.index]!.mark)!;
    const address = getStateFromAddress('/mien-nam', webLinking.config) as State;
    expect(started(mark, address, '/mien-nam').initial).toBe(address);
  });
});

describe('the back rule', () => {
  const world = new World();
  const centreHome = world.home(1, { linkId: 'mt03' });
  const tabsOf = (nav: State | undefined) => (nav as Nav | undefined)?.routes[0]?.state;

  it('pops the shown region first, then goes to the first region, then leaves', () => {
    const popped = stepBack(centreHome as State);
    expect(decodeURIComponent(addressOf(popped!))).toBe(centre);
    const first = stepBack(popped!);
    expect(addressOf(first!)).toBe(north);
    // The tabs' own history says the first region alone, so their goBack() leaves from it.
    expect(tabsOf(first)!.history).toEqual([
      { type: 'route', key: tabsOf(centreHome as State)!.routes[0]!.key },
    ]);
    expect(stepBack(first!)).toBeUndefined();
    expect(stepBack(world.support() as State)).toBeUndefined();
  });
});

describe('an address of any pages', () => {
  const withDetail = (params: object) => {
    const nav = world().home(0);
    return withStack(nav, {
      ...focusedStack(nav).stack,
      index: 1,
      routes: [...focusedStack(nav).stack.routes, { key: 'd', name: 'ProductDetail', params }],
    });
  };
  const world = () => new World();
  it.each([
    [
      'a lone surrogate in the name',
      { linkId: 'mb01', linkName: 'Lô \ud800' },
      '/mien-bac/san-pham?linkId=mb01',
    ],
    [
      'a lone low surrogate in the name',
      { linkId: 'mb01', linkName: '\udc00x' },
      '/mien-bac/san-pham?linkId=mb01',
    ],
    [
      'a lone surrogate in the linkId',
      { linkId: 'mb\ud800', linkName: 'Lô' },
      '/mien-bac/san-pham',
    ],
    [
      'a whole pair',
      { linkId: 'mb01', linkName: '😀' },
      '/mien-bac/san-pham?linkId=mb01&linkName=%F0%9F%98%80',
    ],
  ])('%s', (_label, params, address) => {
    expect(addressOf(withDetail(params))).toBe(address);
  });
});
