import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { CallButton } from './call_button';
import { RegionBar } from './region_bar';
import { TabNavigator } from './tabnavigator';
import { listKey, type EarlyLoads } from '../loads/early_loads';
import type { HomeTabParams, RootStackParams } from '../navigation';
import { regions, tabKeys, type TabKey } from '../regions';
import { afterCommit } from '../web_start/start_intent';
import { useSession } from '../session';
import { afterFrame, setInert } from '../web_a11y';
import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';

const Tabs = createBottomTabNavigator<HomeTabParams>();

type Props = NativeStackScreenProps<RootStackParams, 'Home'>;

/**
 * The three regions, each with a page stack of its own, all built at once and kept while
 * hidden. Back handling is the navigators' own: the shown region's stack pops first, then the
 * tabs go back to the first region ("firstRoute"), then the app leaves.
 */
export function Home({ navigation, route }: Props) {
  const { loads, intents } = useSession();
  // The three lists in region order, before any region is drawn: the shown one may be built
  // first, and would otherwise ask first. Those sent at the web's start are already kept.
  useState(() => sendLists(loads));
  // The web's first screen kept a press of the call button for the first Home: pressed now.
  useEffect(() => {
    // Replaced at once: a replaced page leaves no entry of its own in the browser's history.
    if (intents.take('support')) navigation.replace('Support');
  }, [navigation, intents]);
  // What was sent early was for this Home's screens only: every later one asks again.
  useEffect(() => () => loads.drop(), [loads]);
  return (
    <View style={styles.page}>
      <Tabs.Navigator
        backBehavior="firstRoute"
        tabBar={(props) => <TabsRegionBar {...props} />}
        screenOptions={{ headerShown: false, lazy: false }}
      >
        {tabKeys.map((key) => (
          <Tabs.Screen key={key} name={key}>
            {() => <RegionPage tabKey={key} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
      <CallButton
        onPress={() => navigation.replace('Support')}
        takeFocus={returnFocus(route.params) === 'call'}
      />
    </View>
  );
}

function sendLists(loads: EarlyLoads) {
  for (const { number } of regions) {
    const key = listKey(number);
    if (!loads.peek(key)) loads.send(key, locator.get(ProductsService).getNotesList(number));
  }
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
  const later = useSession().hiddenRegionsLater;
  const [built, setBuilt] = useState(() => shown || !later);
  // A region shown before its turn is built at once.
  if (shown && !built) setBuilt(true);
  useEffect(() => {
    if (built) return;
    // After the frame that painted the shown region, in the background.
    return afterFrame(() => startTransition(() => setBuilt(true)));
  }, [built]);
  // The same element on every switch, so showing or hiding a region does not render its pages.
  const stack = useMemo(() => <TabNavigator tabKey={tabKey} />, [tabKey]);
  return (
    <View ref={ref} style={styles.page}>
      {built ? stack : null}
    </View>
  );
}

/** The bottom bar of the tab navigator: the region bar, reading the tabs' own state. */
function TabsRegionBar({ state, navigation }: BottomTabBarProps) {
  const { intents } = useSession();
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
  // A tab pressed on the web's first screen, pressed again now that the tabs are in.
  useEffect(() => {
    const intent = intents.take('region');
    if (intent) afterCommit(() => _selectTab(intent.tabKey, tabKeys.indexOf(intent.tabKey)));
    // Once, with the bar's first state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <RegionBar tabIndex={tabIndex} onSelect={_selectTab} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
