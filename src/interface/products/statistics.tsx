import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { ProductDetailList } from '../../entity/product_detail_list';
import { maxFontScale } from '../fonts';
import { capped } from '../names';
import { colors } from '../theme';
import { Text } from '../material/text';
import { webOnly } from '../web_a11y';

/** The table shows at most this many records, the first ones in the service's order. */
export const statisticsRowCount = 30;

type Cell = { readonly text: string | undefined; readonly size: number };

const header: readonly Cell[] = [
  { text: 'Ngày', size: 15 },
  { text: 'Cầu Số', size: 16 },
  { text: 'Kết Quả', size: 15 },
];

/** What the panel says under its title when the product has no statistics rows yet. */
export const noStatisticsMessage = 'Chưa có thống kê cho sản phẩm này.';

/**
 * A product's statistics: its name over a bordered three-column table of its first rows, or
 * a short text in the table's place when there is no row yet (a header over nothing would look
 * like a fault). Memoised: the page renders again as its code comes, with the same rows.
 */
export const Statistics = memo(function Statistics({
  productName,
  details,
}: {
  productName: string | undefined;
  details: readonly ProductDetailList[];
}) {
  // Fewer records than rows: show the records there are rather than invent rows.
  const rows = details.slice(0, statisticsRowCount).map((record): readonly Cell[] => [
    { text: cellText(record.rowTitle), size: 15 },
    { text: cellText(record.rowTwoTitle), size: 15 },
    { text: cellText(record.rowThreeTitle), size: 15 },
  ]);

  return (
    <View testID="statistics" style={styles.outer}>
      <View style={styles.box}>
        <View style={styles.column}>
          <View style={styles.blankStrip} />
          {/* A heading of its own, so a screen reader keeps it apart from the code above. */}
          <Text
            testID="statistics-title"
            role="heading"
            aria-level={2}
            style={styles.title}
            maxFontSizeMultiplier={maxFontScale}
          >
            {productName}
          </Text>
          {rows.length === 0 ? (
            <Text
              testID="statistics-empty"
              style={styles.empty}
              accessibilityLiveRegion="polite"
              maxFontSizeMultiplier={maxFontScale}
            >
              {noStatisticsMessage}
            </Text>
          ) : (
            <View
              testID="statistics-table"
              aria-label={productName}
              style={styles.table}
              {...webOnly({ role: 'table' })}
            >
              <TableRow testID="statistics-header" cells={header} last={false} isHeader />
              {rows.map((cells, i) => (
                <TableRow
                  key={i}
                  testID="statistics-row"
                  cells={cells}
                  last={i === rows.length - 1}
                  isHeader={false}
                />
              ))}
            </View>
          )}
        </View>
      </View>
    </View>
  );
});

const cellText = (text: string | undefined) => (text === undefined ? undefined : capped(text));

/**
 * How TalkBack reads a data row, as one element: each value after its column's name, so the row
 * makes sense without its header.
 */
function rowLabel(cells: readonly Cell[]): string {
  return cells.map((cell, i) => `${header[i]?.text ?? ''} ${cell.text ?? ''}`.trim()).join(', ');
}

/** On Android a row, the header included, is one element that TalkBack reads whole. */
function androidRowProps(cells: readonly Cell[], isHeader: boolean) {
  if (Platform.OS !== 'android') return null;
  const label = isHeader ? cells.map((cell) => cell.text).join(', ') : rowLabel(cells);
  return { accessible: true, accessibilityLabel: label };
}

/**
 * The table's outer edges are drawn once by the table itself; each row draws only the line
 * below it and each cell only the line to its right, so no two lines ever overlap.
 */
function TableRow({
  cells,
  last,
  testID,
  isHeader,
}: {
  cells: readonly Cell[];
  last: boolean;
  testID: string;
  isHeader: boolean;
}) {
  return (
    <View
      testID={testID}
      style={[styles.row, !last && styles.rowLine]}
      {...webOnly({ role: 'row' as const })}
      {...androidRowProps(cells, isHeader)}
    >
      {/* Each cell is its text alone: one view the fewer per cell to draw and to show. */}
      {cells.map((cell, i) => (
        <Text
          key={i}
          testID="statistics-cell"
          style={[
            styles.cell,
            i < cells.length - 1 && styles.cellLine,
            styles.cellText,
            { fontSize: cell.size },
          ]}
          maxFontSizeMultiplier={maxFontScale}
          {...webOnly({ role: isHeader ? ('columnheader' as const) : ('cell' as const) })}
        >
          {cell.text ?? ''}
        </Text>
      ))}
    </View>
  );
}

const line = { width: 1, color: colors.statisticsInk } as const;

const styles = StyleSheet.create({
  outer: {
    alignSelf: 'stretch',
    padding: 5,
  },
  box: {
    // Both stops of the box's gradient are this colour, so an even fill is the same picture.
    backgroundColor: colors.statisticsMint,
    borderRadius: 12,
    padding: 5,
  },
  column: {
    alignItems: 'center',
  },
  blankStrip: {
    alignSelf: 'stretch',
    height: 0,
    marginTop: 10,
  },
  // As wide as the column, its lines centred: a name with no break point breaks inside the
  // panel, and marks stacked on one letter are cut at its box.
  title: {
    alignSelf: 'stretch',
    textAlign: 'center',
    overflow: 'hidden',
    color: colors.statisticsInk,
    fontSize: 20,
    fontWeight: '400',
    marginBottom: 10,
  },
  empty: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.statisticsInk,
    fontSize: 15,
    marginBottom: 10,
  },
  table: {
    alignSelf: 'stretch',
    borderWidth: line.width,
    borderColor: line.color,
  },
  row: {
    flexDirection: 'row',
  },
  rowLine: {
    borderBottomWidth: line.width,
    borderBottomColor: line.color,
  },
  cell: {
    flex: 1,
    flexBasis: 0,
  },
  cellLine: {
    borderRightWidth: line.width,
    borderRightColor: line.color,
  },
  cellText: {
    overflow: 'hidden',
    color: colors.statisticsInk,
    fontWeight: '700',
    textAlign: 'center',
  },
});
