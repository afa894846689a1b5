import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { PressableFeedback } from './pressable_feedback';

// Drawn from assest/arrow.svg by scripts/draw_icons.ts.
const arrow = require('../../../assest/arrow.png');

const backLabel = 'Quay lại';

/**
 * An app bar's back arrow, drawn from our own picture so no icon font is ever needed. The
 * control keeps a 48 by 48 touch target whatever the size of the arrow inside it.
 */
export function BackButton({
  onPress,
  iconSize = 24,
  style,
  testID,
}: {
  onPress: () => void;
  iconSize?: number;
  /** Margins, to keep the arrow and the title where the bar's usual back action puts them. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <PressableFeedback
      testID={testID}
      feedback={{ ink: 'light', ring: 'inside' }}
      role="button"
      accessibilityLabel={backLabel}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {/* Decoration: the button's label names it. */}
      <Image
        source={arrow}
        style={[styles.arrow, { width: iconSize, height: iconSize }]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </PressableFeedback>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    tintColor: colors.white,
  },
});
