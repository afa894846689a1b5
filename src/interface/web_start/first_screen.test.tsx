/** @jest-environment ./test/native_fetch_environment.js */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, use, useLayoutEffect, type ReactElement } from 'react';

import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';
import {
  codeRecords,
  gate,
  products,
  registerProductsService,
  renderWatchingFirstFrame,
  startProductServer,
  statisticsRows,
  type ProductServer,
} from '../../../test/fixtures';
import { Providers, renderWithProviders } from '../../../test/render';
import { TabNavigator } from '../home/tabnavigator';
import { listKey, productKey } from '../loads/early_loads';
import * as detailLoads from '../products/detail_loads';
import { newSession, type Session } from '../session';
import { failureTexts } from './app_failure';
import { FirstScreen } from './first_screen';
import type { StartPage } from './start_page';
import { ProductList } from '../products/productlist';

// Jest lifts this call above the imports, so the screens imported above already get the library's
// own mock. The factory can't use the file's imports for that reason and loads what it returns
// through `jest.requireActual`.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Everything but `createDeviceInfo` stays the real shared code; the device id is fixed, so no test
// depends on the machine it runs on.
jest.mock('../../platform/device_info', () => ({
  ...jest.requireActual('../../platform/device_info.shared'),
  createDeviceInfo: () => ({ androidInfo: async () => ({ id: 'a1b2c3d4e5f60718' }) }),
}));

/**
 * Started anew for each test, so the queries it has recorded are that test's own and can be
 * compared as whole lists.
 */
let server: ProductServer;
/** The app's session, this test's own. */
let session: Session;
/** The start's list answers of these regions wait for the gate; the others come at once. */
let held: { readonly regions: string[]; readonly gate: ReturnType<typeof gate> };

// The order counts: the service is registered against a server that is already listening, and the
// session is new, so no load or kept press carries over from the test before.
beforeEach(async () => {
  held = { regions: [], gate: gate() };
  server = await startProductServer({
    list: {
      items: products(3),
      // Reads `held` when a request comes in, not when the server starts, so a test can still add
      // regions after this setup. Regions are compared as the strings of the query; undefined
      // means no wait.
      after: (query) =>
        held.regions.includes(query.get('region')!) ? held.gate.opened : undefined,
    },
    detail: { items: statisticsRows(3) },
    code: { items: codeRecords('Cầu đẹp 27') },
  });
  registerProductsService(server);
  session = newSession();
});

afterEach(async () => {
  // Opened before the server closes, so that no held answer is still waiting then. Tests that
  // opened the gate themselves open it a second time here.
  held.gate.open();
  await server.close();
  jest.restoreAllMocks();
});

/** As the web's start does, before any screen exists; `hold` keeps those regions' answers back. */
function sendStartLists(regions: number[], hold: number[] = []) {
  // Must come before the sends below, since the server looks the region up once the request
  // reaches it. A `hold` of [2] becomes '2', the form the query has.
  held.regions.push(...hold.map(String));
  for (const region of regions) {
    // The promise goes into the session's loads unawaited; a test that needs the answer landed
    // awaits it through `peek`.
    session.loads.send(listKey(region), locator.get(ProductsService).getNotesList(region));
  }
}

/** The start page's first screen, inside the providers its root gives it. */
const startPage: StartPage = { kind: 'list', region: 0 };
const renderFirst = (ui: ReactElement) => render(<Providers session={session}>{ui}</Providers>);

/** The regions asked for; they arrive in any order. */
const listRegions = () =>
  server
    .queries('list')
    .map((query) => query.get('region'))
    .sort();

/**
 * A query that gives null rather than throwing, so it can also be asked in a first frame that has
 * no grid yet.
 */
const gridShown = () => screen.queryByTestId('product-grid') !== null;

// Its looks, which the export renders and the page draws and runs before React is in.
describe('FirstScreen', () => {
  // List regions count from 1, while the `region` of a start page counts from 0: page region 0 is
  // drawn from the list of region 1.
  beforeEach(() => sendStartLists([1, 2, 3]));

  it('draws the first grid from the answer sent at start, under the first tab', async () => {
    await renderFirst(<FirstScreen page={startPage} grid />);

    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'MIỀN BẮC' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Hỗ trợ trực tuyến' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'NUMORA' })).toBeOnTheScreen();
    // These are the three requests of the setup; one sent by the screen itself would show up as a
    // fourth entry.
    expect(listRegions()).toEqual(['1', '2', '3']);
  });

  it('draws a spinner where it has no grid to draw', async () => {
    // The lists have been sent here too, so it is `grid` being false, not a missing load, that
    // leaves the spinner.
    await renderFirst(<FirstScreen page={startPage} grid={false} />);
    expect(screen.getByTestId('app-spinner')).toBeOnTheScreen();
    expect(gridShown()).toBe(false);
  });

  // Opened at another address, the failure stands under that page's own bars.
  it.each<[string, StartPage, { tab?: string; title: boolean }]>([
    ['the start page', startPage, { tab: 'MIỀN BẮC', title: true }],
    ['a region', { kind: 'list', region: 2 }, { tab: 'MIỀN NAM', title: true }],
    [
      "a region's product page",
      { kind: 'product', region: 1 },
      { tab: 'MIỀN TRUNG', title: false },
    ],
    ['the chat', { kind: 'support' }, { title: false }],
  ])('at %s, shows the failure under that page’s bars', async (_, page, bars) => {
    // `grid` is set on purpose: with a failure given as well, the failure must win and no grid be
    // drawn, which the last expectation checks.
    await renderFirst(
      <FirstScreen page={page} grid failure={{ ...failureTexts.offline, retry: jest.fn() }} />,
    );
    expect(screen.getByTestId('app-failure')).toHaveTextContent('No Internet');
    expect(screen.getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
    // The chat's case names no tab, and there the whole bar must be absent, not merely without a
    // selected tab.
    if (bars.tab) expect(screen.getByRole('tab', { name: bars.tab })).toBeSelected();
    else expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByText('NUMORA') !== null).toBe(bars.title);
    expect(gridShown()).toBe(false);
  });

  it('names a gone build\'s failure in Vietnamese, with "Tải lại"', async () => {
    await renderFirst(
      <FirstScreen
        page={startPage}
        grid={false}
        failure={{ ...failureTexts.gone, retry: jest.fn() }}
      />,
    );
    expect(screen.getByTestId('app-failure')).toHaveTextContent(failureTexts.gone.message);
    expect(screen.getByRole('button', { name: 'Tải lại' })).toBeOnTheScreen();
  });
});

/** As the web's entry does when its first screen's "Thử lại" asks for the first list again. */
const retryOnTheFirstScreen = () =>
  session.loads.send(listKey(1), locator.get(ProductsService).getNotesList(1), true);

// What the web's entry leaves the app: the loads it sent and the press it kept.
describe('the hand-over', () => {
  it("gives the app's first list the start answer: the grid in its very first frame, no request", async () => {
    sendStartLists([1, 2, 3]);
    // Waits until the answer has landed, so that the list can draw the grid without a spinner
    // first. The load is there to peek at because it was just sent.
    await session.loads.peek(listKey(1))!.promise;

    const { firstFrame } = await renderWatchingFirstFrame(<ProductList region={1} />, gridShown, {
      session,
    });
    expect(firstFrame).toBe(true);
    expect(listRegions()).toEqual(['1', '2', '3']);
  });

  it('awaits a start answer still on its way instead of asking again', async () => {
    // All three requests leave, but the answer for region 2 stays behind the gate, so the list
    // mounts while its load is still pending.
    sendStartLists([1, 2, 3], [2]);
    const { firstFrame } = await renderWatchingFirstFrame(<ProductList region={2} />, gridShown, {
      session,
    });
    expect(firstFrame).toBe(false);
    held.gate.open();
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    expect(listRegions()).toEqual(['1', '2', '3']);
  });

  it('shows a start answer that lands after the first frame, before the effects have run', async () => {
    // Fetches a real answer first, outside the session's loads; the load sent below is a bare
    // promise that this test resolves by hand.
    const answer = await locator.get(ProductsService).getNotesList(1);
    // The assertion holds because a promise's executor runs at once, so `land` is set before
    // anything renders.
    let land!: (value: typeof answer) => void;
    session.loads.send(listKey(1), new Promise<typeof answer>((resolve) => (land = resolve)));
    // A layout effect runs after the list's first frame and before its effects: as an answer
    // whose request ends in that gap does.
    function AnswerLands() {
      useLayoutEffect(() => land(answer), []);
      return null;
    }
    await renderWithProviders(
      <>
        <ProductList region={1} />
        <AnswerLands />
      </>,
      { session },
    );
    // A list that only listened for answers from its effects on, without looking again at what had
    // landed, would miss this one and never show the cards.
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
  });

  it('gives the app\'s first list the answer a "Thử lại" brought on the first screen, asking nothing', async () => {
    retryOnTheFirstScreen();
    await session.loads.peek(listKey(1))!.promise;

    const { firstFrame } = await renderWatchingFirstFrame(<ProductList region={1} />, gridShown, {
      session,
    });
    expect(firstFrame).toBe(true);
    expect(listRegions()).toEqual(['1']);
  });

  it('lets the app\'s first list await a "Thử lại" still on its way at the hand-over, asking nothing', async () => {
    // Sends nothing and only holds region 1, so the retry below is the sole request and its answer
    // waits for the gate.
    sendStartLists([], [1]);
    retryOnTheFirstScreen();

    const { firstFrame } = await renderWatchingFirstFrame(
      <ProductList region={1} />,
      () => ({
        spinner: screen.queryByTestId('product-list-spinner') !== null,
        failure: screen.queryByText('No Internet') !== null,
      }),
      { session },
    );
    // A pending retry must look like loading: the spinner is there from the first frame, and no
    // failure flashes before the answer comes.
    expect(firstFrame).toEqual({ spinner: true, failure: false });
    held.gate.open();
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    expect(screen.queryByText('No Internet')).toBeNull();
    expect(listRegions()).toEqual(['1']);
  });

  it('keeps a start answer through a render that was thrown away, asking nothing more', async () => {
    sendStartLists([1, 2, 3]);
    // A sibling that suspends makes React throw away the list's first render and render it
    // again, as an interrupted background render does.
    const suspended = gate();
    // Suspends on the first pass and returns null once the gate opens. Until then the boundary has
    // never mounted its children, so React keeps no state of the list's first render.
    function Suspends() {
      use(suspended.opened);
      return null;
    }
    await renderWithProviders(
      <Suspense fallback={null}>
        <ProductList region={2} />
        <Suspends />
      </Suspense>,
      { session },
    );
    suspended.open();
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    // Had the discarded render used up the load, the second one would have asked again and the
    // regions would read 1, 2, 2, 3.
    expect(listRegions()).toEqual(['1', '2', '3']);
  });

  it('leaves every later list of a region to ask the service again', async () => {
    sendStartLists([1, 2, 3]);
    const taken = await renderWithProviders(<ProductList region={1} />, { session });
    await screen.findAllByTestId('product-card');
    // The first list has used the start answer and is gone before the second mounts, so the extra
    // '1' below can only be the second list's own request.
    await taken.unmount();

    await renderWithProviders(<ProductList region={1} />, { session });
    await screen.findAllByTestId('product-card');
    expect(listRegions()).toEqual(['1', '1', '2', '3']);
  });

  it('opens the card tapped last on the first screen on the first region stack, once', async () => {
    sendStartLists([1, 2, 3]);
    session.intents.keep({ to: 'product', linkId: 'p2', linkName: 'Song thủ lô 2' });
    // The later press replaces the earlier one, so only p3 is opened and only p3's detail is
    // requested.
    session.intents.keep({ to: 'product', linkId: 'p3', linkName: 'Song thủ lô 3' });

    await renderWithProviders(<TabNavigator tabKey="Miền Bắc" />, { session });
    expect(await screen.findByTestId('product-code')).toHaveTextContent('Cầu đẹp 27');
    expect(screen.getByTestId('page-title')).toHaveTextContent('Song thủ lô 3');
    expect(server.queries('detail').map((query) => query.get('linkId'))).toEqual(['p3']);
    // The press is used up once acted on, so a stack mounted later would not open the product
    // again.
    expect(session.intents.take('product')).toBeUndefined();
  });

  it('leaves a queued tap to the first region: another region stack opens nothing', async () => {
    sendStartLists([1, 2, 3]);
    session.intents.keep({ to: 'product', linkId: 'p1', linkName: 'Song thủ lô 1' });

    await renderWithProviders(<TabNavigator tabKey="Miền Trung" />, { session });
    await screen.findAllByTestId('product-card');
    expect(screen.queryByTestId('product-detail')).toBeNull();
    // Taking it here shows that the press was still kept, unchanged, for the first region's stack.
    expect(session.intents.take('product')).toEqual({
      to: 'product',
      linkId: 'p1',
      linkName: 'Song thủ lô 1',
    });
  });
});

describe("a card's tap", () => {
  it('has its first request on its way before the page is drawn, and then the code request', async () => {
    await renderWithProviders(<TabNavigator tabKey="Miền Bắc" />, { session });
    const card = await screen.findByRole('button', { name: 'Song thủ lô 2' });
    // Whether the page was drawn as each request left.
    const left: [string, boolean][] = [];
    // Registered again only after the list has come, so the watcher sees the tap's requests and
    // not the list's.
    registerProductsService(server, (url) => {
      const drawn = screen.queryByTestId('page-title', { includeHiddenElements: true }) !== null;
      left.push([new URL(url).pathname.split('/').pop()!, drawn]);
    });

    await fireEvent.press(card);
    expect(await screen.findByTestId('product-code')).toHaveTextContent('Cầu đẹp 27');
    // Checks order and timing together: the detail request leaves before the page's title exists,
    // the code request once it does.
    expect(left).toEqual([
      ['detail', false],
      ['code', true],
    ]);
  });

  it('sends its page’s first load before the page is drawn, and the page takes that load', async () => {
    const sent = jest.fn<void, [boolean]>();
    // Kept before the spy replaces the export; calling `detailLoads.loadDetail` inside the mock
    // would call the mock itself without end.
    const real = detailLoads.loadDetail;
    jest.spyOn(detailLoads, 'loadDetail').mockImplementation((...args) => {
      sent(screen.queryByTestId('page-title', { includeHiddenElements: true }) !== null);
      return real(...args);
    });
    await renderWithProviders(<TabNavigator tabKey="Miền Bắc" />, { session });
    await fireEvent.press(await screen.findByRole('button', { name: 'Song thủ lô 2' }));
    expect(await screen.findByTestId('product-code')).toHaveTextContent('Cầu đẹp 27');
    // Once, at the tap, while no page was there yet; the page asked nothing itself.
    expect(sent.mock.calls).toEqual([[false]]);
    expect(server.queries('detail').map((query) => query.get('linkId'))).toEqual(['p2']);
    // The page has taken the load out of the session, so nothing stays under this product's key.
    expect(session.loads.peek(productKey('p2'))).toBeUndefined();
  });
});
