import { configure } from '@testing-library/react-native';

import { locator } from '../src/locator';

afterEach(() => {
  locator.reset();
});

// A first render on a cold cache (a fresh clone, CI) spends seconds transforming React Native
// while every worker does the same: findBy and waitFor wait that long before they give up.
configure({ asyncUtilTimeout: 5_000 });
