import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBar } from '../theme';
import { webOnly } from '../web_a11y';

/**
 * A page's top app bar, Material's small one: 64 high below the status bar, flat, its title
 * 16 from the left edge, or right after the leading control when there is one.
 */
export const AppBar = memo(function AppBar({
  color,
  leading,
  title,
}: {
  /** The bar's background, the status bar's area included. */
  color: string;
  leading?: ReactNode;
  title: ReactNode;
}) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={{ backgroundColor: color, paddingTop: top, paddingHorizontal: Math.max(left, right) }}
      // The page's banner landmark on the web: its title and back arrow.
      {...webOnly({ role: 'banner' as const })}
    >
      {/* Painted on both layers as Material's bar is, so its edge on a fractional pixel looks
          the same. */}
      <View style={[styles.bar, { backgroundColor: color }]}>
        {leading}
        <View style={[styles.title, leading === undefined && styles.titleFirst]}>{title}</View>
      </View>
    </View>
  );
});

/** Around the leading control. */
const barInset = 4;

const styles = StyleSheet.create({
  bar: {
    height: appBar.height,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: barInset,
  },
  title: {
    flex: 1,
    pointerEvents: 'box-none',
  },
  titleFirst: {
    marginLeft: appBar.titleInset - barInset,
  },
});
