import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { AppBar } from './app_bar';
import { webOnly } from '../web_a11y';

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
      {/* The page's main landmark on the web, beside the bar's banner. */}
      <View style={[styles.body, bodyStyle]} {...webOnly({ role: 'main' as const })}>
        {children}
      </View>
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
