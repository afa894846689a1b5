/*
 * Renders Spinner and checks it from two sides: the styles of the views that draw its ring, and
 * the calls its animation makes to the mocked native animation module.
 */
import { render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Spinner } from './spinner';

type TestElement = ReturnType<typeof screen.getByRole>;

/**
 * Flattens the tree below an element, parents before children, and leaves out text, which appears
 * as plain strings.
 */
const descendants = (element: TestElement): TestElement[] =>
  element.children.flatMap((child) =>
    typeof child === 'string' ? [] : [child, ...descendants(child)],
  );

describe('Spinner', () => {
  it('is a named progress bar whose ring is 4 wide at size 40, in Material primary', async () => {
    await render(<Spinner size={40} accessibilityLabel="Đang tải" />);
    const spinner = screen.getByRole('progressbar', { name: 'Đang tải' });
    // Only the ring views set a border width, so the filter drops the boxes, windows and turning
    // wrappers around them. At size 40 the border is 40 / 10 = 4 and the radius 40 / 2 = 20.
    const rings = descendants(spinner)
      .map((node) => StyleSheet.flatten(node.props.style))
      .filter((style) => style?.borderWidth !== undefined);
    // Two halves of one ring.
    expect(rings).toHaveLength(2);
    for (const ring of rings) {
      expect(ring).toMatchObject({
        width: 40,
        height: 40,
        borderRadius: 20,
        borderWidth: 4,
        borderColor: colors.primary,
      });
    }
  });

  it('on Android, runs on the native driver, so it turns while JavaScript is busy, until it goes', async () => {
    const animated = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
    // The mocks are shared by the whole file, so calls left by an earlier spinner would upset the
    // exact lists below.
    animated.startAnimatingNode!.mockClear();
    animated.stopAnimation!.mockClear();
    await render(<Spinner accessibilityLabel="Đang tải" />);

    // One endless loop handed to the platform: no JavaScript timer drives its frames.
    expect(animated.startAnimatingNode!.mock.calls).toEqual([
      [
        expect.any(Number),
        expect.any(Number),
        expect.objectContaining({ iterations: -1 }),
        expect.any(Function),
      ],
    ]);
    // The first argument is the animation's id; unmounting must stop that same one, through the
    // effect's cleanup.
    const [turn] = animated.startAnimatingNode!.mock.calls[0]!;
    await screen.unmount();
    expect(animated.stopAnimation!.mock.calls).toEqual([[turn]]);
  });
});
