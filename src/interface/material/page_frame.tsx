import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { AppBar } from './app_bar';

/** A page of a region's stack: the red app bar over the page's body. */
export function PageFrame({
  ref,
  leading,
  title,
  bodyStyle,
  children,
}: {
  ref?: Ref<ViewInstance>;
  leading?: ReactNode;
  title: ReactNode;
  bodyStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View ref={ref} style={styles.page}>
      <AppBar color={colors.brandRed} leading={leading} title={title} />
      <View style={[styles.body, bodyStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
  },
  body: {
    flex: 1,
  },
});
