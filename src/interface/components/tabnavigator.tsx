import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { unnamedProduct } from '../linking';
import { shownName } from '../names';

import type { RegionStackParams } from '../navigation';
import { regionNumber, type TabKey } from '../regions';
import { ProductDetail } from '../screens/productdetail';
import { ProductList } from '../screens/productlist';
import { RegionProducts, RegionProductsContext } from './region_products';

const RegionStack = createNativeStackNavigator<RegionStackParams>();

/** One region's own page stack: its product list first, then the detail pages it opens. */
export function TabNavigator({ tabKey }: { tabKey: TabKey }) {
  const region = regionNumber(tabKey) ?? 1;
  const [products] = useState(() => new RegionProducts());
  return (
    <RegionProductsContext.Provider value={products}>
      <RegionStack.Navigator screenOptions={{ headerShown: false }}>
        <RegionStack.Screen name="ProductList" options={{ title: tabKey }}>
          {() => <ProductList region={region} />}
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
