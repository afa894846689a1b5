import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, type ViewInstance } from 'react-native';

import { createDeviceInfo } from '../../platform/device_info';
import { BackButton } from '../material/back_button';
import { LoadedBody } from '../loads/loaded_body';
import { CodeLabel, ProductBanner, useCodeRetry, type CodeState } from './product_banner';
import { useLoader } from '../loads/use_loader';
import { maxFontScale } from '../fonts';
import { PageFrame } from '../material/page_frame';
import { PageTitle } from '../material/page_title';
import { useListedProduct } from './region_products';
import { loadDetail, type DetailAnswers, type StatisticsAnswer } from './detail_loads';
import { productKey, statisticsKey } from '../loads/early_loads';
import { useSession } from '../session';
import { Statistics } from './statistics';
import { Text } from '../material/text';
import { callButtonClearance, contentColumn } from '../layout';
import { unnamedProduct } from '../history/linking';
import type { RegionStackParams } from '../navigation';
import { shownName } from '../names';
import { focusInside } from '../web_a11y';

/** A product's code over the banner, and its statistics table below. */
export function ProductDetail({
  route,
  navigation,
}: NativeStackScreenProps<RegionStackParams, 'ProductDetail'>) {
  // An address may give no params at all; only a card gives a name.
  const { linkId, linkName: cardName } = route.params ?? {};
  // A page opened from an address shows the service's name for its linkId once the region's
  // list is in, never the address's own text.
  const listed = useListedProduct(linkId);
  const linkName = shownName(cardName) ?? shownName(listed?.linkName);
  // Only an address can name a product the list does not have; a card's product is listed.
  const unlisted = cardName === undefined && listed === null;
  const title = linkName ?? unnamedProduct;
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  // The first load, sent by the card that opened this page, if one did; the page's own
  // otherwise; its retries read the device through a source of its own.
  const { loads } = useSession();
  const [sent] = useState(() => loads.peek<DetailAnswers>(productKey(linkId)));
  useEffect(() => loads.take(productKey(linkId), sent), [loads, linkId, sent]);
  // The first load's statistics, in while its code is still on its way: drawn out of sight
  // under the spinner then, so that the page shows at once when the code comes.
  const [sentStatistics] = useState(() => loads.peek<StatisticsAnswer>(statisticsKey(linkId)));
  const [ahead, setAhead] = useState(sentStatistics?.answer);
  useEffect(() => {
    loads.take(statisticsKey(linkId), sentStatistics);
    void sentStatistics?.promise.then(setAhead);
  }, [loads, linkId, sentStatistics]);
  const [deviceInfo] = useState(createDeviceInfo);
  const _fetchNotes = (why?: 'retry' | 'refresh') =>
    loadDetail(linkId, deviceInfo, why === undefined ? { statistics: setAhead } : undefined);
  // The body's choice reads the statistics answer only; the code answer is never consulted.
  const loader = useLoader(
    _fetchNotes,
    ({ statisticsResponse }) =>
      statisticsResponse.error ? statisticsResponse.errorMessage : undefined,
    sent,
  );
  const code = useCodeRetry(loader.answer, linkId, deviceInfo);
  // Only the first load's statistics are drawn ahead; a failed one shows no content at all,
  // and an unlisted product's message waits for the code answer too.
  const aheadShown =
    ahead !== undefined && !ahead.statisticsResponse.error && !unlisted ? ahead : undefined;

  const pageRef = useRef<ViewInstance>(null);
  const focusTitle = useCallback(() => focusInside(pageRef.current, 'page-title'), []);

  /** The first code record's text, or what stands in its place (`CodeLabel`). */
  const _buildProductList = () => (
    <CodeLabel code={loader.answer ? code : codeOnItsWay} focusAfterRetry={focusTitle} />
  );

  const _buildImage = () => <ProductBanner>{_buildProductList()}</ProductBanner>;

  const body = (
    <LoadedBody
      loader={loader}
      ahead={aheadShown}
      focusAfterRetry={focusTitle}
      testID="product-detail"
      content={(answer, refreshControl) => (
        <ScrollView
          testID="product-detail-content"
          style={styles.content}
          contentContainerStyle={styles.contentColumn}
          refreshControl={refreshControl}
          // Nothing inside takes the focus, so on the web the scroller itself must, for the
          // arrow keys to scroll it.
          {...(Platform.OS === 'web'
            ? { tabIndex: 0 as const, role: 'region' as const, 'aria-label': title }
            : null)}
        >
          {unlisted && 'codeResponse' in answer && hasNothing(answer) ? (
            <Text
              testID="product-unlisted"
              style={styles.unlisted}
              accessibilityLiveRegion="polite"
              maxFontSizeMultiplier={maxFontScale}
            >
              {unlistedMessage}
            </Text>
          ) : (
            <>
              {_buildImage()}
              <Statistics productName={title} details={answer.statisticsResponse.data ?? []} />
            </>
          )}
        </ScrollView>
      )}
    />
  );

  // The same elements while the title stands: the code's arrival redraws the body only.
  const leading = useMemo(
    () => <BackButton onPress={() => navigation.pop()} style={styles.back} />,
    [navigation],
  );
  const titleText = useMemo(() => <PageTitle text={title} />, [title]);
  return (
    <PageFrame ref={pageRef} leading={leading} title={titleText}>
      {body}
    </PageFrame>
  );
}

/**
 * An address's product that the region's list does not have, and of which the service has
 * nothing either. A listed product with empty answers shows its (empty) content instead.
 */
export const unlistedMessage = 'Không tìm thấy sản phẩm này.';

/** The banner of a page whose statistics are in before its code. */
const codeOnItsWay: CodeState = { response: undefined, isLoading: true, retry: () => undefined };

const hasNothing = ({ statisticsResponse, codeResponse }: DetailAnswers) =>
  statisticsResponse.data?.length === 0 && codeResponse.data?.length === 0;

const styles = StyleSheet.create({
  // The arrow 22 and the title 70 from the left edge, as with the bar's own back action.
  back: {
    marginLeft: 2,
    marginRight: 14,
  },
  content: {
    flex: 1,
  },
  contentColumn: {
    ...contentColumn,
    alignItems: 'center',
    // The table's last row scrolls clear of the call button.
    paddingBottom: callButtonClearance,
  },
  unlisted: {
    marginTop: 48,
    paddingHorizontal: 24,
    textAlign: 'center',
  },
});
