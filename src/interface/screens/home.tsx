import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CallIcon from '../../../assest/call.svg';
import { colors } from '../colors';
import { TabNavigator, tabKeys, type TabKey } from '../components/tabnavigator';
import { callButton } from '../layout';
import type { HomeTabParams, RootStackParams } from '../navigation';

const addIcon = require('../../../assest/add.png');

const barLabels: Record<TabKey, string> = {
  'Miền Bắc': 'MIỀN BẮC',
  'Miền Trung': 'MIỀN TRUNG',
  'Miền Nam': 'MIỀN NAM',
};

const barHeight = 56;

const Tabs = createBottomTabNavigator<HomeTabParams>();

type Props = NativeStackScreenProps<RootStackParams, 'Home'>;

/**
 * The three regions, each with a page stack of its own, all built at once and kept while
 * hidden. Back handling is the navigators' own: the shown region's stack pops first, then the
 * tabs go back to the first region ("firstRoute"), then the app leaves.
 */
export function Home({ navigation }: Props) {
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
            {() => <TabNavigator tabKey={key} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
      <View style={[styles.fabBox, { bottom: barHeight + insets.bottom + callButton.margin }]}>
        <Tooltip title="Increment">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Increment"
            onPress={() => navigation.replace('Support')}
            style={styles.fab}
          >
            <CallIcon width={30} height={30} color={colors.white} />
          </Pressable>
        </Tooltip>
      </View>
    </View>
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

  return (
    <View
      role="tablist"
      style={[styles.bar, { height: barHeight + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {tabKeys.map((key, position) => {
        const selected = position === tabIndex;
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={selected}
            onPress={() => _selectTab(key, position)}
            style={styles.item}
          >
            <Image source={addIcon} resizeMode="cover" style={styles.icon} />
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}>
              {barLabels[key]}
            </Text>
          </Pressable>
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
  label: { color: colors.white, fontWeight: '700' },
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
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.callGreen,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: callButton.size / 56 }],
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
