import { View } from 'react-native';

import { ProductList } from './productlist';

// Placeholder until the region tabs land.
export function Home() {
  return (
    <View style={{ flex: 1 }}>
      <ProductList region={1} />
    </View>
  );
}
