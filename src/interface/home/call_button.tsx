import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, type PressableInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxFontScale } from '../fonts';
import { callButton } from '../layout';
import { colors, type } from '../theme';
import { afterFrame, focusNow, webOnly } from '../web_a11y';
import { PressableFeedback } from '../material/pressable_feedback';
import { barHeight } from './region_bar';
import { tooltipLinger, tooltipLongPress } from './call_tooltip';
import { Text } from '../material/text';

// Drawn from assest/call.svg by scripts/draw_icons.ts.
const callIcon = require('../../../assest/call.png');

/**
 * The floating call button, in its 60 by 60 box 16 from the right edge and above the bar. Its
 * tooltip keeps its short text, but a screen reader hears what the button does; the tooltip is
 * decoration, shown on hover, keyboard focus or a long press.
 */
export function CallButton({ onPress, takeFocus }: { onPress: () => void; takeFocus: boolean }) {
  const insets = useSafeAreaInsets();
  const [tooltipShown, setTooltipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const buttonRef = useRef<PressableInstance>(null);
  // Back from the page it opened, on the web: the keyboard goes on from here, not the body.
  useEffect(() => {
    if (!takeFocus) return;
    return afterFrame(() => focusNow(buttonRef.current));
  }, [takeFocus]);

  const show = () => {
    clearTimeout(hideTimer.current);
    setTooltipShown(true);
  };
  const hideLater = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setTooltipShown(false), tooltipLinger);
  };
  const hide = () => {
    clearTimeout(hideTimer.current);
    setTooltipShown(false);
  };

  return (
    <View
      style={[styles.box, { bottom: barHeight + insets.bottom + callButton.margin }]}
      // A landmark on the web, as everything on the page is in one: the way to the chat.
      {...webOnly({ role: 'navigation' as const, 'aria-label': 'Hỗ trợ' })}
    >
      {tooltipShown && <CallTooltip />}
      <PressableFeedback
        ref={buttonRef}
        feedback={{ ink: 'light', ring: 'around' }}
        role="button"
        nativeID="call-button"
        accessibilityLabel="Hỗ trợ trực tuyến"
        onPress={onPress}
        onLongPress={show}
        delayLongPress={tooltipLongPress}
        onPressOut={hideLater}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        style={styles.fab}
      >
        <Image source={callIcon} style={styles.callIcon} aria-hidden />
      </PressableFeedback>
    </View>
  );
}

/** The call button's tooltip, drawn above it: decoration, which no screen reader hears. */
export function CallTooltip() {
  return (
    <View testID="call-tooltip" style={styles.tooltip} pointerEvents="none" aria-hidden>
      <Text
        numberOfLines={1}
        style={styles.tooltipText}
        maxFontSizeMultiplier={maxFontScale}
        english
      >
        Increment
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A 60 by 60 box, 16 from the edge and the bar; the 56 button is scaled to fill it.
  box: {
    position: 'absolute',
    right: callButton.margin,
    width: callButton.size,
    height: callButton.size,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tooltip: {
    position: 'absolute',
    bottom: 68,
    right: 0,
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: colors.tooltip,
  },
  tooltipText: { ...type.labelLarge, color: colors.tooltipInk },
  callIcon: { width: 30, height: 30, tintColor: colors.white },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.callGreen,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: callButton.size / 56 }],
    // Its green circle is what makes it a button: a forced-colours theme must not take it.
    ...Platform.select({ web: { forcedColorAdjust: 'none' as const }, default: {} }),
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
