import type { Ref } from 'react';
import { StyleSheet, type PressableInstance } from 'react-native';

import { maxFontScale } from '../fonts';
import { colors, minTarget, type } from '../theme';
import { PressableFeedback } from '../material/pressable_feedback';
import { Text } from '../material/text';

/**
 * "Thử lại" under a failure's message, the same on every page that can fail; white where it
 * stands on a picture (the product's banner). `label` for a button that does something else
 * than ask again ("Tải lại" loads the whole page).
 */
export function RetryButton({
  onPress,
  testID,
  nativeID,
  ref,
  onPicture = false,
  label = 'Thử lại',
}: {
  onPress: () => void;
  testID?: string;
  /** The DOM id on the web, unique on the page: the web's start finds the focus again by it. */
  nativeID?: string;
  ref?: Ref<PressableInstance>;
  onPicture?: boolean;
  label?: string;
}) {
  return (
    <PressableFeedback
      ref={ref}
      testID={testID}
      nativeID={nativeID}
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
        {label}
      </Text>
    </PressableFeedback>
  );
}

const retryFeedback = { ink: 'red', ring: 'around' } as const;
const retryOnPictureFeedback = { ink: 'light', ring: 'inside' } as const;

const styles = StyleSheet.create({
  // Material's outlined button, fully rounded with a 1 wide outline, but 48 high rather than
  // 40: the whole button is the touch target, and a finger needs 48 by 48.
  retry: {
    marginTop: 16,
    minWidth: minTarget,
    minHeight: minTarget,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: colors.brandRed,
    borderRadius: minTarget / 2,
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
    marginVertical: (minTarget - 2 - type.labelLarge.lineHeight) / 2,
    marginHorizontal: 24,
  },
  retryLabelOnPicture: {
    color: colors.white,
  },
});
