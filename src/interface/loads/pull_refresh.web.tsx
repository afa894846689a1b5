import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { maxFontScale } from '../fonts';
import { colors, minTarget, type } from '../theme';
import { PressableFeedback } from '../material/pressable_feedback';
import { Spinner } from '../material/spinner';
import { Text } from '../material/text';

/** The indicator's circle, as on Android. */
const circle = 40;
/** Where the circle rests while the refresh runs, and how far it must be pulled to start one. */
const restAt = 64;
/** The farthest it follows the finger. */
const maxPull = 128;
/** The finger moves twice as far as the circle. */
const resistance = 0.5;

type Props = RefreshControlProps & {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};

/**
 * Pull to refresh on the web, drawn as on Android: a white circle that comes down from the top
 * of the scrolling view with the finger (or a mouse dragged down), its arc turning as it comes,
 * and a spinner in it from the release past `restAt` until the refresh is over. A pull starts
 * only from the top of the view; a drag that pulled presses nothing under it. For the keyboard,
 * a "Làm mới" button after the content, shown while it has the focus.
 *
 * react-native-web's ScrollView puts its own element into this one (`children`), the first.
 */
export function PullRefresh({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const wrapper = useRef<ViewInstance>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const [buttonFocused, setButtonFocused] = useState(false);
  const state = useRef({ refreshing, onRefresh, enabled });
  useLayoutEffect(() => {
    state.current = { refreshing, onRefresh, enabled };
  });

  // Shown at rest while refreshing, gone once it is over. Not at first: the indicator is
  // already gone, and a run from nothing to nothing would still draw it in every frame.
  const shownFor = useRef(false);
  useEffect(() => {
    if (shownFor.current === refreshing) return;
    shownFor.current = refreshing;
    Animated.timing(offset, {
      toValue: refreshing ? restAt : 0,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [refreshing, offset]);

  useEffect(() => {
    const root = wrapper.current as unknown as HTMLElement | null;
    if (!root) return;
    const scroller = () => root.firstElementChild as HTMLElement | null;
    let start: number | undefined;
    let pulled = 0;
    const begin = (y: number) => {
      const { enabled, refreshing } = state.current;
      start = enabled && !refreshing && (scroller()?.scrollTop ?? 0) <= 0 ? y : undefined;
      pulled = 0;
    };
    // True when the move is the pull's, so the page must not scroll or select for it.
    const move = (y: number): boolean => {
      if (start === undefined) return false;
      const distance = y - start;
      if (pulled === 0 && distance <= 0) {
        // Upwards first: the view scrolls as usual.
        if (distance < 0) start = undefined;
        return false;
      }
      pulled = Math.min(Math.max(distance * resistance, 0), maxPull);
      offset.stopAnimation();
      offset.setValue(pulled);
      return true;
    };
    const end = () => {
      if (start === undefined) return;
      start = undefined;
      if (pulled === 0) return;
      // The press the drag began on (a card) is not pressed.
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      root.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => root.removeEventListener('click', swallow, { capture: true }), 0);
      if (pulled >= restAt) state.current.onRefresh?.();
      pulled = 0;
      // Back to rest, or up and away when no refresh runs (one was already running, or the pull
      // fell short).
      requestAnimationFrame(() =>
        Animated.timing(offset, {
          toValue: state.current.refreshing ? restAt : 0,
          duration: 200,
          easing: Easing.out(Easing.ease),
          useNativeDriver: false,
        }).start(),
      );
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
      else start = undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) {
        event.preventDefault();
        getSelection()?.removeAllRanges();
      }
    };
    const onMouseUp = () => {
      end();
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull keeps the page from scrolling.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', onMouseDown);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('mousedown', onMouseDown);
      onMouseUp();
    };
  }, [offset]);

  // Made once: new values in each render would have Animated set the views up again.
  const [moving] = useState(() => ({
    indicator: [styles.indicator, { transform: [{ translateY: offset }] }],
    arc: [
      styles.arc,
      {
        opacity: offset.interpolate({
          inputRange: [0, restAt],
          outputRange: [0.3, 1],
          extrapolate: 'clamp',
        }),
        transform: [
          {
            rotate: offset.interpolate({
              inputRange: [0, maxPull],
              outputRange: ['0deg', '360deg'],
            }),
          },
        ],
      },
    ],
  }));

  return (
    <View ref={wrapper} style={[style, styles.wrapper]}>
      {children}
      <Animated.View testID="pull-indicator" pointerEvents="none" style={moving.indicator}>
        {refreshing ? (
          <Spinner size={24} color={colors.brandRed} accessibilityLabel="Đang tải" />
        ) : (
          <Animated.View style={moving.arc} aria-hidden />
        )}
      </Animated.View>
      <View style={styles.buttonPlace} pointerEvents="box-none">
        <PressableFeedback
          role="button"
          feedback={buttonFeedback}
          onPress={() => onRefresh?.()}
          onFocus={() => setButtonFocused(true)}
          onBlur={() => setButtonFocused(false)}
          disabled={!enabled}
          // Only a keyboard reaches it while hidden; a pointer goes through to the content.
          pointerEvents={buttonFocused ? 'auto' : 'none'}
          style={[styles.button, !buttonFocused && styles.buttonHidden]}
        >
          <Text selectable={false} style={styles.buttonLabel} maxFontSizeMultiplier={maxFontScale}>
            Làm mới
          </Text>
        </PressableFeedback>
      </View>
    </View>
  );
}

const buttonFeedback = { ink: 'red', ring: 'around' } as const;

const raised = { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)' } as const;

const styles = StyleSheet.create({
  wrapper: {
    overflow: 'hidden',
  },
  indicator: {
    position: 'absolute',
    top: -circle - 8,
    alignSelf: 'center',
    width: circle,
    height: circle,
    borderRadius: circle / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised,
  },
  // Three quarters of a ring, in the brand red.
  arc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2.5,
    borderColor: colors.brandRed,
    borderTopColor: 'transparent',
  },
  buttonPlace: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  button: {
    minHeight: minTarget,
    minWidth: minTarget,
    paddingHorizontal: 20,
    borderRadius: minTarget / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised,
  },
  buttonHidden: {
    opacity: 0,
  },
  buttonLabel: {
    ...type.labelLarge,
    color: colors.brandRed,
  },
});
