/**
 * @jest-environment ./test/native_fetch_environment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';
import { MyApp } from '../../main';
import { listKey } from '../loads/early_loads';
import { newSession } from '../session';
import type { StartIntent } from '../web_start/start_intent';
import { registerProductsService } from '../../../test/fixtures';
import { startTestServer, type TestServer } from '../../../test/http_server';

// Jest moves this call above the imports, so the factory reaches the real module through
// jest.requireActual. The library's own mock supplies fixed insets, which CallButton reads to
// place itself, without a native provider.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The factory replaces the whole module, so both functions are given here: an export left out
// would be undefined to whoever imports it. The id is the same in every test.
jest.mock('../../platform/device_info', () => ({
  createDeviceInfo: () => ({ androidInfo: async () => ({ id: 'a1b2c3d4' }) }),
  deviceIdText: (info: { id: string | null }) => String(info.id),
}));
// The chat view is a native web view; here a plain view stands in for it.
jest.mock('../support/live_chat_view', () => ({
  LiveChatView: () => null,
}));

/**
 * The region number is part of the name, so finding productName('2') on screen proves that the
 * list shown came from the request for region 2. The server and the queries both build names here
 * and cannot drift apart.
 */
const productName = (region: string) => `Sản phẩm vùng ${region}`;

let server: TestServer;
let getNotesList: jest.SpyInstance<ReturnType<ProductsService['getNotesList']>, [number]>;

beforeEach(async () => {
  // The path's ending picks the answer: one product for /list, 45 rows for /detail, and for
  // anything else the text "Cầu đẹp 27 - 72", by which openDetail and detailShown know the detail
  // page.
  server = await startTestServer((req, res) => {
    // req.url holds just the path and query, which URL cannot parse without a base; the host given
    // here has no effect on the answer.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const region = url.searchParams.get('region') ?? '';
    const items = url.pathname.endsWith('/list')
      ? [{ linkId: `r${region}`, linkName: productName(region), linkValue: 1 }]
      : url.pathname.endsWith('/detail')
        ? Array.from({ length: 45 }, (_, i) => ({ rowTitle: `ngày ${i}` }))
        : [{ linkContent: 'Cầu đẹp 27 - 72' }];
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ items }));
  });
  registerProductsService(server);
  // The spy sits on the prototype, so it records calls whichever instance makes them. It has no
  // implementation of its own: calls still go through and return the real promise, which
  // builtGrids later awaits.
  getNotesList = jest.spyOn(ProductsService.prototype, 'getNotesList');
});

afterEach(async () => {
  // Let the tab view's own end-of-switch timer run inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await server.close();
  // Takes off the spies on getNotesList and BackHandler.exitApp, so that the next test counts its
  // own calls from zero.
  jest.restoreAllMocks();
});

// The regions asked for, in the order the calls were started (answers may arrive in any order).
const listRegions = () => getNotesList.mock.calls.map(([region]) => String(region));

/**
 * getAllByRole throws when there are no tabs, so tests that expect Home to be gone use
 * queryAllByRole instead.
 */
const tabs = () => screen.getAllByRole('tab');
// The tab a screen reader announces as selected.
const selectedTab = () => tabs().findIndex((t) => t.props.accessibilityState?.selected === true);

/**
 * Emits the event that React Native's BackHandler listens for on Android. Its handlers are asked
 * newest first, and if none takes the press BackHandler calls exitApp; that call is how these
 * tests see the app being left.
 */
async function pressBack() {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * exitApp is stubbed before rendering so that no back press can reach the real one. Returning only
 * after the first region's product is on screen means a test starts with that list already
 * answered.
 */
async function renderApp() {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await render(<MyApp session={newSession()} />);
  await screen.findByRole('button', { name: productName('1') });
  return { exitApp };
}

/**
 * The region must be the shown one and its list loaded: getByRole does not wait, and it skips
 * elements hidden from accessibility, so a product in a hidden region makes it throw.
 */
async function openDetail(region: string) {
  await fireEvent.press(screen.getByRole('button', { name: productName(region) }));
  await screen.findByText('Cầu đẹp 27 - 72');
}

/**
 * Queries skip hidden elements unless told otherwise, so this is false for a detail page left open
 * in a region that is not shown.
 */
const detailShown = () => screen.queryByText('Cầu đẹp 27 - 72') !== null;

describe('Home', () => {
  it('builds all three regions at once: lists for 1, 2, 3 in that order', async () => {
    await renderApp();
    await waitFor(() => expect(listRegions()).toEqual(['1', '2', '3']));
    expect(selectedTab()).toBe(0);
    expect(screen.getByText('MIỀN BẮC')).toBeTruthy();
    expect(screen.getByText('MIỀN TRUNG')).toBeTruthy();
    expect(screen.getByText('MIỀN NAM')).toBeTruthy();
  });

  it('marks the selected item by label size only', async () => {
    await renderApp();
    // Merges the nested style arrays from left to right, so a later entry wins as it does in React
    // Native: [[{ fontSize: 12 }, { fontSize: 14 }]] gives 14. Undefined entries spread to
    // nothing.
    const size = (label: string) =>
      [screen.getByText(label).props.style]
        .flat(9)
        .reduce((acc: Record<string, unknown>, s: object | undefined) => ({ ...acc, ...s }), {});
    expect(size('MIỀN BẮC')).toMatchObject({ fontSize: 14, fontWeight: '700', color: '#FFFFFF' });
    expect(size('MIỀN TRUNG')).toMatchObject({ fontSize: 12, fontWeight: '700', color: '#FFFFFF' });
  });

  describe('system back', () => {
    it('leaves the app on the north list', async () => {
      const { exitApp } = await renderApp();
      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    // The regions shown before back, in the order they were chosen. "order" would step to the
    // region before the shown one, "history" to the region shown before; the rule is the north.
    it.each([
      [['MIỀN TRUNG']],
      [['MIỀN NAM']],
      [['MIỀN NAM', 'MIỀN TRUNG']],
      [['MIỀN TRUNG', 'MIỀN NAM']],
      [['MIỀN TRUNG', 'MIỀN NAM', 'MIỀN TRUNG']],
    ])('from a region list, after %j, goes to the north region, then leaves', async (path) => {
      // Each table row wraps its labels in one more array, so path arrives as a single list. After
      // ['MIỀN NAM'], an "order" rule would land on tab 1; after ['MIỀN NAM', 'MIỀN TRUNG'], a
      // "history" rule would land on tab 2. Both fail the check for tab 0 below.
      const { exitApp } = await renderApp();
      for (const label of path) {
        await fireEvent.press(screen.getByRole('tab', { name: new RegExp(label) }));
        // Waits for each switch to finish before the next press. While no tab is selected,
        // selectedTab() is -1 and tabs()[-1] is undefined, so the assertion throws and waitFor
        // tries again.
        await waitFor(() => expect(tabs()[selectedTab()]).toHaveTextContent(label));
      }

      await pressBack();
      await waitFor(() => expect(selectedTab()).toBe(0));
      expect(exitApp).not.toHaveBeenCalled();

      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    it('leaves at once on the north list, whatever was shown before it', async () => {
      const { exitApp } = await renderApp();
      // Ends on position 0 after passing through the other two, so a back rule that remembered
      // visited regions would step to tab 1 instead of leaving on the first press.
      for (const position of [2, 1, 0]) {
        await fireEvent.press(tabs()[position]!);
        await waitFor(() => expect(selectedTab()).toBe(position));
      }
      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(selectedTab()).toBe(0);
    });

    it('closes only the detail page on top of the shown region', async () => {
      const { exitApp } = await renderApp();
      await fireEvent.press(tabs()[2]!);
      await screen.findByRole('button', { name: productName('3') });
      await openDetail('3');

      await pressBack();
      await waitFor(() => expect(detailShown()).toBe(false));
      // Still tab 2: closing the detail page used up the press, so the step to the north region
      // did not happen as well.
      expect(selectedTab()).toBe(2);
      expect(screen.getByRole('button', { name: productName('3') })).toBeTruthy();
      expect(exitApp).not.toHaveBeenCalled();
    });
  });

  describe('tab presses', () => {
    it('re-tapping the shown region closes its detail page without reloading the list', async () => {
      await renderApp();
      await openDetail('1');
      // Counted after the detail page is open, so that any request caused by the two tab presses
      // below would show as a longer list.
      const listsBefore = listRegions().length;

      await fireEvent.press(tabs()[0]!);
      await waitFor(() => expect(detailShown()).toBe(false));
      expect(screen.getByRole('button', { name: productName('1') })).toBeTruthy();

      // The second press finds the list already on top, the case where there is no page left to
      // close; it must neither switch region nor ask for the list again.
      await fireEvent.press(tabs()[0]!);
      expect(selectedTab()).toBe(0);
      expect(listRegions()).toHaveLength(listsBefore);
    });

    it('another region shows as it was left, detail page included', async () => {
      await renderApp();
      await fireEvent.press(tabs()[1]!);
      await screen.findByRole('button', { name: productName('2') });
      await openDetail('2');

      await fireEvent.press(tabs()[0]!);
      await waitFor(() => expect(selectedTab()).toBe(0));
      await fireEvent.press(tabs()[1]!);
      await waitFor(() => expect(selectedTab()).toBe(1));
      expect(detailShown()).toBe(true);
      // The exact list, not just its last entry, shows that leaving region 2 and returning sent no
      // further request.
      expect(listRegions()).toEqual(['1', '2', '3']);
    });
  });

  it('the call button swaps in the support page; its back arrow brings a fresh home', async () => {
    await renderApp();
    // Moves off the first tab beforehand, so that finding tab 0 selected after the return proves
    // Home did not keep its earlier state.
    await fireEvent.press(tabs()[2]!);
    await waitFor(() => expect(selectedTab()).toBe(2));

    await fireEvent.press(screen.getByRole('button', { name: 'Hỗ trợ trực tuyến' }));
    await screen.findByText('Numora');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await screen.findByRole('button', { name: productName('1') });
    expect(selectedTab()).toBe(0);
    // The second run of 1, 2, 3 comes from the new Home: a Home kept alive under the support page
    // would have left the list at three calls.
    await waitFor(() => expect(listRegions()).toEqual(['1', '2', '3', '1', '2', '3']));
  });
});

describe("a press kept from the web's first screen", () => {
  it.each<[string, StartIntent, number]>([
    ['a tab', { to: 'region', tabKey: 'Miền Nam' }, 2],
    ['the first tab', { to: 'region', tabKey: 'Miền Bắc' }, 0],
  ])('%s is pressed again by the first Home, once', async (_, intent, shownTab) => {
    const session = newSession();
    // The intent has to be kept before rendering, since it is the first Home that takes it up.
    session.intents.keep(intent);
    await render(<MyApp session={session} />);
    await waitFor(() => expect(selectedTab()).toBe(shownTab));
    // Tabs count from 0 and regions from 1: shownTab 2 expects the product of region 3.
    await screen.findByRole('button', { name: productName(String(shownTab + 1)) });
    expect(detailShown()).toBe(false);
  });

  it('the call button is pressed again by the first Home; the next Home asks for every list', async () => {
    const session = newSession();
    for (const region of [1, 2, 3]) {
      // Calls the service directly, before the app is rendered, so the spy already holds 1, 2, 3
      // when Home starts. These are the first three of the six calls expected at the end.
      session.loads.send(listKey(region), locator.get(ProductsService).getNotesList(region));
    }
    session.intents.keep({ to: 'support' });
    // As on the web, where the hidden regions are built after the first frame: here never,
    // since the home screen leaves at once.
    const app = (later: boolean) => <MyApp session={{ ...session, hiddenRegionsLater: later }} />;
    // Both renders spread the same session, so they share its intents and loads; just
    // hiddenRegionsLater differs between them.
    const { rerender } = await render(app(true));
    await screen.findByText('Numora');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // The next Home builds its hidden regions at once, so that each asks for its list.
    await rerender(app(false));

    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await screen.findByRole('button', { name: productName('1') });
    // Three at start, three for the Home after the chat: none of the start answers reused.
    await waitFor(() => expect(listRegions().sort()).toEqual(['1', '1', '2', '2', '3', '3']));
    expect(selectedTab()).toBe(0);
  });
});

describe("Home after the web's first screen", () => {
  /** The regions whose grids are built, once every list asked for has answered. */
  async function builtGrids() {
    // Awaits the promises the spied calls returned, inside act so that the renders they cause are
    // done before counting. Without this, a grid could be uncounted merely because its answer was
    // still on its way.
    await act(() => Promise.all(getNotesList.mock.results.map((result) => result.value)));
    return screen.queryAllByTestId('product-grid', { includeHiddenElements: true }).length;
  }

  it.each([
    [false, 3],
    [true, 1],
  ])(
    'with its hidden regions built later (%s): the three lists asked for in order, %i built',
    async (later, built) => {
      await render(<MyApp session={{ ...newSession(), hiddenRegionsLater: later }} />);
      await screen.findByRole('button', { name: productName('1') });
      // Holds for both rows: delaying the hidden regions puts off building their grids, not asking
      // for their lists.
      expect(listRegions()).toEqual(['1', '2', '3']);
      expect(await builtGrids()).toBe(built);
    },
  );

  it('a region shown before its turn is built at once, from the list already asked for', async () => {
    await render(<MyApp session={{ ...newSession(), hiddenRegionsLater: true }} />);
    await screen.findByRole('button', { name: productName('1') });
    await fireEvent.press(tabs()[2]!);
    await screen.findByRole('button', { name: productName('3') });
    expect(listRegions()).toEqual(['1', '2', '3']);
    // Two grids: the north one shown first and region 3, opened by the press. Region 2 has its
    // answer too but is still not built, so the press did not bring the others forward.
    expect(await builtGrids()).toBe(2);
  });
});

describe('Home for screen readers', () => {
  it.each([0, 1, 2])(
    'with tab %i shown, only that region is reachable; the hidden ones stay built',
    async (shownTab) => {
      await renderApp();
      await fireEvent.press(tabs()[shownTab]!);
      await waitFor(() => expect(selectedTab()).toBe(shownTab));

      const regions = ['1', '2', '3'];
      // The same products are looked up twice, first without hidden elements and then with them.
      // For shownTab 1, reachable is [false, true, false] while built is true for all three.
      const reachable = regions.map(
        (region) => screen.queryByRole('button', { name: productName(region) }) !== null,
      );
      const built = regions.map(
        (region) =>
          screen.queryByText(productName(region), { includeHiddenElements: true }) !== null,
      );
      expect(reachable).toEqual(regions.map((_, i) => i === shownTab));
      expect(built).toEqual([true, true, true]);
    },
  );

  it('names the call button for what it does; its tooltip keeps "Increment", unread', async () => {
    // setTimeout is faked so that the tooltip's delay can be stepped through. The three functions
    // left real let promises and the test server's answers go on arriving; with them faked,
    // renderApp could wait for a list that never comes.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderApp();
      const call = screen.getByRole('button', { name: 'Hỗ trợ trực tuyến' });
      expect(screen.queryByText('Increment', { includeHiddenElements: true })).toBeNull();

      // Calls the long-press handler directly, so the 500 ms hold set by delayLongPress is not
      // part of what is tested here.
      await fireEvent(call, 'longPress');
      expect(screen.getByText('Increment', { includeHiddenElements: true })).toBeOnTheScreen();
      // Decoration: TalkBack already has the button's own label.
      expect(screen.queryByText('Increment')).toBeNull();
      await fireEvent(call, 'pressOut');
      // Exactly tooltipLinger: a timer set for 1500 ms fires when the clock reaches 1500, so a
      // longer linger would leave the tooltip up and fail the next check.
      await act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByText('Increment', { includeHiddenElements: true })).toBeNull();
    } finally {
      // Runs even when an assertion fails, because afterEach waits on a real 50 ms setTimeout and
      // would hang under the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('touch feedback', () => {
  /** The ripple Android draws over or under a pressed control, as its host view is given it. */
  const ripple = (control: ReturnType<typeof screen.getByRole>) =>
    control.props.nativeForegroundAndroid ?? control.props.nativeBackgroundAndroid;

  it('every tab and the call button ripple when pressed; a card does not', async () => {
    await renderApp();
    // The call button is found by its accessibility label, and the tabs by role, so a tab added
    // later is covered without a change here.
    const controls = [...tabs(), screen.getByRole('button', { name: 'Hỗ trợ trực tuyến' })];
    for (const control of controls) {
      expect(ripple(control)).toMatchObject({ type: 'RippleAndroid' });
    }
    // Neither ripple prop is set on a card, so both sides of the ?? in ripple come out empty.
    expect(ripple(screen.getByRole('button', { name: productName('1') }))).toBeUndefined();
  });
});

describe('Home for screen readers', () => {
  it('names the region tab list', async () => {
    await renderApp();
    expect(screen.getByLabelText('Miền').props.role).toBe('tablist');
  });
});
