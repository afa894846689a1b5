// React Native ships no types for its deep imports any more; the chat tests call into the
// bridge the way the native side does.
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): unknown };
  export default BatchedBridge;
}
