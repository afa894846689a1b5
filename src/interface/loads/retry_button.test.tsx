/*
 * Renders each button that asks for a load again and reads the minimum sizes from its style. No
 * layout is measured: what is checked is the declared `minHeight` and `minWidth`, whatever the
 * label's length.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Providers } from '../../../test/render';
import { Snackbar } from '../material/snackbar';
import { RetryButton } from './retry_button';

// A finger needs 48 by 48: the buttons the app adds to its screens are at least that.
describe('the buttons that ask again are 48 by 48 at least', () => {
  it.each<[string, ReactElement]>([
    ['"Thử lại" on the page', <RetryButton key="page" onPress={() => {}} />],
    ['"Thử lại" on the banner', <RetryButton key="banner" onPress={() => {}} onPicture />],
    [
      "the snackbar's action",
      <Snackbar
        key="snackbar"
        visible
        onDismiss={() => {}}
        action={{ label: 'Thử lại', onPress: () => {} }}
      >
        No Internet
      </Snackbar>,
    ],
  ])('%s', async (_, button) => {
    await render(<Providers>{button}</Providers>);
    // The accessible name finds all three: `RetryButton` falls back to this label, the snackbar
    // gets it through `action`. Flattening merges nested style arrays, later entries winning.
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Thử lại' }).props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
  });
});
