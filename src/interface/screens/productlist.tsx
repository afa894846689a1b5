import { Text } from 'react-native-paper';

// Placeholder until the product grid lands.
export function ProductList({ region }: { region: number }) {
  return <Text>Region {region}</Text>;
}
