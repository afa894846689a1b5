import type { Ref } from 'react';
import { StyleSheet, type PressableInstance } from 'react-native';

import { maxFontScale } from '../fonts';
import { colors, type } from '../theme';
import { PressableFeedback } from '../material/pressable_feedback';
import { Text } from '../material/text';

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
      nativeID={testID}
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
});
