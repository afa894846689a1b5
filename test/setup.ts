import { locator } from '../src/locator';

afterEach(() => {
  locator.reset();
});
