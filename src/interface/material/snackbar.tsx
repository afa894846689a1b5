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

import { colors, minTarget, type } from '../theme';
import { PressableFeedback } from './pressable_feedback';
import { useDismissTimer } from './snackbar_timer';
import { Text } from './text';

/** Material's short snackbar duration. */
export const snackbarShort = 4000;

/** Material's long snackbar duration: a snackbar with an action stays long enough to reach it. */
export const snackbarLong = 10000;

export type SnackbarAction = { readonly label: string; readonly onPress: () => void };

/**
 * Material's snackbar: a short message at the bottom of the page that fades in, stays for
 * `duration` and then asks to be dismissed. It is a polite live region, so a screen reader
 * announces it without cutting into what it is reading. Nothing is drawn while it is hidden.
 * An action is a text button at its end; taking it dismisses the snackbar. While the pointer
 * is over it or the focus inside it the snackbar stays.
 */
export function Snackbar({
  visible,
  onDismiss,
  duration = snackbarShort,
  action,
  wrapperStyle,
  english = false,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  duration?: number;
  action?: SnackbarAction;
  /** Where the snackbar stands, over the bottom of the page by default. */
  wrapperStyle?: StyleProp<ViewStyle>;
  /** The message is English (the app's "No Internet"). */
  english?: boolean;
  testID?: string;
  children: string;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(!visible);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  // Pointer over it, or focus inside: its time does not run.
  const [held, setHeld] = useState({ hover: false, focus: false });
  const isHeld = held.hover || held.focus;

  // Shown at once when it becomes visible; it goes only once it has faded out.
  if (visible && hidden) setHidden(false);
  useLayoutEffect(() => {
    // One never shown has nothing to fade (on the web the fade runs in every frame).
    if (visible || hidden) return;
    Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: true }).start(
      ({ finished }) => {
        if (finished) setHidden(true);
      },
    );
  }, [visible, hidden, opacity]);

  useEffect(() => {
    if (hidden || !visible) return;
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [hidden, visible, opacity]);

  useDismissTimer(() => dismiss.current(), {
    // From the end of the fade-in, and again once it is let go.
    running: !hidden && visible && !isHeld,
    lead: fadeIn,
    duration,
  });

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
        {...(Platform.OS === 'web'
          ? {
              onPointerEnter: () => setHeld((h) => ({ ...h, hover: true })),
              onPointerLeave: () => setHeld((h) => ({ ...h, hover: false })),
              onFocus: () => setHeld((h) => ({ ...h, focus: true })),
              onBlur: () => setHeld((h) => ({ ...h, focus: false })),
            }
          : null)}
      >
        <Text style={styles.message} english={english}>
          {children}
        </Text>
        {action && (
          <PressableFeedback
            role="button"
            feedback={actionFeedback}
            style={styles.action}
            onPress={() => {
              dismiss.current();
              action.onPress();
            }}
          >
            <Text selectable={false} numberOfLines={1} style={styles.actionLabel}>
              {action.label}
            </Text>
          </PressableFeedback>
        )}
      </Animated.View>
    </View>
  );
}

const fadeIn = 200;
const actionFeedback = { ink: 'light', ring: 'inside' } as const;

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
  // Material's text button at the snackbar's end, in the inverse primary colour; 48 high
  // and wide at least, for a finger.
  action: {
    alignSelf: 'center',
    minHeight: minTarget,
    minWidth: minTarget,
    alignItems: 'center',
    marginRight: 8,
    borderRadius: 20,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  actionLabel: {
    ...type.labelLarge,
    color: colors.inversePrimary,
    marginHorizontal: 12,
    marginVertical: (minTarget - type.labelLarge.lineHeight) / 2,
  },
});
