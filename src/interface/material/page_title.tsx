import { useEffect, useRef } from 'react';
import { StyleSheet, Text, type StyleProp, type TextInstance, type TextStyle } from 'react-native';

import { maxFontScale } from '../fonts';
import { colors, type } from '../theme';
import { afterFrame, focusWithoutRing, webOnly } from '../web_a11y';

/**
 * An opened page's title in its app bar. On the web it takes the keyboard focus when the page
 * opens, so that the next Tab starts from the top of the new page and a screen reader reads
 * where the user is, instead of the focus falling back to the document's body.
 */
export function PageTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const ref = useRef<TextInstance>(null);

  // It is no control: focused to move the reading point only, with no focus ring.
  useEffect(() => afterFrame(() => focusWithoutRing(ref.current)), []);

  return (
    <Text
      ref={ref}
      testID="page-title"
      role="heading"
      aria-level={1}
      numberOfLines={1}
      maxFontSizeMultiplier={maxFontScale}
      // Reachable by the focus call above, never a tab stop of its own.
      {...webOnly({ tabIndex: -1 as const })}
      style={[styles.title, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...type.titleLarge, color: colors.white },
});
