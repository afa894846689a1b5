import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewInstance,
} from 'react-native';

import type { APIResponse } from '../../entity/api_responses';
import type { ProductForListing } from '../../entity/product_for_listing';
import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';
import { LoadedBody } from '../loads/loaded_body';
import { useLoader } from '../loads/use_loader';
import { PageFrame } from '../material/page_frame';
import { ItemCard } from './product_card';
import { RegionProductsContext } from './region_products';
import { listKey } from '../loads/early_loads';
import { useSession } from '../session';
import { Text } from '../material/text';
import { maxFontScale } from '../fonts';
import {
  callButtonClearance,
  contentColumn,
  contentMaxWidth,
  gridCell,
  gridSpacing,
  nameLinesFor,
} from '../layout';
import { focusInside } from '../web_a11y';
import { colors, type } from '../theme';

type ListAnswer = APIResponse<ProductForListing[]>;

/**
 * The first page of a region's stack: that region's products as a two-column grid. Memoised:
 * its stack re-renders it with the same region whenever a page is pushed or popped above it.
 */
export const ProductList = memo(function ProductList({ region }: { region: number }) {
  const { width: windowWidth, fontScale } = useWindowDimensions();
  // The grid fills the window up to its column's width, so its first layout usually changes
  // nothing and renders nothing.
  const firstWidth = Math.min(windowWidth, contentMaxWidth);
  const [gridWidth, setGridWidth] = useState(firstWidth);
  const measuredWidth = useRef(firstWidth);

  // The request sent at start for this region, if this is the list it was sent for.
  const { loads } = useSession();
  const key = listKey(region);
  const _fetchNotes = () => locator.get(ProductsService).getNotesList(region);
  const [startAnswer] = useState(() => loads.peek<ListAnswer>(key));
  useEffect(() => loads.take(key, startAnswer), [loads, key, startAnswer]);
  const loader = useLoader<ListAnswer>(
    _fetchNotes,
    (listResponse) => (listResponse.error ? listResponse.errorMessage : undefined),
    startAnswer,
  );
  // The pages above the list read their product's name from it.
  const regionProducts = useContext(RegionProductsContext);
  const listed = loader.answer?.data;
  useEffect(() => {
    if (listed) regionProducts?.set(listed);
  }, [regionProducts, listed]);

  const cellSize = useMemo(() => gridCell(gridWidth), [gridWidth]);
  const nameLines = nameLinesFor(cellSize.height, fontScale);
  // Stable, so the grid re-renders its cells only when their size changes.
  const renderItem = useCallback<ListRenderItem<ProductForListing>>(
    ({ item }) => (
      <View testID="product-cell" style={cellSize}>
        <ItemCard product={item} nameLines={nameLines} />
      </View>
    ),
    [cellSize, nameLines],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // Zero is the grid of a page hidden under a detail page. Setting an unchanged width would
    // still render the list once more, so it is not set at all.
    if (width > 0 && width !== measuredWidth.current) {
      measuredWidth.current = width;
      setGridWidth(width);
    }
  }, []);

  const pageRef = useRef<ViewInstance>(null);
  const focusFirstCard = useCallback(() => focusInside(pageRef.current, 'product-card'), []);

  const body = (
    <LoadedBody
      loader={loader}
      focusAfterRetry={focusFirstCard}
      retriedBefore={startAnswer?.retried}
      testID="product-list"
      // The three regions' lists are all in the page: one id each, so that the web's start
      // finds the focused "Thử lại" of the first region's again in the app.
      retryID={`product-list-retry-${region}`}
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
          onLayout={onLayout}
          renderItem={renderItem}
        />
      )}
    />
  );

  return (
    <PageFrame ref={pageRef} bodyStyle={contentColumn} title={<ListTitle />}>
      {body}
    </PageFrame>
  );
});

/** The list's app bar title, also drawn by the web's first screen. */
export function ListTitle() {
  return (
    <Text
      role="heading"
      numberOfLines={1}
      style={styles.title}
      maxFontSizeMultiplier={maxFontScale}
    >
      NUMORA
    </Text>
  );
}

function RowGap() {
  return <View testID="product-grid-gap" style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  title: {
    ...type.titleLarge,
    color: colors.white,
    // The text is centred within its own box; the box keeps the bar's usual place.
    alignSelf: 'flex-start',
    textAlign: 'center',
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
