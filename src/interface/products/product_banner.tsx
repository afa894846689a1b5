import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { APIResponse } from '../../entity/api_responses';
import type { ProductCode } from '../../entity/product_code';
import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';
import type { DeviceInfoSource } from '../../platform/device_info';
import { readDeviceId, type DetailAnswers } from './detail_loads';
import { maxFontScale } from '../fonts';
import { capped } from '../names';
import { colors } from '../theme';
import { useFocusAfterRetry } from '../loads/focus_after_retry';
import { RetryButton } from '../loads/retry_button';
import { Spinner } from '../material/spinner';
import { Text } from '../material/text';

const banner = require('../../../assest/banner4.jpg');

/** The banner picture, covering 600 by 250 (or the width there is), with `children` centred on it. */
export function ProductBanner({ children }: { children: ReactNode }) {
  return (
    <View testID="product-banner" style={styles.banner}>
      <Image
        testID="product-banner-picture"
        source={banner}
        resizeMode="cover"
        style={styles.bannerPicture}
      />
      {children}
    </View>
  );
}

/** The code the banner shows, and how to ask for it again. */
export type CodeState = {
  readonly response: APIResponse<ProductCode[]> | undefined;
  readonly isLoading: boolean;
  readonly retry: () => void;
};

/** What the banner says when the code answer holds no record: none has been given yet. */
export const noCodeMessage = 'Chưa có cầu cho sản phẩm này.';

/**
 * The first code record's text, a heading of its own so that a screen reader moving by
 * headings finds it; a short text in its place when the code answer is empty. A failed code
 * answer says so in the banner's space, with its own "Thử lại", and the statistics stay below.
 */
export function CodeLabel({
  code,
  focusAfterRetry,
}: {
  code: CodeState;
  /** On the web, where the keyboard goes on once a retry brought the code. */
  focusAfterRetry: () => void;
}) {
  const { response, isLoading } = code;
  // After a "Thử lại": `focusAfterRetry` once the code is in, the new "Thử lại" when it failed.
  const { retryRef, retried } = useFocusAfterRetry(!isLoading, !!response?.error, focusAfterRetry);

  if (isLoading) {
    return (
      <Spinner
        testID="product-code-spinner"
        size={40}
        color={colors.white}
        accessibilityLabel="Đang tải"
      />
    );
  }
  if (response?.error) {
    return (
      <View testID="product-code-failure" style={styles.codeFailure}>
        <Text
          testID="product-code-error"
          style={styles.code}
          accessibilityLiveRegion="polite"
          maxFontSizeMultiplier={maxFontScale}
          english
        >
          {response.errorMessage}
        </Text>
        <RetryButton
          ref={retryRef}
          testID="product-code-retry"
          onPicture
          onPress={() => {
            retried();
            code.retry();
          }}
        />
      </View>
    );
  }
  const text = response?.data?.[0]?.linkContent;
  return (
    <Text
      testID={text === undefined ? 'product-code-empty' : 'product-code'}
      role="heading"
      aria-level={2}
      style={[styles.code, styles.codeShown]}
      maxFontSizeMultiplier={maxFontScale}
      // The empty state is said when it appears, like the page's other short texts.
      accessibilityLiveRegion={text === undefined ? 'polite' : undefined}
    >
      {text === undefined ? noCodeMessage : capped(text)}
    </Text>
  );
}

/**
 * The code shown in the banner: the page load's own, or, once its "Thử lại" was pressed after
 * a failed code answer, the code asked for again on its own (the statistics stay as they are).
 * A new load of the page (a pull) brings its own code and leaves that retry behind.
 */
export function useCodeRetry(
  answer: DetailAnswers | undefined,
  linkId: string | undefined,
  deviceInfo: DeviceInfoSource,
): CodeState {
  const [retried, setRetried] = useState<{
    readonly of: DetailAnswers | undefined;
    readonly response?: APIResponse<ProductCode[]>;
  }>();
  // A retry belongs to the load it was pressed over: once a pull has brought a new one, it is
  // no longer shown, whenever its answer comes. The button is there only over a load's failed
  // code, and gives way to the spinner at once, so no two retries overlap.
  const own = retried !== undefined && retried.of === answer ? retried : undefined;
  const retry = () => {
    const of = answer;
    setRetried({ of });
    void (async () => {
      const deviceId = await readDeviceId(deviceInfo);
      const response = await locator.get(ProductsService).getcode(linkId, deviceId);
      setRetried({ of, response });
    })();
  };
  return {
    response: own ? own.response : answer?.codeResponse,
    isLoading: own !== undefined && own.response === undefined,
    retry,
  };
}

const styles = StyleSheet.create({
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
  // As wide as the banner, its lines centred: a code with no break point (a "dàn đề" of 100
  // numbers and commas) then breaks inside the banner instead of running off both its ends,
  // and marks stacked on one letter are cut at the label's box.
  codeShown: {
    alignSelf: 'stretch',
    textAlign: 'center',
    overflow: 'hidden',
  },
  codeFailure: {
    alignItems: 'center',
  },
});
