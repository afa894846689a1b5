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
import { barLabels, tabKeys, type TabKey } from '../regions';
import { colors, regionBar } from '../theme';
import { focusNow, webOnly } from '../web_a11y';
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
    const count = tabKeys.length;
    const target = {
      ArrowRight: (position + 1) % count,
      ArrowLeft: (position + count - 1) % count,
      Home: 0,
      End: count - 1,
    }[event.nativeEvent.key];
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

/**
 * The items' icons are drawn in the bar's own red, so they do not show. With forced colours
 * (a high-contrast theme) the bar takes the system's background and the red icons would
 * appear: there they are not drawn at all. A style sheet, since only a media query knows.
 */
function installForcedColours(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('numora-bar-icons')) return;
  const sheet = document.createElement('style');
  sheet.id = 'numora-bar-icons';
  sheet.textContent = '@media (forced-colors: active){[data-bar-icon]{visibility:hidden}}';
  document.head.appendChild(sheet);
}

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
