import { useRef } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type KeyDownEvent,
  type PressableInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxFontScale } from '../fonts';
import { barLabels, tabKeys, tabMovedTo, type TabKey } from '../regions';
import { colors, regionBar } from '../theme';
import { focusNow, webOnly } from '../web_a11y';
import { installSheet } from '../web_sheets';
import { PressableFeedback } from '../material/pressable_feedback';
import { Text } from '../material/text';

const addIcon = require('../../../assest/add.png');

export const barHeight = regionBar.height;

/**
 * The fixed red bar: three items that always show their labels. `tabIndex` is the highlighted
 * item; a press on item i calls `onSelect` with the i-th tab key and i.
 */
export function RegionBar(props: {
  tabIndex: number;
  onSelect: (key: TabKey, position: number) => void;
}) {
  // A landmark on the web, so a screen reader's list of landmarks reaches the regions.
  return (
    <View {...webOnly({ role: 'navigation' as const, 'aria-label': 'Các miền' })}>
      <RegionTabs {...props} />
    </View>
  );
}

function RegionTabs({
  tabIndex,
  onSelect,
}: {
  tabIndex: number;
  onSelect: (key: TabKey, position: number) => void;
}) {
  const insets = useSafeAreaInsets();
  installForcedColours();

  // The usual tabs keys on the web: Enter and Space choose a tab, the arrows (and Home, End)
  // move between the tabs.
  const itemRefs = useRef<(PressableInstance | null)[]>([]);
  const onItemKey = (event: KeyDownEvent, position: number) => {
    const target = tabMovedTo(event.nativeEvent.key, position);
    if (target !== undefined) {
      event.preventDefault();
      focusNow(itemRefs.current[target]);
    } else if (event.nativeEvent.key === ' ' || event.nativeEvent.key === 'Spacebar') {
      // Enter already presses; Space would scroll the page instead.
      event.preventDefault();
      onSelect(tabKeys[position]!, position);
    }
  };

  return (
    <View
      role="tablist"
      aria-label="Miền"
      style={[styles.bar, { height: barHeight + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {tabKeys.map((key, position) => {
        const selected = position === tabIndex;
        return (
          <PressableFeedback
            key={key}
            feedback={{ ink: 'light', ring: 'inside' }}
            ref={(node) => {
              itemRefs.current[position] = node;
            }}
            role="tab"
            nativeID={`tab-${position}`}
            aria-selected={selected}
            onPress={() => onSelect(key, position)}
            {...(Platform.OS === 'web'
              ? {
                  onKeyDown: (event: KeyDownEvent) => onItemKey(event, position),
                  // One Tab stop for the whole list, on the selected tab; the arrows reach the
                  // others.
                  tabIndex: selected ? (0 as const) : (-1 as const),
                }
              : null)}
            style={styles.item}
          >
            <Image
              source={addIcon}
              resizeMode="cover"
              style={styles.icon}
              {...webOnly({ dataSet: { barIcon: true } })}
            />
            <Text
              testID="tab-label"
              style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}
              maxFontSizeMultiplier={maxFontScale}
            >
              {barLabels[key]}
            </Text>
          </PressableFeedback>
        );
      })}
    </View>
  );
}

const installForcedColours = () => Platform.OS === 'web' && installSheet('numora-bar-icons');

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.brandRed },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: {
    width: regionBar.icon,
    height: regionBar.icon,
    tintColor: colors.brandRed,
    marginBottom: regionBar.iconGap,
  },
  // A label too wide for its third of the bar (a zoomed page) wraps, centred, in its place.
  label: { color: colors.white, fontWeight: '700', textAlign: 'center', maxWidth: '100%' },
  labelSelected: { fontSize: regionBar.labelSelected },
  labelUnselected: { fontSize: regionBar.labelUnselected },
});
