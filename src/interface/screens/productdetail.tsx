import { Text } from 'react-native-paper';

// Placeholder until the detail page lands.
export function ProductDetail({ linkName }: { linkId?: string; linkName?: string }) {
  return <Text>{linkName}</Text>;
}
