import { tabMovedTo } from './regions';

describe('the tabs keys', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, undefined],
    ['toString', 1, undefined],
  ])('%s from tab %i goes to %s', (key, from, to) => {
    expect(tabMovedTo(key, from)).toBe(to);
  });
});
