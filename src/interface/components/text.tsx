import { type ComponentProps } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';

import { colors, type } from '../theme';

/** Text in the theme's default type and colour; a style given to it goes on top. */
export function Text({ style, ...rest }: ComponentProps<typeof NativeText>) {
  return <NativeText {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    ...type.default,
    color: colors.onSurface,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});
