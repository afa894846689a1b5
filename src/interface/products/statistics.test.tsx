/*
 * Renders the statistics panel by itself and checks its rows, its look and what a screen reader is
 * given. The records come in as props and nothing is loaded, so each test can check the result as
 * soon as its render has been awaited. Elements are found mostly by test id, then read through two
 * small helpers, one for the texts of a row's cells and one for an element's merged style. Row
 * order and position matter throughout: the header comes first, and the last row and last column
 * are drawn differently from the rest.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { statisticsRows } from '../../../test/fixtures';
import { renderWithProviders } from '../../../test/render';
import type { ProductDetailList } from '../../entity/product_detail_list';
import { colors } from '../theme';
import { noStatisticsMessage, Statistics } from './statistics';

/**
 * The same theme entry the component uses, so these tests check where the ink colour is applied,
 * not which colour it is.
 */
const ink = colors.statisticsInk;

/**
 * Reads the children as passed, left to right, so an empty cell shows up as '' and keeps its place
 * in the array.
 */
const cellTexts = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row)
    .getAllByTestId('statistics-cell')
    .map((cell) => cell.props.children);

/**
 * A cell's style is an array that may hold false for a line it does not draw; flattening merges it
 * into one object. A null or unstyled element gives an empty object, so callers can read any
 * property.
 */
const styleOf = (element: ReturnType<typeof screen.getByTestId> | null) =>
  StyleSheet.flatten(element?.props.style) ?? {};

describe('Statistics rows', () => {
  // 45 records are cut to 30, 30 is the limit itself, and 12 stay 12 with no filler rows.
  it.each([
    [45, 30],
    [30, 30],
    [12, 12],
  ])('with %i records shows the header and %i rows, in order', async (count, shown) => {
    await renderWithProviders(
      <Statistics productName="Bạch thủ lô" details={statisticsRows(count)} />,
    );

    expect(cellTexts(screen.getByTestId('statistics-header'))).toEqual([
      'Ngày',
      'Cầu Số',
      'Kết Quả',
    ]);
    const rows = screen.queryAllByTestId('statistics-row');
    // This relies on the fixture making the same nth record whatever count it is asked for, so the
    // first 30 of 45 equal statisticsRows(30).
    expect(rows.map(cellTexts)).toEqual(
      statisticsRows(shown).map((record) => [
        record.rowTitle,
        record.rowTwoTitle,
        record.rowThreeTitle,
      ]),
    );
    // Records past the 30th never show.
    expect(screen.queryByText('ngày 31')).toBeNull();
  });

  it('with no record says so under its title, in place of a table with no rows', async () => {
    await renderWithProviders(<Statistics productName="Bạch thủ lô" details={[]} />);

    expect(screen.getByRole('heading', { name: 'Bạch thủ lô' })).toBeOnTheScreen();
    const empty = screen.getByText(noStatisticsMessage);
    expect(empty).toHaveProp('accessibilityLiveRegion', 'polite');
    // The header sits inside the table, so it is gone as well.
    expect(screen.queryByTestId('statistics-table')).toBeNull();
  });

  it('keeps a row whose fields are empty or missing, with empty cells', async () => {
    // Covers an empty string, a missing field and a record with no fields at all. Each ends as ''
    // in its cell, and no record is dropped.
    const details: ProductDetailList[] = [
      { rowTitle: '01/05', rowTwoTitle: '', rowThreeTitle: 'trúng' },
      { rowTitle: '02/05', rowThreeTitle: 'trượt' },
      {},
    ];
    await renderWithProviders(<Statistics productName="Lô xiên" details={details} />);

    const rows = screen.getAllByTestId('statistics-row');
    expect(rows.map(cellTexts)).toEqual([
      ['01/05', '', 'trúng'],
      ['02/05', '', 'trượt'],
      ['', '', ''],
    ]);
    // The middle cell still draws the line between it and the next column.
    for (const row of rows) {
      const middle = within(row).getAllByTestId('statistics-cell')[1]!;
      expect(middle).toHaveStyle({ borderRightWidth: 1, borderRightColor: ink });
    }
  });
});

describe('Statistics look', () => {
  it('sets "Cầu Số" alone at 16; every cell text is bold, centred and ink-coloured', async () => {
    await renderWithProviders(<Statistics productName="Bạch thủ lô" details={statisticsRows(3)} />);

    // The header's three cells come first in the tree, followed by three for each record: 12 in
    // all here.
    const cells = screen.getAllByTestId('statistics-cell');
    expect(cells.map((cell) => [cell.props.children, styleOf(cell).fontSize])).toEqual([
      ['Ngày', 15],
      ['Cầu Số', 16],
      ['Kết Quả', 15],
      ...statisticsRows(3).flatMap((r) => [
        [r.rowTitle, 15],
        [r.rowTwoTitle, 15],
        [r.rowThreeTitle, 15],
      ]),
    ]);
    for (const cell of cells) {
      expect(cell).toHaveStyle({ color: ink, fontWeight: '700', textAlign: 'center' });
      // With no line limit, a long value wraps within its cell instead of being cut short.
      expect(cell.props.numberOfLines).toBeUndefined();
    }
  });

  it('draws every line once: the table its outer edges, rows the line below, cells the line right', async () => {
    await renderWithProviders(<Statistics productName="Bạch thủ lô" details={statisticsRows(2)} />);

    const table = screen.getByTestId('statistics-table');
    expect(table).toHaveStyle({ borderWidth: 1, borderColor: ink });
    const rows = [
      screen.getByTestId('statistics-header'),
      ...screen.getAllByTestId('statistics-row'),
    ];
    // Width of the line each row and cell draws on each side.
    const lines = (element: ReturnType<typeof screen.getByTestId> | null) => {
      // A width set for one side wins over the general borderWidth, and a side with neither counts
      // as 0.
      const style = styleOf(element);
      return ['Top', 'Bottom', 'Left', 'Right'].map(
        (side) => style[`border${side}Width` as 'borderTopWidth'] ?? style.borderWidth ?? 0,
      );
    };
    // Header, first record and last record. The last draws no line below because the table's own
    // bottom edge is already there; one more would double it.
    expect(rows.map(lines)).toEqual([
      [0, 1, 0, 0],
      [0, 1, 0, 0],
      [0, 0, 0, 0],
    ]);
    for (const row of rows) {
      const cells = within(row).getAllByTestId('statistics-cell');
      expect(cells.map(lines)).toEqual([
        [0, 0, 0, 1],
        [0, 0, 0, 1],
        [0, 0, 0, 0],
      ]);
      // Equal shares of the row's width keep the columns, and so the vertical lines, aligned from
      // row to row.
      for (const cell of cells) expect(cell).toHaveStyle({ flex: 1 });
    }
  });

  it('titles the panel with the name exactly as given, in ink at 20, normal weight', async () => {
    await renderWithProviders(<Statistics productName="  Đề đầu đuôi  " details={[]} />);

    const title = screen.getByTestId('statistics-title');
    // Compared on the children because text queries trim and collapse spaces by default, which
    // would hide a change to the spaces around the name.
    expect(title.props.children).toBe('  Đề đầu đuôi  ');
    expect(title).toHaveStyle({ color: ink, fontSize: 20, fontWeight: '400', marginBottom: 10 });
  });
});

describe('Statistics for TalkBack', () => {
  it('reads each row as one element, every value after its column name', async () => {
    // The second record has an empty field and the third lacks two. In both cases the label keeps
    // the column name alone, with no trailing space: "Cầu Số" and not "Cầu Số ".
    const details: ProductDetailList[] = [
      { rowTitle: '19/12/2025', rowTwoTitle: '92 - 29', rowThreeTitle: 'Trượt' },
      { rowTitle: '16/12/2025', rowTwoTitle: '', rowThreeTitle: 'Nghỉ' },
      { rowTitle: '15/12/2025' },
    ];
    await renderWithProviders(<Statistics productName="Song Thủ Lô" details={details} />);

    const rows = [
      screen.getByTestId('statistics-header'),
      ...screen.getAllByTestId('statistics-row'),
    ];
    // The component sets these two props only when Platform.OS is 'android', so the expectations
    // hold for that platform alone. The header reads just its column names.
    expect(rows.map((row) => [row.props.accessible, row.props.accessibilityLabel])).toEqual([
      [true, 'Ngày, Cầu Số, Kết Quả'],
      [true, 'Ngày 19/12/2025, Cầu Số 92 - 29, Kết Quả Trượt'],
      [true, 'Ngày 16/12/2025, Cầu Số, Kết Quả Nghỉ'],
      [true, 'Ngày 15/12/2025, Cầu Số, Kết Quả'],
    ]);
    // One element per row: a screen reader reaches the row, not its 3 texts one by one.
    expect(screen.getByLabelText('Ngày 19/12/2025, Cầu Số 92 - 29, Kết Quả Trượt')).toBe(rows[1]);
  });

  it('reads the title as a heading of its own, and names the table after the product', async () => {
    await renderWithProviders(<Statistics productName="Song Thủ Lô" details={statisticsRows(3)} />);

    expect(screen.getByRole('heading', { name: 'Song Thủ Lô' })).toBe(
      screen.getByTestId('statistics-title'),
    );
    // getByLabelText throws on more than one match, so this also shows that the table alone
    // carries the product's name as its label.
    expect(screen.getByLabelText('Song Thủ Lô')).toBe(screen.getByTestId('statistics-table'));
  });
});
