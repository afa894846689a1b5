import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type PressableInstance,
} from 'react-native';

import { maxFontScale } from '../fonts';
import { callButton } from '../layout';
import { colors, type } from '../theme';
import { PressableFeedback } from './pressable_feedback';
import { Snackbar, snackbarLong } from './snackbar';
import { Spinner } from './spinner';
import { Text } from './text';
import { afterFrame, focusNow } from '../web_a11y';

/** The ring is a tenth of its size thick, so 40 gives the 4-wide stroke. */
const spinnerSize = 40;

/** What a loading screen shows, and how it asks again. */
export type Loader<T> = {
  /** The body shows the spinner: the first load, or a retry, is running. */
  readonly isLoading: boolean;
  /** A pull to refresh is running; what was shown stays under its indicator. */
  readonly isRefreshing: boolean;
  /** The latest answer the body shows; absent until the first load ends. */
  readonly answer: T | undefined;
  /** The message of the shown answer when it failed: the body shows it instead of the content. */
  readonly errorMessage: string | undefined;
  /** The message of a refresh that failed while content was shown; that content stays. */
  readonly refreshError: string | undefined;
  /** Loads again behind the spinner. */
  retry(): void;
  /** Loads again behind the refresh indicator. */
  refresh(): void;
  dismissRefreshError(): void;
};

type LoadState<T> = {
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly answer?: T;
  readonly refreshError?: string;
};

/**
 * A screen's loads: `_fetchNotes` runs once when the screen is set up, without being waited
 * for, and again only when the user asks (`retry`, `refresh`). One load runs at a time: asking
 * while one runs starts nothing. `failure` gives the message of an answer that failed, or
 * undefined. An answer that arrives after its screen has gone updates nothing (React drops it).
 */
export function useLoader<T>(
  _fetchNotes: () => Promise<T>,
  failure: (answer: T) => string | undefined,
  first?: { readonly promise: Promise<T>; readonly answer?: T },
): Loader<T> {
  // Loading from the first frame on: the load starts with the screen, so no empty body shows.
  // A first load already sent elsewhere is awaited instead; one already answered is shown at
  // once, in the very first frame.
  // Fixed with the first frame: an answer that lands after that frame, before the effect
  // below runs, must still be awaited, or the spinner would stay for good.
  const [firstShown] = useState(() => first?.answer !== undefined);
  const [state, setState] = useState<LoadState<T>>(() =>
    first?.answer !== undefined
      ? { isLoading: false, isRefreshing: false, answer: first.answer }
      : { isLoading: true, isRefreshing: false },
  );
  const firstLoad = useRef(first?.promise);
  const latest = useRef({ _fetchNotes, failure });
  // The screen's latest closures: a retry reads what the screen holds now.
  useLayoutEffect(() => {
    latest.current = { _fetchNotes, failure };
  });
  const running = useRef(false);
  const started = useRef(false);

  const run = useCallback((behind: 'spinner' | 'refresh', sent?: Promise<T>) => {
    if (running.current) return;
    running.current = true;
    // The first load finds the spinner already shown: the same state renders nothing again.
    setState((shown) =>
      behind === 'refresh'
        ? { ...shown, isRefreshing: true }
        : shown.isLoading && shown.refreshError === undefined
          ? shown
          : { ...shown, isLoading: true, refreshError: undefined },
    );
    void (sent ?? latest.current._fetchNotes()).then((answer) => {
      running.current = false;
      const { failure } = latest.current;
      setState((shown) => {
        const message = failure(answer);
        const contentShown = shown.answer !== undefined && failure(shown.answer) === undefined;
        // A failed refresh keeps the content it was pulled over, and says so.
        if (behind === 'refresh' && message !== undefined && contentShown) {
          return { ...shown, isRefreshing: false, refreshError: message };
        }
        return { isLoading: false, isRefreshing: false, answer };
      });
    });
  }, []);

  useEffect(() => {
    // A StrictMode re-run of the effect does not load again: one screen, one request.
    if (!started.current) {
      started.current = true;
      const sent = firstLoad.current;
      firstLoad.current = undefined;
      if (!firstShown) run('spinner', sent);
    }
  }, [run, firstShown]);

  const retry = useCallback(() => run('spinner'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const dismissRefreshError = useCallback(
    () => setState((shown) => ({ ...shown, refreshError: undefined })),
    [],
  );

  return {
    isLoading: state.isLoading,
    isRefreshing: state.isRefreshing,
    answer: state.answer,
    errorMessage: state.answer === undefined ? undefined : failure(state.answer),
    refreshError: state.refreshError,
    retry,
    refresh,
    dismissRefreshError,
  };
}

type LoadedBodyProps<T> = {
  readonly loader: Loader<T>;
  /** Test ids become `<testID>-spinner`, `<testID>-error`, `<testID>-failure`, ... */
  readonly testID: string;
  /** Built only when it is shown; it puts the pull-to-refresh control on its scrolling view. */
  readonly content: (answer: T, refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
  /**
   * On the web, moves the keyboard focus into the content once a "Thử lại" brought it: the
   * pressed button has gone, and the focus would fall back to the document's body.
   */
  readonly focusAfterRetry?: () => void;
};

/**
 * A loading screen's body: a centred spinner, else a failure's centred message with a retry,
 * else the content. The failure body and the content refresh when pulled down.
 */
export function LoadedBody<T>({ loader, testID, content, focusAfterRetry }: LoadedBodyProps<T>) {
  const { isLoading, isRefreshing, answer, errorMessage, refreshError } = loader;
  const retried = useRef(false);
  const retryRef = useRef<PressableInstance>(null);
  useEffect(() => {
    if (!retried.current || isLoading || answer === undefined) return;
    retried.current = false;
    // After the frame that draws the answer; a failed retry keeps the focus on "Thử lại".
    return afterFrame(() => {
      if (errorMessage === undefined) focusAfterRetry?.();
      else focusNow(retryRef.current);
    });
  }, [isLoading, answer, errorMessage, focusAfterRetry]);
  if (isLoading || answer === undefined) {
    return (
      <View style={styles.centred}>
        <Spinner testID={`${testID}-spinner`} size={spinnerSize} accessibilityLabel="Đang tải" />
      </View>
    );
  }
  const refreshControl = (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={loader.refresh}
      colors={[colors.brandRed]}
      tintColor={colors.brandRed}
    />
  );
  if (errorMessage !== undefined) {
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
            onPress={() => {
              retried.current = true;
              loader.retry();
            }}
          />
        </View>
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill}>
      {content(answer, refreshControl)}
      <Snackbar
        testID={`${testID}-refresh-error`}
        visible={refreshError !== undefined}
        onDismiss={loader.dismissRefreshError}
        duration={snackbarLong}
        action={{
          label: 'Thử lại',
          onPress: () => {
            // The snackbar goes with its button: the keyboard goes on from the content.
            focusAfterRetry?.();
            loader.refresh();
          },
        }}
        // Above the call button, which floats over the bottom of every tab page.
        wrapperStyle={styles.snackbar}
        english
      >
        {refreshError ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * "Thử lại" under a failure's message, the same on every page that can fail; white where it
 * stands on a picture (the product's banner).
 */
export function RetryButton({
  onPress,
  testID,
  ref,
  onPicture = false,
}: {
  onPress: () => void;
  testID?: string;
  ref?: Ref<PressableInstance>;
  onPicture?: boolean;
}) {
  return (
    <PressableFeedback
      ref={ref}
      testID={testID}
      role="button"
      feedback={onPicture ? retryOnPictureFeedback : retryFeedback}
      style={[styles.retry, onPicture && styles.retryOnPicture]}
      onPress={onPress}
    >
      <Text
        selectable={false}
        numberOfLines={1}
        style={[styles.retryLabel, onPicture && styles.retryLabelOnPicture]}
        maxFontSizeMultiplier={maxFontScale}
      >
        Thử lại
      </Text>
    </PressableFeedback>
  );
}

const retryFeedback = { ink: 'red', ring: 'around' } as const;
const retryOnPictureFeedback = { ink: 'light', ring: 'inside' } as const;

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  grow: {
    flexGrow: 1,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Material's outlined button: 40 high, fully rounded, a 1 wide outline.
  retry: {
    marginTop: 16,
    minWidth: 64,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: colors.brandRed,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryOnPicture: {
    borderColor: colors.white,
  },
  retryLabel: {
    ...type.labelLarge,
    color: colors.brandRed,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
  retryLabelOnPicture: {
    color: colors.white,
  },
  snackbar: {
    bottom: callButton.margin + callButton.size,
  },
});
