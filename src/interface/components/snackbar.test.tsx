import { act, render, screen } from '@testing-library/react-native';

import { Providers } from '../../../test/render';
import { Snackbar, snackbarShort } from './snackbar';

describe('Snackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const show = (visible: boolean, onDismiss: () => void) => (
    <Providers>
      <Snackbar testID="notice" visible={visible} onDismiss={onDismiss}>
        No Internet
      </Snackbar>
    </Providers>
  );

  it('draws nothing until shown, then says its message politely', async () => {
    const onDismiss = jest.fn();
    const view = await render(show(false, onDismiss));
    expect(screen.queryByTestId('notice')).toBeNull();

    await view.rerender(show(true, onDismiss));
    const notice = screen.getByTestId('notice');
    expect(notice).toHaveTextContent('No Internet');
    expect(notice).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it('asks to be dismissed once it has been shown for the short duration, not before', async () => {
    const onDismiss = jest.fn();
    await render(show(true, onDismiss));
    // The duration counts from the end of the fade-in, which takes up to 200 ms.
    await act(() => jest.advanceTimersByTime(snackbarShort - 100));
    expect(onDismiss).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(400));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('goes once it has faded out, and asks for no dismissal after that', async () => {
    const onDismiss = jest.fn();
    const view = await render(show(true, onDismiss));
    await act(() => jest.advanceTimersByTime(1000));
    await view.rerender(show(false, onDismiss));
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('notice')).toBeNull();
    await act(() => jest.advanceTimersByTime(snackbarShort));
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
