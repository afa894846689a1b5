import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { loadDetail, type StatisticsAnswer } from '../products/detail_loads';
import { productKey, statisticsKey } from '../loads/early_loads';
import { useSession } from '../session';
import { createDeviceInfo } from '../../platform/device_info';
import { unnamedProduct } from '../history/linking';
import { shownName } from '../names';

import type { RegionStackParams } from '../navigation';
import { ProductDetail } from '../products/productdetail';
import { regionNumber, regions, type TabKey } from '../regions';
import { ProductList } from '../products/productlist';
import { afterCommit } from '../web_start/start_intent';
import { CardActionsContext, type CardActions } from '../products/card_actions';
import { RegionProducts, RegionProductsContext } from '../products/region_products';

const RegionStack = createNativeStackNavigator<RegionStackParams>();

/** One region's own page stack: its product list first, then the detail pages it opens. */
export function TabNavigator({ tabKey }: { tabKey: TabKey }) {
  const [products] = useState(() => new RegionProducts());
  return (
    <RegionProductsContext.Provider value={products}>
      <RegionStack.Navigator screenOptions={{ headerShown: false }}>
        <RegionStack.Screen name="ProductList" options={{ title: tabKey }}>
          {() => <RegionList tabKey={tabKey} />}
        </RegionStack.Screen>
        <RegionStack.Screen
          name="ProductDetail"
          component={ProductDetail}
          // A card's name at once; the page itself sets the listed one when it comes from
          // an address.
          options={({ route }) => ({ title: shownName(route.params?.linkName) ?? unnamedProduct })}
        />
      </RegionStack.Navigator>
    </RegionProductsContext.Provider>
  );
}

/** The region's product list, its cards opening their products on this stack. */
function RegionList({ tabKey }: { tabKey: TabKey }) {
  return (
    <StackCardActions takesStartIntent={tabKey === regions[0].name}>
      <ProductList region={regionNumber(tabKey) ?? 1} />
    </StackCardActions>
  );
}

/**
 * Cards below open their products on the nearest stack, and return the focus when the page
 * they opened has closed. With `takesStartIntent`, it also opens the product a card of the first
 * screen was tapped for before this stack was in, and that product's card here has the focus
 * back after it, as if tapped itself.
 */
export function StackCardActions({
  takesStartIntent = false,
  children,
}: {
  takesStartIntent?: boolean;
  children: ReactNode;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RegionStackParams>>();
  const { loads, intents } = useSession();
  // The product opened for the first screen's tap, until its card here has the focus back.
  const queuedOpen = useRef<{ readonly linkId?: string }>(undefined);
  const actions = useMemo<CardActions>(
    () => ({
      open: (linkId, linkName) => {
        // Sent at the tap, so the requests travel while the page is being drawn. The page is
        // pushed only once the first request has left: the device is read first, and a push
        // made at once would have React draw the whole page before that read ends.
        const push = () => navigation.push('ProductDetail', { linkId, linkName });
        let statisticsIn: (answer: StatisticsAnswer) => void = () => undefined;
        loads.send(
          statisticsKey(linkId),
          new Promise<StatisticsAnswer>((resolve) => (statisticsIn = resolve)),
        );
        loads.send(
          productKey(linkId),
          loadDetail(linkId, createDeviceInfo(), { sent: push, statistics: statisticsIn }),
        );
      },
      useShownAgain: useFocusEffect,
      takeQueuedOpen: (linkId) => {
        if (!queuedOpen.current || queuedOpen.current.linkId !== linkId) return false;
        queuedOpen.current = undefined;
        return true;
      },
    }),
    [navigation, loads],
  );
  useEffect(() => {
    if (!takesStartIntent) return;
    const tap = intents.take('product');
    if (!tap) return;
    queuedOpen.current = { linkId: tap.linkId };
    afterCommit(() => actions.open(tap.linkId, tap.linkName));
  }, [takesStartIntent, actions, intents]);
  return <CardActionsContext.Provider value={actions}>{children}</CardActionsContext.Provider>;
}
