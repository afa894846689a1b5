/** @jest-environment ./test/native_fetch_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import {
  codeRecords,
  gate,
  hostParent,
  products,
  pullToRefresh,
  refreshIndicatorColours,
  refreshIndicatorShown,
  registerProductsService,
  renderRegionStack,
  renderWatchingFirstFrame,
  startProductServer,
  statisticsRows,
  type Answer,
  type Endpoint,
  type ProductServer,
} from '../../../test/fixtures';
import { renderWithProviders } from '../../../test/render';
import { ProductList } from './productlist';

// Jest hoists this call above the imports, so the modules under test load the replacement. The
// shared module's real exports are kept and only createDeviceInfo is swapped, for one that always
// resolves to the same Android id.
jest.mock('../../platform/device_info', () => ({
  ...jest.requireActual('../../platform/device_info.shared'),
  createDeviceInfo: () => ({ androidInfo: async () => ({ id: 'a1b2c3d4e5f60718' }) }),
}));

/**
 * Set by serve and cleared after each test. It is undefined when a test has started no server,
 * hence the optional call in the clean-up.
 */
let server: ProductServer | undefined;

// Restoring the mocks matters most after the StrictMode test, whose console.error throws and would
// otherwise go on throwing in the tests after it. The close is awaited so that one test's server
// is down before the next one starts.
afterEach(async () => {
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

/** The stand-in reads these at each request, so a test can break or mend it as it goes. */
async function serve(answers: Partial<Record<Endpoint, Answer>>) {
  // Kept in the shared variable before it is registered, so the clean-up can close it even if
  // registering throws.
  server = await startProductServer(answers);
  registerProductsService(server);
  return server;
}

/**
 * Waits in real time. It serves the checks that something does not happen, which waitFor cannot
 * express: it would pass at once.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads all three possible bodies together. The tests compare the whole object, so a body that
 * should have gone fails them as surely as one that is missing. The query variants return null
 * instead of throwing.
 */
const bodyShown = () => ({
  spinner: screen.queryByTestId('product-list-spinner') !== null,
  grid: screen.queryByTestId('product-grid') !== null,
  error: screen.queryByTestId('product-list-error') !== null,
});

describe('ProductList loading', () => {
  it('shows the spinner from the very first frame until the answer', async () => {
    // The list's answer waits on this gate, so the loading state lasts until the test opens it and
    // does not depend on timing.
    const answer = gate();
    await serve({ list: { items: products(3), after: () => answer.opened } });
    const { firstFrame } = await renderWatchingFirstFrame(<ProductList region={2} />, bodyShown);

    expect(firstFrame).toEqual({ spinner: true, grid: false, error: false });
    expect(bodyShown()).toEqual({ spinner: true, grid: false, error: false });
    answer.open();
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    expect(bodyShown()).toEqual({ spinner: false, grid: true, error: false });
  });

  it('asks for its own region exactly once, even in StrictMode', async () => {
    const answer = gate();
    const service = await serve({ list: { items: products(1), after: () => answer.opened } });
    // The spinner's native-driven turn has React Native's Animated look its views up by
    // findNodeHandle, which StrictMode notes; anything else still fails.
    jest.spyOn(console, 'error').mockImplementation((message: unknown) => {
      if (!String(message).includes('is deprecated in StrictMode'))
        throw new Error(String(message));
    });
    // In development StrictMode runs effects and state initialisers twice, so a request sent
    // carelessly from either would go out twice. The first frame is of no interest here, so the
    // callback reads nothing.
    await renderWatchingFirstFrame(<ProductList region={3} />, () => undefined, { strict: true });
    // The first request must have arrived before the pause below begins; otherwise the pause could
    // run out before any request was sent.
    await waitFor(() => expect(service.events).toContain('list asked'));
    // Time for a second request, were one sent, to arrive.
    await act(() => pause(100));
    answer.open();

    expect(await screen.findAllByTestId('product-card')).toHaveLength(1);
    // One comparison covers both the count and the region: a second request would make the array
    // two long. Query values are strings, hence '3' and not 3.
    expect(service.queries('list').map((query) => query.get('region'))).toEqual(['3']);
  });

  it('shows only the error text, centred, when the load fails', async () => {
    await serve({ list: { status: 500 } });
    await renderWithProviders(<ProductList region={1} />);

    const message = await screen.findByTestId('product-list-error');
    expect(message).toHaveTextContent('No Internet', { exact: true });
    expect(hostParent(message)).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    expect(bodyShown()).toEqual({ spinner: false, grid: false, error: true });
    // The bar's title, the message and the way to try again are the page's only texts.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      'NUMORA',
      'No Internet',
      'Thử lại',
    ]);
  });

  it('shows an empty body, without any text, for an empty list', async () => {
    await serve({ list: { items: [] } });
    await renderWithProviders(<ProductList region={3} />);

    // An empty list is a successful answer, so the grid itself is rendered, with no rows, and
    // neither the spinner nor the error stands in for it.
    const grid = await screen.findByTestId('product-grid');
    expect(within(grid).queryAllByText(/./)).toHaveLength(0);
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['NUMORA']);
  });
});

describe('ProductList grid', () => {
  // No native layout runs under Jest, so the tests fire the grid's layout event by hand.
  // ProductList reads only the width; the height just completes the event.
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
  });

  // Each case gives the record count and the expected rows, by record number. Five records, for
  // example, fill two rows and leave the fifth alone in a third.
  it.each([
    [
      4,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [5, [[1, 2], [3, 4], [5]]],
    [1, [[1]]],
  ])('lays %i records out row by row in service order: %j', async (count, rows) => {
    await serve({ list: { items: products(count) } });
    await renderWithProviders(<ProductList region={1} />);
    const grid = await screen.findByTestId('product-grid');
    await fireEvent(grid, 'layout', layout(410));

    // Each row, left column first; a lone last card stays left, as wide as the others.
    const cells = screen.getAllByTestId('product-cell');
    // Two cells of a row share one host parent, and a Set drops repeats while keeping first-seen
    // order. Five cells thus give three row views, top to bottom.
    const rowViews = [...new Set(cells.map((cell) => hostParent(cell)))];
    expect(
      rowViews.map((row) =>
        within(row!)
          .getAllByTestId('product-card')
          .map((card) => card.props.accessibilityLabel),
      ),
    ).toEqual(rows.map((row) => row.map((n) => `Song thủ lô ${n}`)));
    for (const row of rowViews) {
      expect(row).toHaveStyle({ flexDirection: 'row', columnGap: 10 });
      // An unset justifyContent counts as flex-start, its default. Any other value could move a
      // lone last card away from the left.
      expect(StyleSheet.flatten(row!.props.style).justifyContent ?? 'flex-start').toBe(
        'flex-start',
      );
    }
    // (410 - 10) / 2 wide, half as high.
    for (const cell of cells) expect(cell).toHaveStyle({ width: 200, height: 100 });
  });

  it('keeps 10 between rows, none after the last, and sizes cells from the measured width', async () => {
    await serve({ list: { items: products(6) } });
    await renderWithProviders(<ProductList region={1} />);
    const grid = await screen.findByTestId('product-grid');
    // (330 - 10) / 2 gives cells 160 wide, and half of that gives 80 high.
    await fireEvent(grid, 'layout', layout(330));

    for (const cell of screen.getAllByTestId('product-cell')) {
      expect(cell).toHaveStyle({ width: 160, height: 80 });
    }
    const gaps = screen.getAllByTestId('product-grid-gap');
    // Six records in two columns make three rows, and FlatList draws its separator only between
    // rows, which leaves two gaps.
    expect(gaps).toHaveLength(2);
    for (const gap of gaps) expect(gap).toHaveStyle({ height: 10 });
  });

  it('is not asked for again after a detail page was opened and closed', async () => {
    // Opening a product also asks for its detail and its code, so all three endpoints need an
    // answer here.
    const service = await serve({
      list: { items: products(2) },
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('68 - 86') },
    });
    await renderRegionStack();

    // Two rounds, so that a reload caused by coming back to the list would show in the final
    // count, as would a detail kept from the first opening.
    for (const round of [1, 2]) {
      await fireEvent.press(await screen.findByRole('button', { name: 'Song thủ lô 2' }));
      expect(await screen.findByText('68 - 86')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
      // The next round must not start until the detail page has gone, since its code text is what
      // tells that round's page has opened.
      await waitFor(() => expect(screen.queryByText('68 - 86')).toBeNull());
      // Every opening loads the detail afresh; the list stays as it was.
      expect(service.queries('code')).toHaveLength(round);
    }
    expect(screen.getAllByTestId('product-card')).toHaveLength(2);
    expect(service.queries('list')).toHaveLength(1);
    expect(service.queries('detail').map((query) => query.get('linkId'))).toEqual(['p2', 'p2']);
  });
});

describe('ProductList retry and refresh', () => {
  // Reads the cards anew at each call and gives an empty array when there are none, so it can be
  // polled by waitFor and used while the spinner is up.
  const names = () =>
    screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel);
  // getByRole throws unless exactly one button matches, so each use also checks that there is a
  // single way to retry.
  const retryButton = () => screen.getByRole('button', { name: 'Thử lại' });

  /** A list whose first load failed; its service's answers are there to be mended. */
  async function renderFailedList(region: number) {
    // The tests later assign a new list to this same object, which the server consults at each
    // request. Replacing the object itself would not reach the server.
    const answers: Partial<Record<Endpoint, Answer>> = { list: { status: 500 } };
    const service = await serve(answers);
    await renderWithProviders(<ProductList region={region} />);
    // Waits until the first load has ended in failure. Callers can then count on one list request
    // made and none running.
    await screen.findByTestId('product-list-error');
    return { answers, service };
  }

  it('offers "Thử lại" under a failure; it loads once more behind the spinner', async () => {
    const { answers, service } = await renderFailedList(2);
    expect(within(screen.getByTestId('product-list-failure')).getByRole('button')).toBe(
      retryButton(),
    );
    expect(screen.getByText('Thử lại')).toHaveStyle({ color: '#D50102' });
    // It ripples in the brand's red on Android.
    expect(retryButton().props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid' });

    const mended = gate();
    // Put in place before the press, because the retry's request may read it as soon as it
    // arrives.
    answers.list = { items: products(3), after: () => mended.opened };
    await fireEvent.press(retryButton());
    // The gate is still closed, so this is the state during the retry: the spinner has taken the
    // place of the message, unlike a pull over the same failure.
    expect(bodyShown()).toEqual({ spinner: true, grid: false, error: false });
    await waitFor(() => expect(service.queries('list')).toHaveLength(2));
    mended.open();

    await waitFor(() => expect(names()).toHaveLength(3));
    expect(bodyShown()).toEqual({ spinner: false, grid: true, error: false });
    expect(service.queries('list').map((query) => query.get('region'))).toEqual(['2', '2']);
  });

  // Each case holds a title, the answer to the second request, the cards expected afterwards and
  // whether a snackbar shows. A failed refresh keeps the 2 old cards; a successful one brings 3.
  it.each([
    ['succeeds: the new list replaces the old', { items: products(3) }, 3, false],
    ['fails: the list stays, and a snackbar says so', { status: 503 }, 2, true],
  ])('a pull over the grid that %s', async (_, second, cards, snackbar) => {
    const answers: Partial<Record<Endpoint, Answer>> = { list: { items: products(2) } };
    const service = await serve(answers);
    await renderWithProviders(<ProductList region={1} />);
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(refreshIndicatorColours('product-grid')).toEqual(['#D50102']);

    const answer = gate();
    // Success and failure both get the gate, so in either case the refresh stays pending while the
    // checks before answer.open() run.
    answers.list = { ...second, after: () => answer.opened };
    await pullToRefresh('product-grid');
    // The grid stays on screen under the indicator while the list is asked for again.
    expect(refreshIndicatorShown('product-grid')).toBe(true);
    await waitFor(() => expect(service.queries('list')).toHaveLength(2));
    expect(bodyShown()).toEqual({ spinner: false, grid: true, error: false });
    expect(names()).toHaveLength(2);
    answer.open();

    // The indicator's end marks the refresh as settled. In the failing case the card count is 2
    // before and after, so counting sooner would prove nothing.
    await waitFor(() => expect(refreshIndicatorShown('product-grid')).toBe(false));
    expect(names()).toHaveLength(cards);
    expect(bodyShown()).toEqual({ spinner: false, grid: true, error: false });
    const notice = screen.queryByTestId('product-list-refresh-error');
    expect(notice !== null).toBe(snackbar);
    if (snackbar) {
      expect(within(notice!).getByText('No Internet')).toBeOnTheScreen();
      expect(within(notice!).getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
    }
  });

  it('a pull over the failure body loads again with the message in place', async () => {
    const { answers, service } = await renderFailedList(3);

    const mended = gate();
    answers.list = { items: products(1), after: () => mended.opened };
    await pullToRefresh('product-list-failure');
    expect(refreshIndicatorShown('product-list-failure')).toBe(true);
    // A pull has its own indicator, so the error stays on screen and no spinner replaces it.
    expect(bodyShown()).toEqual({ spinner: false, grid: false, error: true });
    mended.open();

    await waitFor(() => expect(names()).toEqual(['Song thủ lô 1']));
    expect(service.queries('list')).toHaveLength(2);
  });

  it('starts nothing while a load runs: a second pull, or "Thử lại", sends no request', async () => {
    const { answers, service } = await renderFailedList(1);

    const mended = gate();
    answers.list = { items: products(2), after: () => mended.opened };
    await pullToRefresh('product-list-failure');
    // Once this request has arrived and is held by the gate, the pull and the two presses that
    // follow all fall within a running load.
    await waitFor(() => expect(service.queries('list')).toHaveLength(2));
    await pullToRefresh('product-list-failure');
    await fireEvent.press(retryButton());
    await fireEvent.press(retryButton());
    // Time for a request, were one sent, to arrive.
    await act(() => pause(100));
    expect(service.queries('list')).toHaveLength(2);

    mended.open();
    await waitFor(() => expect(names()).toHaveLength(2));
    // Counted again after the answer, so that an attempt put off during the load and sent at its
    // end does not go unnoticed.
    expect(service.queries('list')).toHaveLength(2);
  });

  it('a list made afresh shows its own answer, not a late one for the list it replaced', async () => {
    const late = gate();
    const answers: Partial<Record<Endpoint, Answer>> = {
      list: { items: products(4), after: () => late.opened },
    };
    const service = await serve(answers);
    const first = await renderWithProviders(<ProductList region={1} />);
    // The first request must reach the server before the answers change below; otherwise it could
    // be given the one-item list meant for the second.
    await waitFor(() => expect(service.queries('list')).toHaveLength(1));
    await first.unmount();

    answers.list = { items: products(1) };
    await renderWithProviders(<ProductList region={1} />);
    await waitFor(() => expect(names()).toEqual(['Song thủ lô 1']));
    late.open();
    // Both answers have now been sent, the four-item one last. The pause after this gives the
    // client time to take it in, so a late overwrite would show as four cards.
    await waitFor(() =>
      expect(service.events.filter((e) => e === 'list answered')).toHaveLength(2),
    );
    await act(() => pause(50));
    expect(names()).toEqual(['Song thủ lô 1']);
  });
});

describe('ProductList for screen readers', () => {
  it('names its spinner, then announces a failure politely when it appears', async () => {
    const answer = gate();
    await serve({ list: { status: 500, after: () => answer.opened } });
    await renderWithProviders(<ProductList region={1} />);

    // Read at once, without waiting: the closed gate keeps the load, and so the spinner, in place.
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeOnTheScreen();
    answer.open();
    const message = await screen.findByText('No Internet');
    // The region is there from the moment the text is, so TalkBack reads it out by itself.
    expect(message).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('ProductList at larger font sizes', () => {
  // Taken while the file is being set up, before a test changes the window, so each test can put
  // the original size back. Setting it re-renders whatever uses the window's dimensions, hence
  // act.
  const phone = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: phone })));

  const long = 'Dàn Đề 5 Số Bất Bại Nuôi Khung 2 Ngày Siêu Chuẩn Đánh Là Trúng Lớn Cả Tuần Liền';

  it.each([1, 1.3, 2])(
    'at font scale %d, a card name takes only whole lines of its card, at most 1.5 times larger',
    async (fontScale) => {
      // Set before rendering, so the list's first render already uses this width and font scale.
      // No layout event is fired here; the cell size comes from the window width alone.
      await act(() =>
        Dimensions.set({ window: { width: 412, height: 915, scale: 2.625, fontScale } }),
      );
      await serve({ list: { items: [{ linkId: 'p1', linkName: long, linkValue: 1 }] } });
      await renderWithProviders(<ProductList region={1} />);
      const name = await screen.findByText(long);

      // Two columns with a gap of 10 make cards (412 - 10) / 2 = 201 wide, and half of that,
      // 100.5, high.
      const cardHeight = (412 - 10) / 2 / 2;
      // The text grows no further than 1.5 times, so at font scale 2 a line takes 1.5 times its
      // styled height, not twice.
      const lineHeight = StyleSheet.flatten(name.props.style).lineHeight * Math.min(fontScale, 1.5);
      expect(name.props.maxFontSizeMultiplier).toBe(1.5);
      // As many lines as fit, and none cut by the card's edges: the rest ends in an ellipsis.
      expect(name.props.numberOfLines * lineHeight).toBeLessThanOrEqual(cardHeight);
      // One more line would overflow the card. With the check above, this pins the count to the
      // largest that fits, so a needlessly small one fails too.
      expect((name.props.numberOfLines + 1) * lineHeight).toBeGreaterThan(cardHeight);
      expect(name.props.ellipsizeMode ?? 'tail').toBe('tail');
    },
  );
});
