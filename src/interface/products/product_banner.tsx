import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type PressableInstance } from 'react-native';

import type { APIResponse } from '../../entity/api_responses';
import type { ProductCode } from '../../entity/product_code';
import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';
import type { DeviceInfoSource } from '../../platform/device_info';
import { readDeviceId, type DetailAnswers } from './detail_loads';
import { maxFontScale } from '../fonts';
import { capped } from '../names';
import { colors } from '../theme';
import { afterFrame, focusNow } from '../web_a11y';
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

/**
 * The first code record's text; nothing when the code answer is empty. A failed code answer
 * says so in the banner's space, with its own "Thử lại", and the statistics stay below.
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
  const retryRef = useRef<PressableInstance>(null);
  // After a "Thử lại", on the web: `focusAfterRetry` once the code is in (the pressed button
  // has gone), the new "Thử lại" when it failed again.
  const retried = useRef(false);
  useEffect(() => {
    if (!retried.current || isLoading) return;
    retried.current = false;
    return afterFrame(() => (response?.error ? focusNow(retryRef.current) : focusAfterRetry()));
  }, [isLoading, response, focusAfterRetry]);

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
            retried.current = true;
            code.retry();
          }}
        />
      </View>
    );
  }
  const text = response?.data?.[0]?.linkContent;
  if (text === undefined) return null;
  return (
    <Text testID="product-code" style={styles.code} maxFontSizeMultiplier={maxFontScale}>
      {capped(text)}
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
      const deviceId = await readDeviceId(deviceInfo);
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
});
