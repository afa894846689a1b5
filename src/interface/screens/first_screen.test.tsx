/** @jest-environment ./test/native_fetch_environment.js */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense, use, useLayoutEffect } from 'react';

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
  type Answer,
  type Endpoint,
  type ProductServer,
} from '../../../test/fixtures';
import { renderWithProviders } from '../../../test/render';
import { TabNavigator } from '../components/tabnavigator';
import { takeQueuedTap } from '../queued_tap';
import {
  forgetStartAnswers,
  peekStartAnswer,
  sendStartRequests,
  StartAnswerSource,
  type ListAnswer,
} from '../start_answers';
import { FirstScreen } from './first_screen';
import { ProductList } from './productlist';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/device_info', () => ({
  ...jest.requireActual('../../platform/device_info.shared'),
  createDeviceInfo: () => ({ androidInfo: async () => ({ id: 'a1b2c3d4e5f60718' }) }),
}));

let server: ProductServer;

beforeEach(async () => {
  server = await startProductServer({
    list: { items: products(3) },
    detail: { items: statisticsRows(3) },
    code: { items: codeRecords('Cầu đẹp 27') },
  });
  registerProductsService(server);
  // As the web's start does, before any screen exists.
  sendStartRequests([1, 2, 3], (region) => locator.get(ProductsService).getNotesList(region));
});

afterEach(async () => {
  forgetStartAnswers();
  takeQueuedTap();
  await server.close();
});

const listRegions = () => server.queries('list').map((query) => query.get('region'));

const gridShown = () => screen.queryByTestId('product-grid') !== null;

describe('FirstScreen', () => {
  it('draws the first grid from the answer sent at start, and leaves that answer for the app', async () => {
    await render(<FirstScreen onLeave={jest.fn()} />);

    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'MIỀN BẮC' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Hỗ trợ trực tuyến' })).toBeOnTheScreen();
    expect(listRegions()).toEqual(['1', '2', '3']);
    expect(peekStartAnswer(1)?.answer?.data).toHaveLength(3);
  });

  it.each([
    ['MIỀN TRUNG', 'Miền Trung'],
    ['MIỀN NAM', 'Miền Nam'],
  ])('hands a press of %s to the app, which opens that region', async (label, key) => {
    const onLeave = jest.fn();
    await render(<FirstScreen onLeave={onLeave} />);
    await screen.findAllByTestId('product-card');
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(onLeave).toHaveBeenCalledWith(key);
  });

  it('hands the call button to the app, and keeps a press of its own region to itself', async () => {
    const onLeave = jest.fn();
    await render(<FirstScreen onLeave={onLeave} />);
    await screen.findAllByTestId('product-card');
    await fireEvent.press(screen.getByRole('tab', { name: 'MIỀN BẮC' }));
    expect(onLeave).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Hỗ trợ trực tuyến' }));
    expect(onLeave).toHaveBeenCalledWith('support');
  });
});

/**
 * The first screen, started again on a service whose list fails until the test mends it: its
 * grid shows "Thử lại".
 */
async function firstScreenWithFailedList() {
  forgetStartAnswers();
  await server.close();
  const answers: Partial<Record<Endpoint, Answer>> = { list: { status: 500 } };
  server = await startProductServer(answers);
  registerProductsService(server);
  sendStartRequests([1], (region) => locator.get(ProductsService).getNotesList(region));

  const first = await render(<FirstScreen onLeave={jest.fn()} />);
  const retry = await screen.findByRole('button', { name: 'Thử lại' });
  return { answers, first, retry };
}

describe('the hand-over', () => {
  it("gives the app's first list the start answer: the grid in its very first frame, no request", async () => {
    const first = await render(<FirstScreen onLeave={jest.fn()} />);
    await screen.findAllByTestId('product-card');
    await first.unmount();

    const { firstFrame } = await renderWatchingFirstFrame(<ProductList region={1} />, gridShown);
    expect(firstFrame).toBe(true);
    expect(listRegions()).toEqual(['1', '2', '3']);
  });

  it('awaits a start answer still on its way instead of asking again', async () => {
    const { firstFrame } = await renderWatchingFirstFrame(<ProductList region={2} />, gridShown);
    expect(firstFrame).toBe(false);
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    expect(listRegions()).toEqual(['1', '2', '3']);
  });

  it('shows a start answer that lands after the first frame, before the effects have run', async () => {
    const answer = await locator.get(ProductsService).getNotesList(1);
    const entry: { promise: Promise<ListAnswer>; answer?: ListAnswer } = {
      promise: Promise.resolve(answer),
    };
    // A layout effect runs after the list's first frame and before its effects: as an answer
    // whose request ends in that gap does.
    function AnswerLands() {
      useLayoutEffect(() => {
        entry.answer = answer;
      }, []);
      return null;
    }
    await renderWithProviders(
      <StartAnswerSource.Provider value={{ find: () => entry }}>
        <ProductList region={1} />
        <AnswerLands />
      </StartAnswerSource.Provider>,
    );
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
  });

  it('gives the app\'s first list the answer a "Thử lại" brought on the first screen, asking nothing', async () => {
    const { answers, first, retry } = await firstScreenWithFailedList();
    answers.list = { items: products(3) };
    await fireEvent.press(retry);
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    await first.unmount();

    const { firstFrame } = await renderWatchingFirstFrame(<ProductList region={1} />, gridShown);
    expect(firstFrame).toBe(true);
    expect(listRegions()).toEqual(['1', '1']);
  });

  it('lets the app\'s first list await a "Thử lại" still on its way at the hand-over, asking nothing', async () => {
    const { answers, first, retry } = await firstScreenWithFailedList();
    const mended = gate();
    answers.list = { items: products(3), after: () => mended.opened };
    await fireEvent.press(retry);
    await waitFor(() => expect(listRegions()).toEqual(['1', '1']));
    await first.unmount();

    const { firstFrame } = await renderWatchingFirstFrame(<ProductList region={1} />, () => ({
      spinner: screen.queryByTestId('product-list-spinner') !== null,
      failure: screen.queryByText('No Internet') !== null,
    }));
    expect(firstFrame).toEqual({ spinner: true, failure: false });
    mended.open();
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    expect(screen.queryByText('No Internet')).toBeNull();
    expect(listRegions()).toEqual(['1', '1']);
  });

  it('keeps a start answer through a render that was thrown away, asking nothing more', async () => {
    // A sibling that suspends makes React throw away the list's first render and render it
    // again, as an interrupted background render does.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    function Suspends() {
      use(gate);
      return null;
    }
    await renderWithProviders(
      <Suspense fallback={null}>
        <ProductList region={2} />
        <Suspends />
      </Suspense>,
    );
    open();
    expect(await screen.findAllByTestId('product-card')).toHaveLength(3);
    expect(listRegions()).toEqual(['1', '2', '3']);
  });

  it('leaves every later list of a region to ask the service again', async () => {
    const taken = await renderWithProviders(<ProductList region={1} />);
    await screen.findAllByTestId('product-card');
    await taken.unmount();

    await renderWithProviders(<ProductList region={1} />);
    await screen.findAllByTestId('product-card');
    expect(listRegions().sort()).toEqual(['1', '1', '2', '3']);
  });

  it('opens a card tapped on the first screen on the first region stack, once', async () => {
    const first = await render(<FirstScreen onLeave={jest.fn()} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Song thủ lô 2' }));
    // Nothing can open it yet; a second tap adds nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Song thủ lô 3' }));
    expect(server.queries('detail')).toHaveLength(0);
    await first.unmount();

    await renderWithProviders(<TabNavigator tabKey="Miền Bắc" />);
    expect(await screen.findByTestId('product-code')).toHaveTextContent('Cầu đẹp 27');
    expect(screen.getByTestId('page-title')).toHaveTextContent('Song thủ lô 2');
    expect(server.queries('detail').map((query) => query.get('linkId'))).toEqual(['p2']);
    expect(takeQueuedTap()).toBeUndefined();
  });

  it('leaves a queued tap to the first region: another region stack opens nothing', async () => {
    const first = await render(<FirstScreen onLeave={jest.fn()} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Song thủ lô 1' }));
    await first.unmount();

    await renderWithProviders(<TabNavigator tabKey="Miền Trung" />);
    await screen.findAllByTestId('product-card');
    expect(screen.queryByTestId('product-detail')).toBeNull();
    expect(takeQueuedTap()).toEqual({ linkId: 'p1', linkName: 'Song thủ lô 1' });
  });
});
