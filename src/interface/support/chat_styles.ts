import { StyleSheet } from 'react-native';

import { colors } from '../theme';

export const chatStyles = StyleSheet.create({
  fill: { flex: 1 },
  // Covers the chat area until its page has loaded.
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  errorText: { marginHorizontal: 24, textAlign: 'center' },
  // Where "Thử lại" was, while it tries: as tall as the button, so nothing moves.
  trying: { marginTop: 16, height: 42, justifyContent: 'center' },
});
