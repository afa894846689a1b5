/**
 * @jest-environment ./test/native_fetch_environment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MyApp } from '../../main';
import { contentMaxWidth } from '../layout';
import {
  codeRecords,
  registerProductsService,
  startProductServer,
  statisticsRows,
  type ProductServer,
} from '../../../test/fixtures';

// Renders are counted where the grid asks for them: each card by its product's name, each
// loading body by its screen's test id (a screen builds its body on every render of its own).
const mockRenders = new Map<string, number>();
const mockCount = (key: string) => mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);

jest.mock('../components/product_card', () => {
  const actual = jest.requireActual('../components/product_card');
  return {
    ...actual,
    ItemCard: (props: { product: { linkName?: string } }) => {
      mockCount(`card ${props.product.linkName}`);
      return <actual.ItemCard {...props} />;
    },
  };
});
jest.mock('../components/loading', () => {
  const actual = jest.requireActual('../components/loading');
  return {
    ...actual,
    LoadedBody: (props: { testID: string }) => {
      mockCount(props.testID);
      return <actual.LoadedBody {...props} />;
    },
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/device_info', () => ({
  createDeviceInfo: () => ({ androidInfo: async () => ({ id: 'a1b2c3d4' }) }),
  deviceIdText: (info: { id: string | null }) => String(info.id),
}));
jest.mock('../components/live_chat_view', () => ({ LiveChatView: () => null }));

const names = (region: string) => [`Bắc ${region}a`, `Bắc ${region}b`, `Bắc ${region}c`];
const code = 'Cầu đẹp 27 - 72';

let server: ProductServer;

beforeEach(async () => {
  mockRenders.clear();
  server = await startProductServer({
    list: {
      items: (query) => {
        const region = query.get('region') ?? '';
        return names(region).map((linkName, i) => ({
          linkId: `r${region}-${i}`,
          linkName,
          linkValue: 1,
        }));
      },
    },
    detail: { items: statisticsRows(45) },
    code: { items: codeRecords(code) },
  });
  registerProductsService(server);
});

afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await server.close();
});

/** The width a grid fills: the window's, up to the content column's. */
const columnWidth = () => Math.min(Dimensions.get('window').width, contentMaxWidth);

/** The grids as laid out: by default they fill their column, as they do on a phone. */
function layOutGrids(width = columnWidth()) {
  for (const grid of screen.getAllByTestId('product-grid', { includeHiddenElements: true })) {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } });
  }
}

const counts = () => Object.fromEntries(mockRenders);

async function renderGrids() {
  render(<MyApp />);
  for (const region of ['1', '2', '3']) {
    await screen.findByText(names(region)[2]!, { includeHiddenElements: true });
  }
  layOutGrids();
  // Anything the answers and the layout set off has run by now.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('renders', () => {
  it('each list renders for its spinner and once for its answer; each card once', async () => {
    await renderGrids();
    const expected: Record<string, number> = { 'product-list': 3 * 2 };
    for (const region of ['1', '2', '3']) {
      for (const name of names(region)) expected[`card ${name}`] = 1;
    }
    expect(counts()).toEqual(expected);
  });

  it('opening and closing a detail page renders nothing of the grid under it', async () => {
    await renderGrids();
    const before = counts();

    fireEvent.press(screen.getByRole('button', { name: names('1')[0] }));
    await screen.findByText(code);
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(code)).toBeNull();

    const after = counts();
    // The detail page's own body renders for its spinner and its answer.
    expect(after['product-detail']).toBe(2);
    delete after['product-detail'];
    expect(after).toEqual(before);
  });

  it('a hidden grid laid out at zero width keeps its cells; a new width resizes them', async () => {
    await renderGrids();
    const before = counts();
    const cellWidth = () =>
      StyleSheet.flatten(
        screen.getAllByTestId('product-cell', { includeHiddenElements: true })[0]!.props.style,
      ).width;
    const width = columnWidth();
    expect(cellWidth()).toBe((width - 10) / 2);

    layOutGrids(0);
    expect(counts()).toEqual(before);
    expect(cellWidth()).toBe((width - 10) / 2);

    layOutGrids(300);
    expect(cellWidth()).toBe(145);
    // A real change of width is the one case in which the lists and their cells render again.
    const resized = Object.fromEntries(Object.entries(before).map(([key, n]) => [key, n + 1]));
    expect(counts()).toEqual({ ...resized, 'product-list': before['product-list']! + 3 });
  });
});
