import { Image, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { PressableFeedback } from './pressable_feedback';
import { webOnly } from '../web_a11y';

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
  installForcedColours();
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
        {...webOnly({ dataSet: { backArrow: true } })}
      />
    </PressableFeedback>
  );
}

const forcedColoursSheet = 'back-arrow-forced-colours';

/**
 * The arrow is a white picture. With forced colours (a high-contrast theme) the bar under it
 * takes the system's background, white in a light theme, where a white arrow would vanish:
 * there it is drawn black. A style sheet, since only a media query knows; added once, the
 * document itself tells whether it is in.
 */
function installForcedColours(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(forcedColoursSheet)) return;
  const sheet = document.createElement('style');
  sheet.id = forcedColoursSheet;
  sheet.textContent =
    '@media (forced-colors: active) and (prefers-color-scheme: light)' +
    '{[data-back-arrow]{filter:brightness(0)}}';
  document.head.appendChild(sheet);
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
