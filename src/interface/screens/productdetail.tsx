import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';

import { createDeviceInfo } from '../../platform/device_info';
import { BackButton } from '../components/back_button';
import { LoadedBody, useLoader } from '../components/loading';
import { maxFontScale } from '../fonts';
import { PageFrame } from '../components/page_frame';
import { PageTitle } from '../components/page_title';
import { useListedName } from '../components/region_products';
import { loadDetail, type DetailAnswers } from '../detail_loads';
import { peekEarly, productKey, takeEarly } from '../early_loads';
import { Statistics } from '../components/statistics';
import { Text } from '../components/text';
import { callButtonClearance, contentColumn } from '../layout';
import { unnamedProduct } from '../linking';
import type { RegionStackParams } from '../navigation';
import { shownName } from '../names';
import { focusInside } from '../web_a11y';
import { colors } from '../theme';

const banner = require('../../../assest/banner4.jpg');

/** A product's code over the banner, and its statistics table below. */
export function ProductDetail({
  route,
  navigation,
}: NativeStackScreenProps<RegionStackParams, 'ProductDetail'>) {
  // An address may give no params at all; only a card gives a name.
  const { linkId, linkName: cardName } = route.params ?? {};
  // A page opened from an address shows the service's name for its linkId once the region's
  // list is in, never the address's own text.
  const listedName = useListedName(linkId);
  const linkName = shownName(cardName) ?? shownName(listedName);
  const title = linkName ?? unnamedProduct;
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  // The first load, sent by the card that opened this page, if one did; the page's own
  // otherwise; its retries read the device through a source of its own.
  const [sent] = useState(() => peekEarly<DetailAnswers>(productKey(linkId)));
  useEffect(() => takeEarly(productKey(linkId), sent), [linkId, sent]);
  const [deviceInfo] = useState(createDeviceInfo);
  const _fetchNotes = () => loadDetail(linkId, deviceInfo);
  // The body's choice reads the statistics answer only; the code answer is never consulted.
  const loader = useLoader(
    _fetchNotes,
    ({ statisticsResponse }) =>
      statisticsResponse.error ? statisticsResponse.errorMessage : undefined,
    sent,
  );
  const codeResponse = loader.answer?.codeResponse;

  /** The first code record's text; nothing when the code answer failed or is empty. */
  const _buildProductList = () => {
    const code = codeResponse?.data?.[0]?.linkContent;
    if (code === undefined) return null;
    return (
      <Text testID="product-code" style={styles.code} maxFontSizeMultiplier={maxFontScale}>
        {code}
      </Text>
    );
  };

  const _buildImage = () => (
    <View testID="product-banner" style={styles.banner}>
      <Image
        testID="product-banner-picture"
        source={banner}
        resizeMode="cover"
        style={styles.bannerPicture}
      />
      {_buildProductList()}
    </View>
  );

  const pageRef = useRef<ViewInstance>(null);
  const focusTitle = useCallback(() => focusInside(pageRef.current, 'page-title'), []);

  const body = (
    <LoadedBody
      loader={loader}
      focusAfterRetry={focusTitle}
      testID="product-detail"
      content={({ statisticsResponse }, refreshControl) => (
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
          {_buildImage()}
          <Statistics productName={title} details={statisticsResponse.data ?? []} />
        </ScrollView>
      )}
    />
  );

  return (
    <PageFrame
      ref={pageRef}
      leading={<BackButton onPress={() => navigation.pop()} style={styles.back} />}
      title={<PageTitle text={title} />}
    >
      {body}
    </PageFrame>
  );
}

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
  banner: {
    // 600 wide, or the whole width where the screen is narrower.
    width: '100%',
    maxWidth: 600,
    height: 250,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bannerPicture: {
    ...StyleSheet.absoluteFill,
    // Sized outright: on the web an image without a size takes the file's own.
    width: '100%',
    height: '100%',
  },
  code: {
    color: colors.white,
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 40,
  },
});
