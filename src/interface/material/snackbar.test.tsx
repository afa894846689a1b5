/*
 * Drives Snackbar through its showing, timing out, fading and action on a fake clock, so durations
 * of up to 30 seconds are checked without waiting. `onDismiss` is a bare mock that never hides the
 * snackbar; a test that needs it hidden renders it again with `visible` false.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Providers } from '../../../test/render';
import { Snackbar, snackbarLong, snackbarShort } from './snackbar';

describe('Snackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Restoring the mocks also undoes the spy on AccessibilityInfo, which would otherwise carry
    // over into later tests.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Both values of `visible` give the same element tree, so a rerender keeps the mounted snackbar
  // and its state, as the fades need.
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
    // 3900 + 400 = 4300 ms, past the 4200 ms of fade-in and short duration together.
    await act(() => jest.advanceTimersByTime(400));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('counts its time from the end of its 200 ms fade-in, to the millisecond', async () => {
    const onDismiss = jest.fn();
    await render(show(true, onDismiss));
    await act(() => jest.advanceTimersByTime(snackbarShort + 199));
    expect(onDismiss).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('goes once it has faded out, and asks for no dismissal after that', async () => {
    const onDismiss = jest.fn();
    const view = await render(show(true, onDismiss));
    await act(() => jest.advanceTimersByTime(1000));
    await view.rerender(show(false, onDismiss));
    // The fade-out takes 100 ms; only when it finishes does the snackbar stop drawing.
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('notice')).toBeNull();
    // The clock reaches 5200 ms, beyond the 4200 ms at which the first timer was due, so this
    // shows that hiding cleared it.
    await act(() => jest.advanceTimersByTime(snackbarShort));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  describe('with an action', () => {
    const withAction = (onDismiss: () => void, onPress: () => void) => (
      <Providers>
        <Snackbar
          testID="notice"
          visible
          onDismiss={onDismiss}
          duration={snackbarLong}
          action={{ label: 'Thử lại', onPress }}
        >
          No Internet
        </Snackbar>
      </Providers>
    );

    it('offers it as a button inside the notice; a press dismisses it and acts once', async () => {
      const onDismiss = jest.fn();
      const onPress = jest.fn();
      await render(withAction(onDismiss, onPress));
      const notice = screen.getByTestId('notice');
      expect(within(notice).getByText('No Internet')).toBeOnTheScreen();
      // userEvent waits between the steps of a press; under fake timers those waits end only if it
      // can move the clock itself.
      const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
      await user.press(within(notice).getByRole('button', { name: 'Thử lại' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      // The 10200 ms timer is still far off, so this one call comes from the press.
      expect(onDismiss).toHaveBeenCalledTimes(1);
    });

    // The second row needs the Android branch of the timer hook, since only there is the
    // recommended time asked for. It is then dismissed at 30200 ms: not yet at 29900, but by
    // 30300.
    it.each([
      ['its own long duration when the user set nothing longer', snackbarLong, snackbarLong],
      ["the user's longer time to take action", 30_000, 30_000],
    ])('stays for %s', async (_, recommended, stays) => {
      // The answer comes as a promise, and the hook sets its timer only once that resolves.
      jest
        .spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis')
        .mockImplementation((original) => Promise.resolve(Math.max(original, recommended)));
      const onDismiss = jest.fn();
      await render(withAction(onDismiss, () => {}));
      await act(() => jest.advanceTimersByTime(stays - 100));
      expect(onDismiss).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTime(400));
      expect(onDismiss).toHaveBeenCalledTimes(1);
    });
  });
});
