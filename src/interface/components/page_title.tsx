import { useEffect, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextInstance,
  type TextStyle,
} from 'react-native';

import { maxFontScale } from '../fonts';
import { colors, type } from '../theme';

/**
 * An opened page's title in its app bar. On the web it takes the keyboard focus when the page
 * opens, so that the next Tab starts from the top of the new page and a screen reader reads
 * where the user is, instead of the focus falling back to the document's body.
 */
export function PageTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const ref = useRef<TextInstance>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => {
      const node = ref.current as unknown as HTMLElement | null;
      if (!node) return;
      // Focused to move the reading point only; it is no control, so it draws no focus ring.
      node.style.outline = 'none';
      node.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <Text
      ref={ref}
      testID="page-title"
      role="heading"
      aria-level={1}
      numberOfLines={1}
      maxFontSizeMultiplier={maxFontScale}
      // Reachable by the focus call above, never a tab stop of its own.
      {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : {})}
      style={[styles.title, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...type.titleLarge, color: colors.white },
});
