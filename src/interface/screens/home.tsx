import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type KeyDownEvent,
  type PressableInstance,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxFontScale } from '../fonts';
import { PressableFeedback } from '../components/pressable_feedback';
import { TabNavigator } from '../components/tabnavigator';
import { Text } from '../components/text';
import { callButton } from '../layout';
import type { HomeTabParams, RootStackParams } from '../navigation';
import { regionOf, tabKeys, type TabKey } from '../regions';
import { setInert } from '../web_a11y';
import { colors, type } from '../theme';

const addIcon = require('../../../assest/add.png');
// Drawn from assest/call.svg by scripts/draw_icons.ts.
const callIcon = require('../../../assest/call.png');

const barHeight = 56;

const Tabs = createBottomTabNavigator<HomeTabParams>();

type Props = NativeStackScreenProps<RootStackParams, 'Home'>;

/**
 * The three regions, each with a page stack of its own, all built at once and kept while
 * hidden. Back handling is the navigators' own: the shown region's stack pops first, then the
 * tabs go back to the first region ("firstRoute"), then the app leaves.
 */
export function Home({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <Tabs.Navigator
        backBehavior="firstRoute"
        tabBar={(props) => <RegionBar {...props} />}
        screenOptions={{ headerShown: false, lazy: false }}
      >
        {tabKeys.map((key) => (
          <Tabs.Screen key={key} name={key}>
            {() => <RegionPage tabKey={key} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
      <View style={[styles.fabBox, { bottom: barHeight + insets.bottom + callButton.margin }]}>
        <CallButton
          onPress={() => navigation.replace('Support')}
          takeFocus={returnFocus(route.params) === 'call'}
        />
      </View>
    </View>
  );
}

/** The control that had the focus before the page that brought this one back, if any. */
function returnFocus(params: RootStackParams['Home']): 'call' | undefined {
  return params && 'returnFocus' in params ? params.returnFocus : undefined;
}

/**
 * One region's stack, out of everyone's reach while another region is shown: it stays built and
 * keeps its pages. The tab view marks it aria-hidden, which hides it from TalkBack, but a
 * browser still lets Tab and Enter into it; so on the web it is made inert as well (no tab stop,
 * no click, not in the accessibility tree), and nobody opens a page in a region they cannot see.
 */
function RegionPage({ tabKey }: { tabKey: TabKey }) {
  const shown = useIsFocused();
  const ref = useRef<ViewInstance>(null);
  // Before the browser paints, so a hidden region is never reachable, not even for a frame.
  useLayoutEffect(() => setInert(ref.current, !shown), [shown]);
  // The same element on every switch, so showing or hiding a region does not render its pages.
  const stack = useMemo(() => <TabNavigator tabKey={tabKey} />, [tabKey]);
  return (
    <View ref={ref} style={styles.page}>
      {stack}
    </View>
  );
}

/** How long a tooltip stays after the finger or the pointer has left. */
const tooltipLinger = 1500;

/**
 * The floating call button. Its tooltip keeps its short text, but a screen reader hears what the
 * button does; the tooltip is decoration, shown on hover, keyboard focus or a long press.
 */
function CallButton({ onPress, takeFocus }: { onPress: () => void; takeFocus: boolean }) {
  const [tooltipShown, setTooltipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const buttonRef = useRef<PressableInstance>(null);
  // Back from the page it opened, on the web: the keyboard goes on from here, not the body.
  useEffect(() => {
    if (Platform.OS !== 'web' || !takeFocus) return;
    const frame = requestAnimationFrame(() => {
      (buttonRef.current as unknown as HTMLElement | null)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [takeFocus]);

  const show = () => {
    clearTimeout(hideTimer.current);
    setTooltipShown(true);
  };
  const hideLater = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setTooltipShown(false), tooltipLinger);
  };
  const hide = () => {
    clearTimeout(hideTimer.current);
    setTooltipShown(false);
  };

  return (
    <>
      {tooltipShown && (
        <View testID="call-tooltip" style={styles.tooltip} pointerEvents="none" aria-hidden>
          <Text numberOfLines={1} style={styles.tooltipText} maxFontSizeMultiplier={maxFontScale}>
            Increment
          </Text>
        </View>
      )}
      <PressableFeedback
        ref={buttonRef}
        feedback={{ ink: 'light', ring: 'around' }}
        role="button"
        accessibilityLabel="Hỗ trợ trực tuyến"
        onPress={onPress}
        onLongPress={show}
        onPressOut={hideLater}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        style={styles.fab}
      >
        <Image source={callIcon} style={styles.callIcon} aria-hidden />
      </PressableFeedback>
    </>
  );
}

/** The fixed red bar: three items that always show their labels. */
function RegionBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const tabIndex = state.index;
  const currentTab = state.routes[tabIndex]?.name;

  const _selectTab = (key: TabKey, position: number) => {
    const route = state.routes[position];
    if (!route) return;
    if (key === currentTab) {
      // The shown region again: close every page above its product list.
      const stack = route.state;
      if (stack?.key && (stack.index ?? 0) > 0) {
        navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
      }
      return;
    }
    navigation.navigate(route.name);
  };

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
      (itemRefs.current[target] as unknown as HTMLElement | null)?.focus();
    } else if (event.nativeEvent.key === ' ' || event.nativeEvent.key === 'Spacebar') {
      // Enter already presses; Space would scroll the page instead.
      event.preventDefault();
      _selectTab(tabKeys[position]!, position);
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
            aria-selected={selected}
            onPress={() => _selectTab(key, position)}
            {...(Platform.OS === 'web'
              ? { onKeyDown: (event: KeyDownEvent) => onItemKey(event, position) }
              : null)}
            style={styles.item}
          >
            <Image source={addIcon} resizeMode="cover" style={styles.icon} />
            <Text
              style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}
              maxFontSizeMultiplier={maxFontScale}
            >
              {regionOf(key)?.label}
            </Text>
          </PressableFeedback>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.brandRed },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 15, height: 15, tintColor: colors.brandRed, marginBottom: 4 },
  // A label too wide for its third of the bar (a zoomed page) wraps, centred, in its place.
  label: { color: colors.white, fontWeight: '700', textAlign: 'center', maxWidth: '100%' },
  labelSelected: { fontSize: 14 },
  labelUnselected: { fontSize: 12 },
  // A 60 by 60 box, 16 from the edge and the bar; the 56 button is scaled to fill it.
  fabBox: {
    position: 'absolute',
    right: callButton.margin,
    width: callButton.size,
    height: callButton.size,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tooltip: {
    position: 'absolute',
    bottom: 68,
    right: 0,
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: colors.tooltip,
  },
  tooltipText: { ...type.labelLarge, color: colors.tooltipInk },
  callIcon: { width: 30, height: 30, tintColor: colors.white },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.callGreen,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: callButton.size / 56 }],
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
