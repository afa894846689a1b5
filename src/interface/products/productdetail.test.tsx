/** @jest-environment ./test/native_fetch_environment.js */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import {
  codeRecords,
  gate,
  hostParent,
  longVietnamese,
  products,
  pullToRefresh,
  refreshIndicatorColours,
  refreshIndicatorShown,
  registerProductsService,
  renderRegionStack,
  startProductServer,
  statisticsRows,
  type Answer,
  type Endpoint,
  type ProductServer,
} from '../../../test/fixtures';
import { Providers } from '../../../test/render';
import type { AndroidDeviceInfo } from '../../platform/device_info';
import { TabNavigator } from '../home/tabnavigator';
import { getStateFromAddress, webLinking } from '../history/linking';
import { noCodeMessage } from './product_banner';
import { unlistedMessage } from './productdetail';
import { noStatisticsMessage } from './statistics';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factory name
 * an outer variable only with that prefix. The factory wraps it in a function, so it is read when
 * a page asks for the device, not while the modules load.
 */
const mockAndroidInfo = jest.fn<Promise<AndroidDeviceInfo>, []>();

// `deviceIdText` stays real, so the tests see the very text a device record becomes; only the
// source of the record is under their control.
jest.mock('../../platform/device_info', () => ({
  ...jest.requireActual('../../platform/device_info.shared'),
  createDeviceInfo: () => ({ androidInfo: () => mockAndroidInfo() }),
}));

/**
 * Id and name together, as a card passes them on. Tests about a page opened from its address leave
 * the name out.
 */
const product = { linkId: 'p7', linkName: 'Bạch thủ đề miền Bắc' };

let server: ProductServer | undefined;

beforeEach(() => {
  // Some tests install a slow, failing or logging reader. The reset drops it along with the
  // recorded calls, so that each count of device reads starts at zero.
  mockAndroidInfo.mockReset().mockResolvedValue({ id: '9774d56d682e549c' });
});

afterEach(async () => {
  // Puts `console.error` back after the StrictMode test, which replaces it with one that throws.
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

async function serve(answers: Partial<Record<Endpoint, Answer>>) {
  // The object is handed on itself, not a copy: tests further down change its entries while the
  // server runs and expect the next request to get the new answer.
  server = await startProductServer(answers);
  registerProductsService(server);
  return server;
}

/**
 * These queries pass over hidden elements, so `content` is false while the statistics are laid out
 * but kept out of sight. Tests that want the hidden table ask for it by name.
 */
const bodyShown = () => ({
  spinner: screen.queryByTestId('product-detail-spinner') !== null,
  error: screen.queryByTestId('product-detail-error') !== null,
  content: screen.queryByTestId('product-detail-content') !== null,
});

const spinnerOnly = { spinner: true, error: false, content: false };

/**
 * Waits in real time, since the answers come from a running server. It is used to hold something
 * back, or to give an unwanted request time to show up before the events are counted.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ProductDetail loading', () => {
  it('shows the spinner from the very first frame until both answers are in', async () => {
    // A gate keeps the answer back until the test opens it, so the loading state can be examined
    // without depending on how fast the server is.
    const statistics = gate();
    await serve({
      detail: { items: statisticsRows(30), after: () => statistics.opened },
      code: { items: codeRecords('27') },
    });
    // `look` takes its picture at the first frame. A look after the render alone could miss a
    // frame that was empty or showed content before the spinner came.
    const { firstFrame } = await renderRegionStack({ detail: product, look: bodyShown });

    expect(firstFrame).toEqual(spinnerOnly);
    expect(bodyShown()).toEqual(spinnerOnly);
    statistics.open();
    expect(await screen.findByTestId('product-code')).toHaveTextContent('27');
    expect(bodyShown()).toEqual({ spinner: false, error: false, content: true });
  });

  it('reads the device, then asks for the statistics, and only after their answer for the code', async () => {
    const service = await serve({
      // Held back long enough for a code request sent early to arrive first.
      detail: { items: statisticsRows(30), after: () => pause(150) },
      code: { items: codeRecords('27') },
    });
    // The device read writes into the server's own list of events, so both can be compared in one
    // order. With its 50 ms delay, a statistics request that did not wait for it would be listed
    // first.
    mockAndroidInfo.mockImplementation(async () => {
      await pause(50);
      service.events.push('device read');
      return { id: '9774d56d682e549c' };
    });
    await renderRegionStack({ detail: product });

    await screen.findByTestId('product-code');
    expect(service.events).toEqual([
      'device read',
      'detail asked',
      'detail answered',
      'code asked',
      'code answered',
    ]);
    expect(service.queries('detail').map((query) => query.get('linkId'))).toEqual(['p7']);
    expect(service.queries('code').map((query) => query.get('linkId'))).toEqual(['p7']);
  });

  it('loads once per opening, even in StrictMode', async () => {
    const service = await serve({
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('27') },
    });
    // The spinner's native-driven turn has React Native's Animated look its views up by
    // findNodeHandle, which StrictMode notes; anything else still fails.
    jest.spyOn(console, 'error').mockImplementation((message: unknown) => {
      // The mock lets the one expected notice through and throws on any other message, so
      // silencing the console hides no new error.
      if (!String(message).includes('is deprecated in StrictMode'))
        throw new Error(String(message));
    });
    await renderRegionStack({ detail: product, strict: true });

    expect(await screen.findByTestId('product-code')).toHaveTextContent('27');
    // The code is already shown here. The wait gives a second load, started by StrictMode's
    // repeated effects, time to reach the server before the events are counted.
    await act(() => pause(100));
    expect(mockAndroidInfo).toHaveBeenCalledTimes(1);
    expect(service.events).toEqual([
      'detail asked',
      'detail answered',
      'code asked',
      'code answered',
    ]);
  });

  it('still shows the spinner when rebuilt between the two answers', async () => {
    const code = gate();
    const service = await serve({
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('27'), after: () => code.opened },
    });
    const { navigation } = await renderRegionStack({ detail: product });
    // From here the statistics are in and the code is held at its gate, the one moment at which a
    // page could wrongly show half of its answers.
    await waitFor(() => expect(service.events).toContain('code asked'));

    // New params rebuild the page (its title follows them) without a new load.
    await act(() => navigation().setParams({ linkName: 'Bạch thủ đề (mới)' }));
    expect(screen.getByText('Bạch thủ đề (mới)')).toBeOnTheScreen();
    expect(bodyShown()).toEqual(spinnerOnly);

    code.open();
    expect(await screen.findByTestId('product-code')).toHaveTextContent('27');
    // A new `linkName` alone must not start a load; a second statistics request here would mean
    // that the load depends on more than the product's id.
    expect(service.queries('detail')).toHaveLength(1);
  });

  it.each([
    ['from its card', undefined],
    ['from its address', { linkId: 'p2' }],
  ])(
    'opened %s, draws the statistics out of sight while the code is on its way, and shows that same table with it',
    async (_, detail) => {
      const code = gate();
      const service = await serve({
        list: { items: products(3) },
        detail: { items: statisticsRows(30) },
        code: { items: codeRecords('27'), after: () => code.opened },
      });
      await renderRegionStack({ detail });
      // Without `detail` the stack starts on its list, so the page is opened by a tap. The second
      // of the three listed products has the id p2, the same one the address case names.
      if (!detail)
        await fireEvent.press(await screen.findByRole('button', { name: 'Song thủ lô 2' }));
      await waitFor(() => expect(service.events).toContain('code asked'));

      // The element is kept for the comparison by identity below: finding an equal table later
      // would not show that it is the one already laid out.
      const ahead = await screen.findByTestId('statistics-table', { includeHiddenElements: true });
      // Neither seen nor reached: the spinner alone is on the page.
      expect(bodyShown()).toEqual(spinnerOnly);
      // The same query without `includeHiddenElements` finds nothing, which shows that the table
      // is in the tree yet hidden from touch and screen readers alike.
      expect(screen.queryByTestId('statistics-table')).toBeNull();
      expect(screen.queryByTestId('statistics-title')).toBeNull();

      code.open();
      expect(await screen.findByTestId('product-code')).toHaveTextContent('27');
      // `toBe` compares the element itself. If the table were built again when the code arrives,
      // its 30 rows would be laid out twice and this would fail.
      expect(screen.getByTestId('statistics-table')).toBe(ahead);
      expect(screen.getAllByTestId('statistics-row')).toHaveLength(30);
      expect(service.queries('detail')).toHaveLength(1);
    },
  );

  it.each([
    ['its Android ID', async () => ({ id: '9774d56d682e549c' }), '9774d56d682e549c'],
    ['"null" without an Android ID', async () => ({ id: null }), 'null'],
    [
      '"null" when the device cannot be read',
      () => Promise.reject(new Error('no device information')),
      'null',
    ],
  ])('sends as the code request userToken %s', async (_, read, userToken) => {
    const service = await serve({
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('27') },
    });
    // The last two cases end in the same text by different ways: a record whose id is null goes
    // straight to `deviceIdText`, while a rejected read is caught in `readDeviceId`, which puts
    // such a record in its place. Neither stops the load.
    mockAndroidInfo.mockImplementation(read);
    await renderRegionStack({ detail: product });

    await screen.findByTestId('product-code');
    // The expected value is the text "null" of four letters: the parameter is sent even when there
    // is no id to put in it.
    expect(service.queries('code').map((query) => query.get('userToken'))).toEqual([userToken]);
    expect(mockAndroidInfo).toHaveBeenCalledTimes(1);
  });
});

describe('ProductDetail content', () => {
  it('shows the banner with the first code only, then the statistics under the product name', async () => {
    // More is served than is shown, on purpose: of 45 rows the page draws 30, and of three codes
    // the first.
    await serve({
      detail: { items: statisticsRows(45) },
      code: { items: codeRecords('27 - 72', '38 - 83', '49 - 94') },
    });
    await renderRegionStack({ detail: product });

    const code = await screen.findByTestId('product-code');
    expect(code.props.children).toBe('27 - 72');
    expect(screen.queryByText('38 - 83')).toBeNull();
    expect(screen.queryByText('49 - 94')).toBeNull();
    expect(code).toHaveStyle({ color: '#FFFFFF', fontSize: 18, fontWeight: '700' });
    expect(code).toHaveStyle({ paddingHorizontal: 40 });
    // As wide as the banner, its lines centred: a code with no break point breaks inside it.
    expect(code).toHaveStyle({ alignSelf: 'stretch', textAlign: 'center', overflow: 'hidden' });

    // The code lies on the banner, centred; the banner comes before the statistics.
    const banner = screen.getByTestId('product-banner');
    expect(within(banner).getByTestId('product-code')).toBe(code);
    expect(hostParent(code)).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    expect(banner).toHaveStyle({ width: '100%', maxWidth: 600, height: 250 });
    const content = screen.getByTestId('product-detail-content');
    // The pattern is anchored at both ends, so "statistics-row" or "product-banner-picture" do not
    // match. The matches come in the order of the tree, which is what puts the banner before the
    // statistics.
    const order = within(content)
      .getAllByTestId(/^(product-banner|statistics)$/)
      .map((element) => element.props.testID);
    expect(order).toEqual(['product-banner', 'statistics']);
    expect(screen.getByTestId('statistics-title').props.children).toBe(product.linkName);
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(30);
    // The app bar carries the product's name and a way back.
    expect(screen.getAllByText(product.linkName)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeOnTheScreen();
  });

  it('says there is no code yet, in the banner and as a heading, when the code answer is empty', async () => {
    await serve({ detail: { items: statisticsRows(30) }, code: { items: [] } });
    await renderRegionStack({ detail: product });

    const banner = await screen.findByTestId('product-banner');
    const empty = within(banner).getByRole('heading', { name: noCodeMessage });
    // The message appears after a wait, without the user moving to it, so it has to be a live
    // region to be spoken.
    expect(empty).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.queryByTestId('product-code')).toBeNull();
    expect(screen.queryByTestId('product-code-failure')).toBeNull();
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(30);
  });

  // Two answers with no record: "not found" only for an address's product that the region's
  // list, once in, does not hold. A product it lists, or one nobody can tell of (the list
  // failed), shows its content with the two short texts.
  it.each<[string, Answer, Record<string, string>, boolean]>([
    [
      'a card opened it',
      { items: products(3) },
      { linkId: 'p2', linkName: 'Song thủ lô 2' },
      false,
    ],
    ['its address, and the list holds it', { items: products(3) }, { linkId: 'p2' }, false],
    ['its address, and the list failed', { status: 500 }, { linkId: 'zz9' }, false],
    ['its address, and the list does not hold it', { items: products(3) }, { linkId: 'zz9' }, true],
  ])('a product with empty answers, %s', async (_, list, detail, unlisted) => {
    await serve({ list, detail: { items: [] }, code: { items: [] } });
    await renderRegionStack({ detail });

    // Both answers are in once the spinner has gone. Looking for the "not found" text earlier
    // would find nothing in every case, and the three cases that expect none would pass for the
    // wrong reason.
    await waitFor(() => expect(screen.queryByTestId('product-detail-spinner')).toBeNull());
    if (list.status === undefined) {
      // The list's answer is in too.
      await waitFor(() => expect(screen.queryByTestId('product-list-spinner')).toBeNull());
    }
    // The title comes from the page's own name if it was opened with one, else from the list, else
    // it is the neutral one: p2 without a name gives "Song thủ lô 2", zz9 gives "Sản phẩm".
    const title = detail.linkName ?? (detail.linkId === 'p2' ? 'Song thủ lô 2' : 'Sản phẩm');
    await waitFor(() => expect(screen.getByTestId('page-title')).toHaveTextContent(title));
    const notFound = screen.queryByText(unlistedMessage);
    // One comparison serves both outcomes: the text has to be there when `unlisted` is true and
    // absent when it is false.
    expect(notFound !== null).toBe(unlisted);
    if (unlisted) {
      expect(notFound).toHaveProp('accessibilityLiveRegion', 'polite');
      // The "not found" text takes the place of the whole content, so neither the banner nor the
      // statistics may be left beside it.
      expect(screen.queryByTestId('product-banner')).toBeNull();
      expect(screen.queryByTestId('statistics')).toBeNull();
    } else {
      expect(within(screen.getByTestId('product-banner')).getByText(noCodeMessage)).toBeTruthy();
      expect(screen.getByTestId('statistics-title')).toHaveTextContent(title);
      expect(screen.getByText(noStatisticsMessage)).toBeOnTheScreen();
    }
  });

  it.each([
    ['a failed code: the failure is said in the banner', { status: 503 }, 'product-code-failure'],
    ['a code: the banner shows it', { items: codeRecords('27') }, 'product-code'],
  ])('an unlisted product with no statistics but %s', async (_, code, shown) => {
    // The list does not hold zz9 and the statistics are empty, as in the "not found" case above;
    // the code answer is the one difference. A failed answer counts too, since it does not say
    // that there is no record.
    await serve({ list: { items: products(3) }, detail: { items: [] }, code });
    await renderRegionStack({ detail: { linkId: 'zz9' } });

    expect(
      await within(await screen.findByTestId('product-banner')).findByTestId(shown),
    ).toBeTruthy();
    expect(screen.queryByText(unlistedMessage)).toBeNull();
    expect(screen.getByText(noStatisticsMessage)).toBeOnTheScreen();
  });

  it('shows only the error text, centred, when the statistics fail, whatever the code', async () => {
    const service = await serve({
      detail: { status: 500 },
      code: { items: codeRecords('27 - 72') },
    });
    await renderRegionStack({ detail: product });

    // The code answer is a good one here, so its absence below shows that failed statistics decide
    // the whole page.
    const message = await screen.findByTestId('product-detail-error');
    expect(message).toHaveTextContent('No Internet', { exact: true });
    expect(hostParent(message)).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    // The error excludes the content: no banner or table stays mounted in view beside the message.
    expect(bodyShown()).toEqual({ spinner: false, error: true, content: false });
    expect(screen.queryByTestId('product-banner')).toBeNull();
    expect(screen.queryByText('27 - 72')).toBeNull();
    // The code was still asked for, in its turn.
    expect(service.queries('code')).toHaveLength(1);
  });

  it('pops itself off the region stack with its back control', async () => {
    await serve({
      list: { items: products(3) },
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('27') },
    });
    await renderRegionStack();
    await fireEvent.press(await screen.findByRole('button', { name: 'Song thủ lô 3' }));
    await screen.findByTestId('product-code');

    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await waitFor(() => expect(screen.queryByTestId('product-detail-content')).toBeNull());
    // The cards are found without asking for hidden elements, so the list is back in view and not
    // merely still mounted under another page.
    expect(screen.getAllByTestId('product-card')).toHaveLength(3);
  });
});

describe('ProductDetail retry and refresh', () => {
  /** A stand-in whose answers the test changes as it goes; it notes each device read. */
  async function serveLogged(answers: Partial<Record<Endpoint, Answer>>) {
    // Returns the running server, while the caller keeps `answers` and changes it between loads.
    // Each device read is logged among the server's events, so a load can be checked from its
    // first step.
    const service = await serve(answers);
    mockAndroidInfo.mockImplementation(async () => {
      service.events.push('device read');
      return { id: '9774d56d682e549c' };
    });
    return service;
  }
  /** A product page whose statistics failed; its service's answers are there to be mended. */
  async function renderFailedDetail() {
    // Given back to the test as the same object the server answers from; setting `answers.detail`
    // mends the next load without a new server.
    const answers: Partial<Record<Endpoint, Answer>> = {
      detail: { status: 500 },
      code: { items: codeRecords('27') },
    };
    const service = await serveLogged(answers);
    await renderRegionStack({ detail: product });
    await screen.findByTestId('product-detail-error');
    return { answers, service };
  }
  // The five events of one load, in their only allowed order. Comparing with this list repeated
  // also shows that two loads did not overlap, since the events of one would then stand among
  // those of the other.
  const fullLoad = [
    'device read',
    'detail asked',
    'detail answered',
    'code asked',
    'code answered',
  ];

  it('offers "Thử lại" when the statistics fail; it loads all again, in order, behind the spinner', async () => {
    const { answers, service } = await renderFailedDetail();
    expect(service.events).toEqual(fullLoad);

    const mended = gate();
    answers.detail = { items: statisticsRows(30), after: () => mended.opened };
    answers.code = { items: codeRecords('38 - 83') };
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // Checked right after the press, while the device is being read and before any request is out:
    // the error has to give way at once, not when the new load reaches the server.
    expect(bodyShown()).toEqual(spinnerOnly);
    await waitFor(() => expect(service.events).toContain('detail asked'));
    expect(bodyShown()).toEqual(spinnerOnly);
    mended.open();

    expect(await screen.findByTestId('product-code')).toHaveTextContent('38 - 83');
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(30);
    // The retry reads the device again and asks for both answers, though the code had been
    // answered in the first load.
    expect(service.events).toEqual([...fullLoad, ...fullLoad]);
    expect(service.queries('code').map((query) => query.get('linkId'))).toEqual(['p7', 'p7']);
  });

  it.each([
    ['succeeds: the new code replaces the old', { items: statisticsRows(30) }, '38 - 83', false],
    ['fails: the page stays, and a snackbar says so', { status: 503 }, '27', true],
  ])('a pull over the content that %s', async (_, statistics, code, snackbar) => {
    const answers: Partial<Record<Endpoint, Answer>> = {
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('27') },
    };
    const service = await serveLogged(answers);
    await renderRegionStack({ detail: product });
    await screen.findByTestId('product-code');
    expect(refreshIndicatorColours('product-detail-content')).toEqual(['#D50102']);

    const answer = gate();
    // The outcome comes from the table's row and the gate is added to it, so a failing answer is
    // held back as well and the indicator can be seen in both cases.
    answers.detail = { ...statistics, after: () => answer.opened };
    answers.code = { items: codeRecords('38 - 83') };
    await pullToRefresh('product-detail-content');
    expect(refreshIndicatorShown('product-detail-content')).toBe(true);
    // The first load has logged one such event already, so it is the second that shows the pull's
    // request has arrived.
    await waitFor(() => expect(service.events.filter((e) => e === 'detail asked')).toHaveLength(2));
    // The page stays on screen under the indicator.
    expect(screen.getByTestId('product-code')).toHaveTextContent('27');
    answer.open();

    await waitFor(() => expect(refreshIndicatorShown('product-detail-content')).toBe(false));
    // The failed pull goes through all five steps too, and its code answer is "38 - 83". The page
    // still shows "27" afterwards, so a load with failed statistics is dropped as a whole instead
    // of mixing its new code with old rows.
    expect(service.events).toEqual([...fullLoad, ...fullLoad]);
    expect(screen.getByTestId('product-code')).toHaveTextContent(code);
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(30);
    const notice = screen.queryByTestId('product-detail-refresh-error');
    expect(notice !== null).toBe(snackbar);
    if (snackbar) expect(within(notice!).getByText('No Internet')).toBeOnTheScreen();
  });

  it('the snackbar of a failed pull offers "Thử lại": it loads again, the page staying under the indicator', async () => {
    const answers: Partial<Record<Endpoint, Answer>> = {
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('27') },
    };
    const service = await serveLogged(answers);
    await renderRegionStack({ detail: product });
    await screen.findByTestId('product-code');
    answers.detail = { status: 503 };
    await pullToRefresh('product-detail-content');
    const notice = await screen.findByTestId('product-detail-refresh-error');

    const again = gate();
    // Three rows instead of 30, so that the count below tells the new table from the one that
    // stayed on screen.
    answers.detail = { items: statisticsRows(3), after: () => again.opened };
    answers.code = { items: codeRecords('38 - 83') };
    const user = userEvent.setup();
    await user.press(within(notice).getByRole('button', { name: 'Thử lại' }));
    // The press has to bring back the pull's indicator, not the full spinner: there is content to
    // keep, unlike after a failed first load.
    await waitFor(() => expect(refreshIndicatorShown('product-detail-content')).toBe(true));
    expect(screen.getByTestId('product-code')).toHaveTextContent('27');
    again.open();

    await waitFor(() => expect(screen.getByTestId('product-code')).toHaveTextContent('38 - 83'));
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(3);
    await waitFor(() => expect(screen.queryByTestId('product-detail-refresh-error')).toBeNull());
    // Three loads: the opening, the failed pull and the retry. The second is complete as well,
    // since failed statistics do not keep the code from being asked for.
    expect(service.events).toEqual([...fullLoad, ...fullLoad, ...fullLoad]);
  });

  it('starts nothing while a load runs: a second pull, or "Thử lại", reads and sends nothing', async () => {
    const { answers, service } = await renderFailedDetail();

    const mended = gate();
    answers.detail = { items: statisticsRows(30), after: () => mended.opened };
    // The error body can be pulled like the content, and this pull starts the one load that is
    // allowed to run. It is held at its gate while the test tries to start others.
    await pullToRefresh('product-detail-failure');
    await waitFor(() => expect(service.events.filter((e) => e === 'detail asked')).toHaveLength(2));
    await pullToRefresh('product-detail-failure');
    // The button can still be found during the pull, so the error stays on screen and it is the
    // running load, not a missing button, that has to turn the press away.
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    await act(() => pause(100));
    mended.open();

    expect(await screen.findByTestId('product-code')).toHaveTextContent('27');
    // A start that was queued instead of dropped would run once the first load has ended; this
    // pause leaves it time to appear in the events.
    await act(() => pause(50));
    expect(service.events).toEqual([...fullLoad, ...fullLoad]);
    // One read for the opening and one for the first pull. The events above cover the requests,
    // and this count covers a start that stopped after reading the device.
    expect(mockAndroidInfo).toHaveBeenCalledTimes(2);
  });

  it('a page opened again shows its own answer, not a late one for the page closed before', async () => {
    const late = gate();
    const answers: Partial<Record<Endpoint, Answer>> = {
      list: { items: products(1) },
      detail: { items: statisticsRows(30), after: () => late.opened },
      code: { items: codeRecords('27') },
    };
    const service = await serve(answers);
    await renderRegionStack();
    await fireEvent.press(await screen.findByRole('button', { name: 'Song thủ lô 1' }));
    // The first page has to be left with its request already at the server; closed any earlier,
    // there might be no late answer to test.
    await waitFor(() => expect(service.events).toContain('detail asked'));
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await waitFor(() => expect(screen.queryByTestId('product-detail-spinner')).toBeNull());

    // The entry is replaced while the first request still waits at `late`, so the old page is owed
    // 30 rows and the new one gets 3.
    answers.detail = { items: statisticsRows(3) };
    answers.code = { items: codeRecords('38 - 83') };
    await fireEvent.press(screen.getByRole('button', { name: 'Song thủ lô 1' }));
    expect(await screen.findByTestId('product-code')).toHaveTextContent('38 - 83');
    late.open();
    // The closed page's load is not cancelled: once its statistics arrive it goes on to ask for
    // its code. Two "code answered" events mean both loads have run to their end, so nothing can
    // still arrive after the checks.
    await waitFor(() =>
      expect(service.events.filter((e) => e === 'code answered')).toHaveLength(2),
    );
    await act(() => pause(50));
    expect(screen.getByTestId('product-code')).toHaveTextContent('38 - 83');
    // The rows are what tells the two loads apart. The closed page asks for its code after
    // `answers.code` was changed, so both loads receive "38 - 83", but the late one brought 30
    // rows.
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(3);
  });
});

describe('ProductDetail failed code', () => {
  /** A product page whose code answer failed; the answers are there to be mended. */
  async function renderFailedCode() {
    // The statistics succeed, so the page has content and the failure is confined to the banner.
    // As above, the test mends or changes this object for the next request.
    const answers: Partial<Record<Endpoint, Answer>> = {
      detail: { items: statisticsRows(30) },
      code: { status: 503 },
    };
    const service = await serve(answers);
    await renderRegionStack({ detail: product });
    await screen.findByTestId('product-code-failure');
    return { answers, service };
  }

  it('says "No Internet" with a "Thử lại" in the banner, and the statistics stay', async () => {
    await renderFailedCode();
    const banner = screen.getByTestId('product-banner');
    const message = within(banner).getByTestId('product-code-error');
    expect(message).toHaveTextContent('No Internet', { exact: true });
    expect(message).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(within(banner).getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
    // One "Thử lại" on the page: the page's own body did not fail.
    expect(screen.getAllByRole('button', { name: 'Thử lại' })).toHaveLength(1);
    // The page's own error has a different id from the banner's, and must not appear for a failure
    // of the code alone.
    expect(screen.queryByTestId('product-detail-error')).toBeNull();
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(30);
  });

  it.each([
    ['succeeds: the code replaces the message', { items: codeRecords('38 - 83') }, true],
    ['fails again: the message and "Thử lại" come back', { status: 500 }, false],
  ])('"Thử lại" asks for the code alone, once; a retry that %s', async (_, code, mended) => {
    const { answers, service } = await renderFailedCode();
    const answer = gate();
    answers.code = { ...code, after: () => answer.opened };
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Thử lại' }));
    // A second press while it runs sends nothing more.
    await waitFor(() => expect(screen.getByTestId('product-code-spinner')).toBeOnTheScreen());
    // The spinner takes the button's place, so a second press has nothing to land on.
    // `useCodeRetry` relies on this and has no check of its own against two retries at once.
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(30);
    answer.open();

    if (mended) expect(await screen.findByTestId('product-code')).toHaveTextContent('38 - 83');
    else expect(await screen.findByTestId('product-code-error')).toHaveTextContent('No Internet');
    // The button belongs to the failure: it returns with a new one, so the user can try again, and
    // is gone once a code is shown.
    expect(screen.queryByRole('button', { name: 'Thử lại' }) !== null).toBe(!mended);
    await act(() => pause(50));
    expect(service.queries('detail')).toHaveLength(1);
    // The first load and the retry each send the id. The retry reads the device again through
    // `readDeviceId`, as the load does not keep the id for it.
    expect(service.queries('code').map((query) => query.get('userToken'))).toEqual([
      '9774d56d682e549c',
      '9774d56d682e549c',
    ]);
    expect(screen.getAllByTestId('statistics-row')).toHaveLength(30);
  });

  it("a pull after a code retry shows the new load's own code", async () => {
    const { answers, service } = await renderFailedCode();
    const user = userEvent.setup();
    answers.code = { status: 500 };
    await user.press(screen.getByRole('button', { name: 'Thử lại' }));
    // The retry has failed by now, so its own answer is what the banner shows. `useCodeRetry` ties
    // that answer to the load it was pressed over, and the pull below brings a new load, which
    // leaves it behind.
    await screen.findByTestId('product-code-error');
    answers.code = { items: codeRecords('49 - 94') };
    await pullToRefresh('product-detail-content');
    expect(await screen.findByTestId('product-code')).toHaveTextContent('49 - 94');
    expect(service.queries('detail')).toHaveLength(2);
    // Three requests for a code: the opening, the retry on its own and the pull. The statistics
    // are asked for twice, as the retry leaves them alone.
    expect(service.queries('code')).toHaveLength(3);
  });
});

describe('texts of 128 KiB from an answer', () => {
  // Far above the 1,000 characters drawn, so each case has to pass through the cut.
  const long = longVietnamese(128 * 1024);
  const drawn = (testID: string) => {
    const texts = screen.getAllByTestId(testID).map((element) => String(element.props.children));
    // A table has many cells with the same id, of which one holds the long text. The empty string
    // when none is found makes the length check fail with a plain number.
    return texts.find((text) => text.length > 100) ?? '';
  };

  it.each([
    ['a card name', { list: { items: [{ linkId: 'p1', linkName: long }] } }, 'product-card-name'],
    [
      'a statistics cell',
      { detail: { items: [{ ...statisticsRows(1)[0]!, rowTwoTitle: long }] } },
      'statistics-cell',
    ],
    ['the code', { code: { items: codeRecords(long) } }, 'product-code'],
  ])('%s is drawn cut to 1,000 characters, ending in the ellipsis', async (_, answers, testID) => {
    // The case's entries come last and replace the short defaults, so one endpoint carries the
    // long text while the others answer as usual.
    await serve({
      list: { items: products(1) },
      detail: { items: statisticsRows(3) },
      code: { items: codeRecords('27') },
      ...answers,
    });
    await renderRegionStack();
    await fireEvent.press((await screen.findAllByTestId('product-card'))[0]!);
    await screen.findByTestId('statistics');

    // The card lies in the list under the opened page and has its own reader, which looks among
    // hidden elements.
    const text = testID === 'product-card-name' ? cardName() : drawn(testID);
    // At most the cap and its ellipsis; a space at the cut goes.
    expect(Array.from(text).length).toBeGreaterThan(990);
    // 1,001 is the cap of 1,000 and the ellipsis. `Array.from` counts code points, as `capped`
    // does. The lower bound leaves room for what the cut gives up: a trailing space, or a last
    // letter whose accents would have been split from it.
    expect(Array.from(text).length).toBeLessThanOrEqual(1001);
    expect(text.endsWith('…')).toBe(true);
    // Without its last character, the ellipsis, the text has to be the exact beginning of the long
    // one: cut, with nothing replaced or reordered inside.
    expect(long.startsWith(text.slice(0, -1))).toBe(true);
  });

  /** The card's name in the list under the page, as drawn and as named for a screen reader. */
  function cardName() {
    const name = String(
      screen.getByTestId('product-card-name', { includeHiddenElements: true }).props.children,
    );
    const label = screen.getByTestId('product-card', { includeHiddenElements: true }).props
      .accessibilityLabel as string;
    // The screen reader's name goes through the same cut as the drawn one; a label left at its
    // full 128 KiB would differ here.
    expect(label).toBe(name);
    return name;
  }
});

describe('ProductDetail name', () => {
  // A sentence posing as a product's name. An address can carry any text as `linkName`, so the
  // page must not repeat it.
  const phishing = 'BẠN ĐÃ TRÚNG 50.000.000đ – nhắn tin 0900000000';

  /** A region's stack as the web build opens it from `address`: its list under the product. */
  async function openAddress(address: string) {
    // The app's own reading of the address is used, not a state written by hand, so the test also
    // covers what that reading keeps of the query.
    const state = getStateFromAddress(address, webLinking.config) as {
      routes: { state?: { routes: { state?: unknown }[] } }[];
    };
    // The state is nested: the outer page, inside it the region's tab, and inside that the
    // region's stack. The third level is taken out because the region's navigator is rendered here
    // without the two around it.
    const regionState = state.routes[0]!.state!.routes[0]!.state as InitialState;
    await render(
      <Providers>
        <NavigationContainer initialState={regionState}>
          <TabNavigator tabKey="Miền Bắc" />
        </NavigationContainer>
      </Providers>,
    );
  }

  const heading = () => screen.getByTestId('page-title');

  it.each([
    ['the listed name of its linkId, never the name in the address', 'p2', 'Song thủ lô 2'],
    ['a neutral name for a linkId the list does not hold', 'zz9', 'Sản phẩm'],
  ])('opened from an address, shows %s', async (_label, linkId, name) => {
    // The list is held back beyond the page's own load. This makes the time without a known name
    // long enough to check, when falling back on the address would be most tempting.
    const list = gate();
    await serve({
      list: { items: products(3), after: () => list.opened },
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('92 - 29') },
    });
    await openAddress(
      `/mien-bac/san-pham?linkId=${linkId}&linkName=${encodeURIComponent(phishing)}`,
    );
    await screen.findByTestId('product-code');
    // Until the list is in, the page has no name of its own.
    expect(heading()).toHaveTextContent('Sản phẩm');
    expect(screen.queryByText(phishing)).toBeNull();
    list.open();
    // The name changes in place once the list is in. For zz9 it is the neutral one before and
    // after, since the list has nothing to give for that id.
    await waitFor(() => expect(heading()).toHaveTextContent(name));
    expect(screen.getByTestId('statistics-title')).toHaveTextContent(name);
    // Looked for a second time, because the title was drawn again from the list's answer and could
    // have taken the address's name then.
    expect(screen.queryByText(phishing)).toBeNull();
  });

  it('drops reversing and control characters from the service name', async () => {
    // Traced through `shownName`: the line break turns into a space, U+202E, U+202C and U+0007 are
    // removed, and the space left at the end is trimmed. The letters stay in the order they were
    // sent, "ôl ủht hcạB", instead of being displayed reversed.
    await serve({
      list: { items: [{ linkId: 'p1', linkName: '\u202eôl ủht hcạB\u202c\n\u0007' }] },
      detail: { items: statisticsRows(30) },
      code: { items: codeRecords('92 - 29') },
    });
    await openAddress('/mien-bac/san-pham?linkId=p1');
    await waitFor(() => expect(heading()).toHaveTextContent('ôl ủht hcạB', { exact: true }));
  });
});
