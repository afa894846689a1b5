// First: its clean-up runs before the one the next import registers.
import './wind_down';

import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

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

// A console line no test asked for fails that test: an act() warning or a real error would
// otherwise scroll past in a passing run. A test that expects one spies on it itself.
const levels = ['error', 'warn', 'log'] as const;
const originals = Object.fromEntries(levels.map((level) => [level, console[level]]));
let unexpected: string[] = [];

beforeEach(() => {
  unexpected = [];
  for (const level of levels) {
    console[level] = (...args: unknown[]) => {
      unexpected.push(`console.${level}: ${format(...args)}`);
    };
  }
});

afterEach(() => {
  Object.assign(console, originals);
  if (unexpected.length > 0) {
    throw new Error(`unexpected console output:\n${unexpected.join('\n')}`);
  }
});
