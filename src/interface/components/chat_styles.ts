import { StyleSheet } from 'react-native';

import { colors } from '../colors';

export const chatStyles = StyleSheet.create({
  fill: { flex: 1 },
  // Covers the chat area until its page has loaded.
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  errorText: { marginHorizontal: 24, marginBottom: 16, textAlign: 'center', fontSize: 16 },
  // A full-size touch target.
  retry: {
    minWidth: 120,
    minHeight: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: colors.supportBar,
  },
  retryPressed: { opacity: 0.8 },
  retryText: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
