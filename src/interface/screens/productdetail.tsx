import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type PressableInstance,
  type ViewInstance,
} from 'react-native';

import type { APIResponse } from '../../entity/api_responses';
import type { ProductCode } from '../../entity/product_code';
import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';
import { createDeviceInfo, deviceIdText, type DeviceInfoSource } from '../../platform/device_info';
import { BackButton } from '../components/back_button';
import { LoadedBody } from '../components/loaded_body';
import { RetryButton } from '../components/retry_button';
import { useLoader } from '../components/use_loader';
import { maxFontScale } from '../fonts';
import { PageFrame } from '../components/page_frame';
import { PageTitle } from '../components/page_title';
import { useListedName } from '../components/region_products';
import { loadDetail, type DetailAnswers } from '../detail_loads';
import { peekEarly, productKey, takeEarly } from '../early_loads';
import { Spinner } from '../components/spinner';
import { Statistics } from '../components/statistics';
import { Text } from '../components/text';
import { callButtonClearance, contentColumn } from '../layout';
import { unnamedProduct } from '../linking';
import type { RegionStackParams } from '../navigation';
import { capped, shownName } from '../names';
import { afterFrame, focusInside, focusNow } from '../web_a11y';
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
  const code = useCodeRetry(loader.answer, linkId, deviceInfo);
  const codeResponse = code.response;

  const pageRef = useRef<ViewInstance>(null);
  const focusTitle = useCallback(() => focusInside(pageRef.current, 'page-title'), []);
  const codeRetryRef = useRef<PressableInstance>(null);
  // After a "Thử lại" of the code, on the web: the title once the code is in (the pressed
  // button has gone), the new "Thử lại" when it failed again.
  const codeRetried = useRef(false);
  useEffect(() => {
    if (!codeRetried.current || code.isLoading) return;
    codeRetried.current = false;
    return afterFrame(() => (codeResponse?.error ? focusNow(codeRetryRef.current) : focusTitle()));
  }, [code.isLoading, codeResponse, focusTitle]);

  /**
   * The first code record's text; nothing when the code answer is empty. A failed code answer
   * says so in the banner's space, with its own "Thử lại", and the statistics stay below.
   */
  const _buildProductList = () => {
    if (code.isLoading) {
      return (
        <Spinner
          testID="product-code-spinner"
          size={spinnerSize}
          color={colors.white}
          accessibilityLabel="Đang tải"
        />
      );
    }
    if (codeResponse?.error) {
      return (
        <View testID="product-code-failure" style={styles.codeFailure}>
          <Text
            testID="product-code-error"
            style={styles.code}
            accessibilityLiveRegion="polite"
            maxFontSizeMultiplier={maxFontScale}
            english
          >
            {codeResponse.errorMessage}
          </Text>
          <RetryButton
            ref={codeRetryRef}
            testID="product-code-retry"
            onPicture
            onPress={() => {
              codeRetried.current = true;
              code.retry();
            }}
          />
        </View>
      );
    }
    const text = codeResponse?.data?.[0]?.linkContent;
    if (text === undefined) return null;
    return (
      <Text testID="product-code" style={styles.code} maxFontSizeMultiplier={maxFontScale}>
        {capped(text)}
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

  const body = (
    <LoadedBody
      loader={loader}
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
          {isUnlisted(answer) ? (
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

/** A product the service does not list: it answers both requests, with no record in either. */
export const unlistedMessage = 'Không tìm thấy sản phẩm này.';

const isUnlisted = ({ statisticsResponse, codeResponse }: DetailAnswers) =>
  statisticsResponse.data?.length === 0 && codeResponse.data?.length === 0;

const spinnerSize = 40;

/**
 * The code shown in the banner: the page load's own, or, once its "Thử lại" was pressed after
 * a failed code answer, the code asked for again on its own (the statistics stay as they are).
 * A new load of the page (a pull) brings its own code and leaves that retry behind.
 */
function useCodeRetry(
  answer: DetailAnswers | undefined,
  linkId: string | undefined,
  deviceInfo: DeviceInfoSource,
) {
  const [retried, setRetried] = useState<{
    readonly of: DetailAnswers;
    readonly response?: APIResponse<ProductCode[]>;
  }>();
  const running = useRef(false);
  const own = retried !== undefined && retried.of === answer ? retried : undefined;
  const retry = () => {
    if (answer === undefined || running.current) return;
    running.current = true;
    const of = answer;
    setRetried({ of });
    void (async () => {
      let deviceId: string;
      try {
        deviceId = deviceIdText(await deviceInfo.androidInfo());
      } catch {
        deviceId = deviceIdText({ id: null });
      }
      const response = await locator.get(ProductsService).getcode(linkId, deviceId);
      running.current = false;
      setRetried((now) => (now?.of === of ? { of, response } : now));
    })();
  };
  return {
    response: own ? own.response : answer?.codeResponse,
    isLoading: own !== undefined && own.response === undefined,
    retry,
  };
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
  codeFailure: {
    alignItems: 'center',
  },
  unlisted: {
    marginTop: 48,
    paddingHorizontal: 24,
    textAlign: 'center',
  },
});
