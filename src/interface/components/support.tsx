import { Text } from 'react-native-paper';

// Placeholder until the support chat lands.
export function Support() {
  return <Text>Numora</Text>;
}
