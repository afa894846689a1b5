import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Spinner } from './spinner';

type TestElement = ReturnType<typeof screen.getByRole>;

const descendants = (element: TestElement): TestElement[] =>
  element.children.flatMap((child) =>
    typeof child === 'string' ? [] : [child, ...descendants(child)],
  );

describe('Spinner', () => {
  it('is a named progress bar whose ring is 4 wide at size 40, in Material primary', async () => {
    await render(<Spinner size={40} accessibilityLabel="Đang tải" />);
    const spinner = screen.getByRole('progressbar', { name: 'Đang tải' });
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
});
