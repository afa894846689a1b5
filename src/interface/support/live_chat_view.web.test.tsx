/*
 * Drives the web chat view through loads, refused navigations and network changes, and checks
 * which of placeholder, failure view and frame is shown and how often the on-load action runs. No
 * page is really fetched: the tests call the iframe's `onLoad` prop themselves and dispatch events
 * on the `document` and `window` installed here. Those globals and the network flag are shared by
 * the whole file, so the flag is reset before each test. Timing runs on fake timers, because a
 * load counts only after a settling delay.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { View } from 'react-native';

import { chatLoadLimitMs, LiveChatView, retrySpinnerMs } from './live_chat_view.web';

// The web chat view under the test renderer: its <iframe> is a host element like any other,
// and the page it lives in is a bare event target with an address.
type Frame = { props: { src: string; sandbox: string; onLoad: () => void } };

const page = new EventTarget();
const browser = Object.assign(new EventTarget(), {
  location: { href: 'http://127.0.0.1:8080/', origin: 'http://127.0.0.1:8080' },
});
const network = { onLine: true };
beforeAll(() => {
  Object.assign(globalThis, { document: page, window: browser });
  // Defines the property anew instead of assigning to it, which also works where `navigator` is a
  // getter without a setter.
  Object.defineProperty(globalThis, 'navigator', { value: network, configurable: true });
});
beforeEach(() => {
  // The offline helpers change this shared object, so without the reset the next test would start
  // offline.
  network.onLine = true;
});

const chatLink = 'http://localhost:8080/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora';

/**
 * A string query matches the whole text, so this must equal the view's wording exactly; otherwise
 * the checks that it is absent would pass whatever is shown.
 */
const failureText = 'Không tải được trang hỗ trợ. Hãy kiểm tra kết nối mạng rồi thử lại.';

/**
 * Looks the frame up at each call, because a retry or a refused page replaces it and an element
 * kept from earlier would be the old one.
 */
const currentFrames = () =>
  screen.container.queryAll((element) => element.type === 'iframe') as unknown as Frame[];

async function renderChat(link: string, onLoad = jest.fn(), onLinkTap = jest.fn()) {
  await render(
    <LiveChatView
      directChatLink={link}
      visitor={{ email: 'visitor@numora.vn' }}
      onLoad={onLoad}
      onLinkTap={onLinkTap}
      placeholder={<View testID="placeholder" />}
    />,
  );
  // Taken right after the first render, so a test can later compare it with the current frame to
  // see whether that was replaced.
  const frames = screen.container.queryAll(
    (element) => element.type === 'iframe',
  ) as unknown as Frame[];
  return { frames, onLoad, onLinkTap };
}

const outside = 'https://outside.example.invalid';

/** What the browser does when the page's policy refuses a navigation of the frame. */
async function refuse(directive: string) {
  // A plain event given the two fields that matter here: the directive tells a frame navigation
  // from a picture, and the blocked address is what `onLinkTap` is expected to receive.
  const event = Object.assign(new Event('securitypolicyviolation'), {
    effectiveDirective: directive,
    blockedURI: outside,
  });
  await act(() => void page.dispatchEvent(event));
}

describe('LiveChatView on the web', () => {
  it.each([
    'javascript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    'http://chat.example.com/chat/x',
    '',
  ])('gives the link %j no frame, only the placeholder', async (link) => {
    const { frames } = await renderChat(link);
    expect(frames).toHaveLength(0);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
  });

  it('frames a secure link of another origin in a sandbox without pop-ups or top navigation', async () => {
    const { frames } = await renderChat(chatLink);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.props.src).toBe(chatLink);
    // Compares the full sorted list, so an extra permission fails the test while a different order
    // does not. Scripts combined with same-origin confine a page only if it comes from another
    // origin than its parent.
    expect(frames[0]!.props.sandbox.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  describe('the on-load action', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Advancing inside `act` lets the state updates set off by timers reach the screen before the
    // next check.
    const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

    it('runs once a chat load has settled, and the placeholder goes at once', async () => {
      const { frames, onLoad } = await renderChat(chatLink);
      await act(() => frames[0]!.props.onLoad());
      expect(screen.queryByTestId('placeholder')).toBeNull();
      // The settling delay has to fit within this second; the test of a chat that leads away again
      // needs it to be longer than 100 ms.
      await wait(1_000);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    // The refusal and the load of the browser's page come on separate channels, in either order.
    it.each([
      ['reported just before the load', 'frame-src', -100, true],
      ['reported just after the load', 'frame-src', 100, true],
      ['for a picture, no navigation of the frame', 'img-src', 100, false],
      ['long before the load', 'frame-src', -5_000, false],
    ])('a refusal %s (%s) after the chat was shown', async (_, directive, offset, back) => {
      const { frames, onLoad, onLinkTap } = await renderChat(chatLink);
      await act(() => frames[0]!.props.onLoad());
      await wait(1_000);
      expect(onLoad).toHaveBeenCalledTimes(1);

      const load = () => act(() => frames[0]!.props.onLoad());
      // The sign of the offset picks the order: -100 refuses, waits 100 ms and then loads, while
      // 100 loads first. At -5,000 the refusal is too old to be paired with the load, so the chat
      // stays.
      if (offset < 0) {
        await refuse(directive);
        await wait(-offset);
        await load();
      } else {
        await load();
        await wait(offset);
        await refuse(directive);
      }
      await wait(1_000);
      // Never our network message: a link led away, the chat is not offline.
      expect(screen.queryByText(failureText)).toBeNull();
      // A refused page in the frame: a new frame loads the chat again, and its load counts.
      expect(currentFrames()[0] !== frames[0]).toBe(back);
      expect(screen.queryByTestId('placeholder') !== null).toBe(back);
      if (back) {
        await act(() => currentFrames()[0]!.props.onLoad());
        await wait(1_000);
      }
      // Without a new frame the count stays at 1, although the same frame has reported a second
      // load.
      expect(onLoad).toHaveBeenCalledTimes(back ? 2 : 1);
      // The link is handed over once for each frame refusal, even the early one that leaves the
      // chat in place.
      expect(onLinkTap.mock.calls).toEqual(directive === 'frame-src' ? [[outside]] : []);
    });

    it('a chat link refused on its first load, or a chat brought back that leads away before it settles, fails', async () => {
      const { frames, onLoad } = await renderChat(chatLink);
      await refuse('frame-src');
      await act(() => frames[0]!.props.onLoad());
      expect(screen.getByText(failureText)).toBeOnTheScreen();

      await wait(retrySpinnerMs);
      // User events wait on timers between steps, so under fake timers the press would hang unless
      // it can advance the clock itself.
      const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
      await user.press(screen.getByRole('button', { name: 'Thử lại' }));
      await act(() => currentFrames()[0]!.props.onLoad());
      // Long enough for both the retry spinner and the settling delay, so the chat counts as
      // loaded before the next link leads away.
      await wait(retrySpinnerMs + 1_000);
      expect(onLoad).toHaveBeenCalledTimes(1);
      // A link away: the chat comes back, and leads away again at once.
      await refuse('frame-src');
      await act(() => currentFrames()[0]!.props.onLoad());
      await wait(1_000);
      expect(screen.queryByText(failureText)).toBeNull();
      await act(() => currentFrames()[0]!.props.onLoad());
      // Still inside the settling delay, so this chat has not counted as loaded and the next
      // refusal ends in the failure view instead of another new frame.
      await wait(100);
      await refuse('frame-src');
      await act(() => currentFrames()[0]!.props.onLoad());
      expect(screen.getByText(failureText)).toBeOnTheScreen();
      expect(onLoad).toHaveBeenCalledTimes(1);
    });
  });

  describe('a frame that cannot load the chat', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
    const goOffline = () =>
      act(() => {
        // The flag changes before the event, as in a browser, so a listener that reads it already
        // sees the offline state.
        network.onLine = false;
        browser.dispatchEvent(new Event('offline'));
      });
    const loadOffline = (frame: Frame) =>
      act(() => {
        // No `offline` event is sent here: the load itself has to notice the flag, since a
        // browser's error page also reports a load.
        network.onLine = false;
        frame.props.onLoad();
      });

    it.each([
      ['nothing loads within the limit', async () => wait(chatLoadLimitMs)],
      ['the browser goes offline while it loads', goOffline],
      ["what loads is the offline browser's error page", () => loadOffline(currentFrames()[0]!)],
    ])('%s: our failure view with "Thử lại", no frame and no on-load action', async (_, cause) => {
      const { onLoad } = await renderChat(chatLink);
      // Stops 100 ms short of the limit, so the two offline causes must bring the failure
      // themselves, while the first cause waits past the limit.
      await wait(chatLoadLimitMs - 100);
      expect(screen.queryByText(failureText)).toBeNull();
      await cause();
      expect(screen.getByText(failureText)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
      expect(currentFrames()).toHaveLength(0);
      expect(screen.queryByTestId('placeholder')).toBeNull();
      // Gives a settling delay left running by the error page's load the time to show itself.
      await wait(1_000);
      expect(onLoad).not.toHaveBeenCalled();
    });

    it('"Thử lại" keeps the failure view with a spinner while a new frame loads; its load runs the on-load action', async () => {
      const { onLoad } = await renderChat(chatLink);
      await goOffline();
      network.onLine = true;
      const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
      await user.press(screen.getByRole('button', { name: 'Thử lại' }));
      const frames = currentFrames();
      expect(frames).toHaveLength(1);
      expect(frames[0]!.props.src).toBe(chatLink);
      expect(screen.getByTestId('chat-retry-spinner')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
      await act(() => frames[0]!.props.onLoad());
      await wait(retrySpinnerMs);
      expect(screen.queryByText(failureText)).toBeNull();
      // A load limit still running from the retry would bring the failure view back within this
      // wait.
      await wait(chatLoadLimitMs);
      expect(screen.queryByText(failureText)).toBeNull();
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    it('"Thử lại" still offline: the spinner shows for its time, then "Thử lại" again', async () => {
      const { onLoad } = await renderChat(chatLink);
      await goOffline();
      const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
      await user.press(screen.getByRole('button', { name: 'Thử lại' }));
      await loadOffline(currentFrames()[0]!);
      // The load has already failed, yet the spinner holds until its full time is up; the last 100
      // ms below complete it.
      await wait(retrySpinnerMs - 100);
      expect(screen.getByTestId('chat-retry-spinner')).toBeOnTheScreen();
      await wait(100);
      expect(screen.queryByTestId('chat-retry-spinner')).toBeNull();
      expect(screen.getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
      expect(currentFrames()).toHaveLength(0);
      expect(onLoad).not.toHaveBeenCalled();
    });

    it('a chat that has loaded stays when the limit passes', async () => {
      await renderChat(chatLink);
      await act(() => currentFrames()[0]!.props.onLoad());
      // Twice the limit, so a timer not cancelled by the load would have removed the frame by now.
      await wait(2 * chatLoadLimitMs);
      expect(currentFrames()).toHaveLength(1);
      expect(screen.queryByText(failureText)).toBeNull();
    });
  });
});
