import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, type } from '../theme';
import { Text } from './text';

/** Material's short snackbar duration. */
export const snackbarShort = 4000;

/**
 * Material's snackbar: a short message at the bottom of the page that fades in, stays for
 * `duration` and then asks to be dismissed. It is a polite live region, so a screen reader
 * announces it without cutting into what it is reading. Nothing is drawn while it is hidden.
 */
export function Snackbar({
  visible,
  onDismiss,
  duration = snackbarShort,
  wrapperStyle,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  duration?: number;
  /** Where the snackbar stands, over the bottom of the page by default. */
  wrapperStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: string;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(!visible);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  // Shown at once when it becomes visible; it goes only once it has faded out.
  if (visible && hidden) setHidden(false);
  useLayoutEffect(() => {
    if (visible) return;
    clearTimeout(hideTimer.current);
    Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: true }).start(
      ({ finished }) => {
        if (finished) setHidden(true);
      },
    );
  }, [visible, opacity]);

  useEffect(() => {
    if (hidden || !visible) return;
    clearTimeout(hideTimer.current);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) hideTimer.current = setTimeout(() => dismiss.current(), duration);
    });
  }, [hidden, visible, opacity, duration]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  if (hidden) return null;
  const scale = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View
      style={[
        styles.wrapper,
        { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) },
        wrapperStyle,
      ]}
    >
      <Animated.View
        testID={testID}
        accessibilityLiveRegion="polite"
        style={[styles.container, { opacity, transform: [{ scale }] }]}
      >
        <Text style={styles.message}>{children}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    bottom: 0,
    width: '100%',
    pointerEvents: 'box-none',
  },
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    backgroundColor: colors.inverseSurface,
    pointerEvents: 'box-none',
    // Material's elevation level 2.
    ...Platform.select({
      web: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 6 },
    }),
  },
  message: {
    ...type.bodyMedium,
    color: colors.inverseOnSurface,
    marginHorizontal: 16,
    marginVertical: 14,
    flex: 1,
  },
});
