import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appBar, colors, type } from '../theme';
import { belowFloor, renderFailureMessages } from './floor';

/**
 * Around the whole web page: an error while rendering would otherwise leave React nothing to
 * show, a white page with nothing to press. It ends in a message and "Tải lại", which loads the
 * page again. Drawn with React Native's views alone, so that it does not fail the same way.
 */
export class RenderFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <View style={styles.bar} />
        <View style={styles.centred}>
          <Text testID="render-failure" role="alert" style={styles.message}>
            {belowFloor() ? renderFailureMessages.belowFloor : renderFailureMessages.other}
          </Text>
          <Pressable role="button" style={styles.button} onPress={() => location.reload()}>
            <Text style={styles.label}>Tải lại</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { height: appBar.height, backgroundColor: colors.brandRed },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...type.default, color: colors.onSurface, textAlign: 'center' },
  // The app's "Thử lại": Material's outlined button.
  button: {
    marginTop: 16,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: colors.brandRed,
    borderRadius: 20,
  },
  label: {
    ...type.labelLarge,
    color: colors.brandRed,
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
