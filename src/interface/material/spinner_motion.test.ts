import { Easing } from 'react-native';

import { cubicBezier } from './spinner_motion';

describe("the spinner's easing, which the web's first screen turns the spinner by", () => {
  // The app's own arc easing, and curves whose slope goes flat or steep at an end.
  it.each([
    [0.4, 0, 0.7, 1],
    [0.4, 0, 0.2, 1],
    [0, 0, 1, 1],
    [0.9, 0.1, 0.1, 0.9],
    [0, 1, 1, 0],
  ])("bezier(%f, %f, %f, %f) is Animated's to 1e-4 along the whole curve", (...points) => {
    const [x1, y1, x2, y2] = points as [number, number, number, number];
    const ours = cubicBezier(x1, y1, x2, y2);
    const animated = Easing.bezier(x1, y1, x2, y2);
    for (let i = 0; i <= 200; i++) {
      expect(ours(i / 200)).toBeCloseTo(animated(i / 200), 4);
    }
  });
});
