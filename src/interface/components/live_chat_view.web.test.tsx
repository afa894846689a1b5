import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { LiveChatView } from './live_chat_view.web';

// The web chat view under the test renderer: its <iframe> is a host element like any other,
// and the page it lives in is a bare event target with an address.
type Frame = { props: { src: string; sandbox: string; onLoad: () => void } };

const page = new EventTarget();
beforeAll(() => {
  Object.assign(globalThis, {
    document: page,
    window: { location: { href: 'http://127.0.0.1:8080/', origin: 'http://127.0.0.1:8080' } },
  });
});

const chatLink = 'http://localhost:8080/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora';

function renderChat(link: string, onLoad = jest.fn()) {
  render(
    <LiveChatView
      directChatLink={link}
      visitor={{ email: 'visitor@numora.vn' }}
      onLoad={onLoad}
      onLinkTap={() => {}}
      placeholder={<View testID="placeholder" />}
    />,
  );
  const frames = screen.UNSAFE_queryAllByType('iframe' as never) as unknown as Frame[];
  return { frames, onLoad };
}

/** What the browser does when the page's policy refuses a navigation of the frame. */
function refuse(directive: string) {
  const event = Object.assign(new Event('securitypolicyviolation'), {
    effectiveDirective: directive,
  });
  act(() => void page.dispatchEvent(event));
}

describe('LiveChatView on the web', () => {
  it.each([
    'javascript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    'http://chat.example.com/chat/x',
    '',
  ])('gives the link %j no frame, only the placeholder', (link) => {
    const { frames } = renderChat(link);
    expect(frames).toHaveLength(0);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
  });

  it('frames a secure link of another origin in a sandbox without pop-ups or top navigation', () => {
    const { frames } = renderChat(chatLink);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.props.src).toBe(chatLink);
    expect(frames[0]!.props.sandbox.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it('runs the on-load action for chat loads, not for a load the policy refused', () => {
    const { frames, onLoad } = renderChat(chatLink);
    const load = () => act(() => frames[0]!.props.onLoad());
    load();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('placeholder')).toBeNull();

    refuse('frame-src');
    load(); // the browser's error page in place of the refused one
    expect(onLoad).toHaveBeenCalledTimes(1);

    refuse('img-src'); // a refused picture is no navigation of the frame
    load();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});
