import { StyleSheet } from 'react-native';

export const chatStyles = StyleSheet.create({
  fill: { flex: 1 },
  // Covers the chat area until its page has loaded.
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
