import { configure } from '@testing-library/react-native';

// A first render on a cold cache (a fresh clone, CI) spends seconds transforming React Native
// while every worker does the same: findBy and waitFor wait that long before they give up.
configure({ asyncUtilTimeout: 5_000 });

// The preset's stand-in for the native view has no commands; a real press (userEvent) of a
// Pressable with a ripple sends it two, which the tests can read.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent').default,
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn(), focus: jest.fn(), blur: jest.fn() },
}));
