import { configure } from '@testing-library/react-native';

import { locator } from '../src/locator';

afterEach(() => {
  locator.reset();
});

// A first render on a cold cache (a fresh clone, CI) spends seconds transforming React Native
// while every worker does the same: findBy and waitFor wait that long before they give up.
configure({ asyncUtilTimeout: 5_000 });

// The preset's stand-in for the native view has no commands; a Pressable's Android ripple
// sends two on every press in (userEvent presses as a finger does).
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: () => {}, setPressed: () => {}, focus: () => {}, blur: () => {} },
}));
