import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

/** Paper draws its ring size / 10 thick, so 40 gives the 4-wide stroke. */
const spinnerSize = 40;

/**
 * Starts `load` once, when the screen is set up, without waiting for it. `isMounted` tells the
 * load whether its screen is still there, so a late answer updates nothing. A StrictMode re-run
 * of the effect does not load again: one screen, one request.
 */
export function useLoadOnce(load: (isMounted: () => boolean) => Promise<void>): void {
  const [firstLoad] = useState(() => load);
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void firstLoad(() => mounted.current);
    }
    return () => {
      mounted.current = false;
    };
  }, [firstLoad]);
}

type LoadedBodyProps = {
  readonly isLoading: boolean;
  /** The message of a failed answer, shown instead of the content. */
  readonly errorMessage?: string;
  /** Test ids become `<testID>-spinner` and `<testID>-error`. */
  readonly testID: string;
  /** Built only when it is shown. */
  readonly content: () => ReactNode;
};

/** A loading screen's body: a centred spinner, else a failure's centred message, else the content. */
export function LoadedBody({ isLoading, errorMessage, testID, content }: LoadedBodyProps) {
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID={`${testID}-spinner`} size={spinnerSize} />
      </View>
    );
  }
  if (errorMessage !== undefined) {
    return (
      <View style={styles.centred}>
        <Text testID={`${testID}-error`}>{errorMessage}</Text>
      </View>
    );
  }
  return content();
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
