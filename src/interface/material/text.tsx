import { type ComponentProps } from 'react';
import { Text as NativeText, Platform, StyleSheet } from 'react-native';

import { colors, type } from '../theme';

// React Native's own types know no `lang`; react-native-web writes it onto the element.
const englishProps = Platform.OS === 'web' ? ({ lang: 'en' } as object) : null;

/**
 * Text in the theme's default type and colour; a style given to it goes on top. `english`
 * marks one of the app's few English texts in its Vietnamese page, so that a screen reader on
 * the web reads it with an English voice.
 */
export function Text({
  style,
  english = false,
  ...rest
}: ComponentProps<typeof NativeText> & { english?: boolean }) {
  return <NativeText {...rest} {...(english ? englishProps : null)} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    ...type.default,
    color: colors.onSurface,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});
