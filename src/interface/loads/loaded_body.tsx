import { useMemo, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type RefreshControlProps,
} from 'react-native';

import { maxFontScale } from '../fonts';
import { callButton, callButtonRoom } from '../layout';
import { colors, pageSpinner } from '../theme';
import { useFocusAfterRetry } from './focus_after_retry';
import { PullRefresh } from './pull_refresh';
import { RetryButton } from './retry_button';
import { Snackbar, snackbarLong } from '../material/snackbar';
import { Spinner } from '../material/spinner';
import { Text } from '../material/text';
import type { Loader } from './use_loader';

type LoadedBodyProps<T, A> = {
  readonly loader: Loader<T>;
  /**
   * Part of the answer, in before the rest: its content is drawn out of sight under the
   * spinner, so that it only has to be shown when the whole answer comes.
   */
  readonly ahead?: A;
  /** Test ids become `<testID>-spinner`, `<testID>-error`, `<testID>-failure`, ... */
  readonly testID: string;
  /** The "Thử lại" button's DOM id on the web, unique on the page, if it needs one. */
  readonly retryID?: string;
  /** Built only when it is shown; it puts the pull-to-refresh control on its scrolling view. */
  readonly content: (answer: T | A, refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
  /**
   * On the web, moves the keyboard focus into the content once a "Thử lại" brought it: the
   * pressed button has gone, and the focus would fall back to the document's body.
   */
  readonly focusAfterRetry?: () => void;
  /** The first load is a retry pressed on a screen this one replaced (the web's first one). */
  readonly retriedBefore?: boolean;
};

/**
 * A loading screen's body: a centred spinner, else a failure's centred message with a retry,
 * else the content. The failure body and the content refresh when pulled down.
 */
export function LoadedBody<T, A = T>({
  loader,
  ahead,
  testID,
  retryID,
  content,
  focusAfterRetry,
  retriedBefore = false,
}: LoadedBodyProps<T, A>) {
  const { isLoading, isRefreshing, answer, errorMessage, refreshError } = loader;
  const windowHeight = useWindowDimensions().height;
  const { retryRef, retried } = useFocusAfterRetry(
    !isLoading && answer !== undefined,
    errorMessage !== undefined,
    focusAfterRetry,
    retriedBefore,
  );
  const spinner = isLoading || answer === undefined;
  const refreshControl = (
    <PullRefresh
      refreshing={isRefreshing}
      onRefresh={loader.refresh}
      colors={[colors.brandRed]}
      tintColor={colors.brandRed}
    />
  );
  // Its own element, so a change to the content alone leaves the snackbar as it is.
  const { dismissRefreshError, refresh } = loader;
  const snackbar = useMemo(
    () => (
      <Snackbar
        testID={`${testID}-refresh-error`}
        visible={refreshError !== undefined}
        onDismiss={dismissRefreshError}
        duration={snackbarLong}
        action={{
          label: 'Thử lại',
          onPress: () => {
            // The snackbar goes with its button: the keyboard goes on from the content.
            focusAfterRetry?.();
            refresh();
          },
        }}
        // Above the call button, which floats over the bottom of every tab page.
        wrapperStyle={styles.snackbar}
        english
      >
        {refreshError ?? ''}
      </Snackbar>
    ),
    [testID, refreshError, dismissRefreshError, refresh, focusAfterRetry],
  );
  if (!spinner && errorMessage !== undefined) {
    return (
      <ScrollView
        testID={`${testID}-failure`}
        contentContainerStyle={styles.grow}
        refreshControl={refreshControl}
      >
        <View style={styles.centred}>
          {/* Announced when it appears, without cutting into what is being read. */}
          <Text
            testID={`${testID}-error`}
            accessibilityLiveRegion="polite"
            maxFontSizeMultiplier={maxFontScale}
            english
          >
            {errorMessage}
          </Text>
          <RetryButton
            ref={retryRef}
            testID={`${testID}-retry`}
            nativeID={retryID}
            onPress={() => {
              retried();
              loader.retry();
            }}
          />
        </View>
      </ScrollView>
    );
  }
  const shown = spinner ? ahead : answer;
  // The spinner and the content keep their places in one list: content drawn ahead under the
  // spinner is the same that shows once the whole answer is in, not drawn again.
  return (
    <>
      {spinner && (
        <View key="spinner" style={shown === undefined ? styles.centred : styles.over}>
          <Spinner testID={`${testID}-spinner`} size={pageSpinner} accessibilityLabel="Đang tải" />
        </View>
      )}
      {shown !== undefined && (
        <View
          key="content"
          // Out of sight and out of reach until the whole answer is in. Not an Activity: one
          // would have React set up every view's effects again the moment it shows.
          style={spinner ? styles.ahead : styles.fill}
          aria-hidden={spinner || undefined}
          importantForAccessibility={spinner ? 'no-hide-descendants' : undefined}
        >
          <View style={[styles.fill, { marginBottom: callButtonRoom(windowHeight) }]}>
            {content(shown, refreshControl)}
          </View>
          {snackbar}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  // On the web laid out in its place while out of sight, so that showing it changes no layout;
  // the spinner stands over it, centred as it is alone.
  ahead: Platform.select({
    web: { flex: 1, visibility: 'hidden' as const },
    default: { display: 'none' as const },
  }),
  over: Platform.select({
    web: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    default: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
  grow: {
    flexGrow: 1,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  snackbar: {
    bottom: callButton.margin + callButton.size,
  },
});
