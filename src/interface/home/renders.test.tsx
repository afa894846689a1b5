/**
 * @jest-environment ./test/native_fetch_environment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MyApp } from '../../main';
import { contentMaxWidth } from '../layout';
import { newSession } from '../session';
import {
  codeRecords,
  registerProductsService,
  startProductServer,
  statisticsRows,
  type ProductServer,
} from '../../../test/fixtures';

// Renders are counted inside the components themselves: each card by its product's name, each
// list by its region, each region stack by its tab, each loading body by its screen's test id. The
// memoised card and list are counted through `memo`, so a render that memo skips counts nothing.
const mockRenders = new Map<string, number>();
const mockCount = (key: string) => mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);

type MockProps = Record<string, unknown>;
type MockComponent = (mockProps: MockProps) => unknown;

jest.mock('react', () => {
  const actual = jest.requireActual('react');
  const counted: Record<string, (mockProps: MockProps) => string> = {
    ItemCard: (props) => `card ${(props.product as { linkName: string }).linkName}`,
    ProductList: (props) => `list ${String(props.region)}`,
  };
  return {
    ...actual,
    memo: (component: unknown, compare?: unknown) => {
      const key = typeof component === 'function' ? counted[component.name] : undefined;
      if (!key) return actual.memo(component, compare);
      const body = component as MockComponent;
      const countedBody = (props: MockProps) => {
        mockCount(key(props));
        return body(props);
      };
      return actual.memo(countedBody, compare);
    },
  };
});
jest.mock('./tabnavigator', () => {
  const actual = jest.requireActual('./tabnavigator');
  return {
    ...actual,
    TabNavigator: (props: { tabKey: string }) => {
      mockCount(`stack ${props.tabKey}`);
      return actual.TabNavigator(props);
    },
  };
});
jest.mock('../loads/loaded_body', () => {
  const actual = jest.requireActual('../loads/loaded_body');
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
jest.mock('../support/live_chat_view', () => ({ LiveChatView: () => null }));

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
async function layOutGrids(width = columnWidth()) {
  for (const grid of screen.getAllByTestId('product-grid', { includeHiddenElements: true })) {
    await fireEvent(grid, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
    });
  }
}

const counts = () => Object.fromEntries(mockRenders);

async function renderGrids() {
  await render(<MyApp session={newSession()} />);
  for (const region of ['1', '2', '3']) {
    await screen.findByText(names(region)[2]!, { includeHiddenElements: true });
  }
  await layOutGrids();
  // Anything the answers and the layout set off has run by now.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('renders', () => {
  it('each list renders for its spinner and once for its answer; each card once', async () => {
    await renderGrids();
    const expected: Record<string, number> = { 'product-list': 3 * 2 };
    for (const region of ['1', '2', '3']) {
      expected[`list ${region}`] = 2;
      for (const name of names(region)) expected[`card ${name}`] = 1;
    }
    for (const tab of ['Miền Bắc', 'Miền Trung', 'Miền Nam']) expected[`stack ${tab}`] = 1;
    expect(counts()).toEqual(expected);
  });

  it('opening and closing a detail page renders nothing of the grid under it', async () => {
    await renderGrids();
    const before = counts();

    await fireEvent.press(screen.getByRole('button', { name: names('1')[0] }));
    await screen.findByText(code);
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(code)).toBeNull();

    const after = counts();
    // The detail page's own body renders for its spinner, for its statistics drawn out of
    // sight while the code is on its way, and for its answer.
    expect(after['product-detail']).toBe(3);
    delete after['product-detail'];
    expect(after).toEqual(before);
  });

  it('switching tabs renders no region stack, list or card', async () => {
    await renderGrids();
    const before = counts();

    for (const label of ['MIỀN TRUNG', 'MIỀN NAM', 'MIỀN BẮC']) {
      await fireEvent.press(screen.getByRole('tab', { name: label }));
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(counts()).toEqual(before);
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

    await layOutGrids(0);
    expect(counts()).toEqual(before);
    expect(cellWidth()).toBe((width - 10) / 2);

    await layOutGrids(300);
    expect(cellWidth()).toBe(145);
    // A real change of width renders each list, its cells and its cards (their names' lines
    // follow the card's height) once more; the region stacks not at all.
    const resized = Object.fromEntries(
      Object.entries(before).map(([key, n]) => [key, key.startsWith('stack ') ? n : n + 1]),
    );
    resized['product-list'] = before['product-list']! + 3;
    expect(counts()).toEqual(resized);
  });
});
