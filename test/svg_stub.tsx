import { View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

// Jest does not run Metro's SVG transformer; a plain view keeps the size and test id.
export default function SvgStub({ width, height, testID }: SvgProps) {
  return <View testID={testID} style={{ width: Number(width), height: Number(height) }} />;
}
