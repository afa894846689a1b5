import { act, cleanup } from '@testing-library/react-native/pure';

// Registered ahead of Testing Library's own clean-up, which first waits a turn of the event
// loop outside act: an answer of the test server still on its way (a region's list the test did
// not wait for) would land there and update a screen outside act. Here the tree is unmounted
// with no such turn between the test's end and its removal.
afterEach(async () => {
  await act(async () => {});
  await cleanup();
});
