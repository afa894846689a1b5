import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { APIResponse } from '../../entity/api_responses';
import type { ProductForListing } from '../../entity/product_for_listing';
import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';
import { colors } from '../colors';
import { LoadedBody, useLoader } from '../components/loading';
import { ItemCard } from '../components/product_card';
import { callButtonClearance } from '../layout';

/** Between rows and between columns; the grid itself has no outer margin. */
const gridSpacing = 10;

/** The first page of a region's stack: that region's products as a two-column grid. */
export function ProductList({ region }: { region: number }) {
  const theme = useTheme();
  const windowWidth = useWindowDimensions().width;
  const [gridWidth, setGridWidth] = useState<number>();

  const _fetchNotes = () => locator.get(ProductsService).getNotesList(region);
  const loader = useLoader<APIResponse<ProductForListing[]>>(_fetchNotes, (listResponse) =>
    listResponse.error ? listResponse.errorMessage : undefined,
  );

  // Until the grid has been measured it is as wide as the window, which it fills.
  const cellWidth = ((gridWidth ?? windowWidth) - gridSpacing) / 2;
  const cellSize = { width: cellWidth, height: cellWidth / 2 };

  const body = (
    <LoadedBody
      loader={loader}
      testID="product-list"
      content={(listResponse, refreshControl) => (
        <FlatList
          testID="product-grid"
          style={styles.grid}
          contentContainerStyle={styles.gridEnd}
          data={listResponse.data ?? []}
          numColumns={2}
          keyExtractor={(_, index) => String(index)}
          columnWrapperStyle={styles.gridRow}
          ItemSeparatorComponent={RowGap}
          refreshControl={refreshControl}
          onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
          renderItem={({ item }) => (
            <View testID="product-cell" style={cellSize}>
              <ItemCard product={item} />
            </View>
          )}
        />
      )}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="NUMORA" color={colors.white} titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function RowGap() {
  return <View testID="product-grid-gap" style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  appBar: {
    backgroundColor: colors.brandRed,
  },
  title: {
    // The text is centred within its own box; the box keeps the bar's usual place.
    alignSelf: 'flex-start',
    textAlign: 'center',
  },
  body: {
    flex: 1,
  },
  grid: {
    flex: 1,
  },
  // The last row scrolls clear of the call button.
  gridEnd: {
    paddingBottom: callButtonClearance,
  },
  gridRow: {
    columnGap: gridSpacing,
  },
  rowGap: {
    height: gridSpacing,
  },
});
