import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Providers } from '../../../test/render';
import { LiveChatView } from './live_chat_view';
import { Support } from './support';

/** What the app handed the (stand-in) web view on its latest build. */
type WebViewProps = {
  source: { uri: string };
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => void;
  onLoadEnd: (event: { nativeEvent: { url: string } }) => void;
  javaScriptEnabled?: boolean;
  incognito?: boolean;
};

const mockWebView = {
  props: undefined as WebViewProps | undefined,
  mounts: 0,
  injected: [] as string[],
};

// The native web view cannot run under Jest; this one records what the chat view gives it.
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
      mockWebView.props = props;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockWebView.injected.push(script),
      }));
      useEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      return <View testID="web-view" />;
    }),
  };
});

const mockAndroidInfo = jest.fn<Promise<{ id: string | null }>, []>();
jest.mock('../../platform/device_info', () => ({
  createDeviceInfo: () => ({ androidInfo: () => mockAndroidInfo() }),
  deviceIdText: (info: { id: string | null }) => String(info.id),
}));
jest.mock('../../settings', () => ({
  settings: {
    supportChatLink: 'https://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
    supportVisitorEmail: 'visitor@numora.vn',
  },
}));

const chatLink = 'https://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora';

beforeEach(() => {
  mockWebView.props = undefined;
  mockWebView.mounts = 0;
  mockWebView.injected = [];
  mockAndroidInfo.mockReset();
});

function currentWebView(): WebViewProps {
  if (!mockWebView.props) throw new Error('no web view was built');
  return mockWebView.props;
}

function finishLoad(url = chatLink) {
  act(() => currentWebView().onLoadEnd({ nativeEvent: { url } }));
}

/** Runs `script` as the chat page would and gives what reached `Tawk_API.setAttributes`. */
function runInPage(script: string): unknown[] {
  const received: unknown[] = [];
  const page = { Tawk_API: { setAttributes: (a: unknown) => received.push(a) } };
  new Function('window', script)(page);
  return received;
}

function renderChat(children: ReactNode) {
  return render(<Providers>{children}</Providers>);
}

describe('LiveChatView', () => {
  const props = {
    directChatLink: chatLink,
    visitor: { email: 'visitor@numora.vn' },
    placeholder: <View testID="placeholder" />,
  };

  it('admits the chat host, hands every other link to onLinkTap and opens none', () => {
    const onLinkTap = jest.fn();
    renderChat(<LiveChatView {...props} onLoad={() => {}} onLinkTap={onLinkTap} />);
    const admit = currentWebView().onShouldStartLoadWithRequest;

    expect(admit({ url: 'https://chat.example.com/chat/other' })).toBe(true);
    expect(admit({ url: 'about:blank' })).toBe(true);
    expect(onLinkTap).not.toHaveBeenCalled();

    expect(admit({ url: 'https://evil-chat.example.com/khuyen-mai?a=1' })).toBe(false);
    act(() =>
      currentWebView().onOpenWindow({ nativeEvent: { targetUrl: 'https://outside.test/x' } }),
    );
    expect(onLinkTap.mock.calls).toEqual([
      ['https://evil-chat.example.com/khuyen-mai?a=1'],
      ['https://outside.test/x'],
    ]);
  });

  it('keeps its page across builds, and the placeholder until the first load', () => {
    const onLoad = jest.fn();
    const view = renderChat(<LiveChatView {...props} onLoad={onLoad} onLinkTap={() => {}} />);
    const firstSource = currentWebView().source;
    expect(firstSource).toEqual({ uri: chatLink });
    expect(currentWebView()).toMatchObject({ javaScriptEnabled: true, incognito: true });
    expect(screen.getByTestId('placeholder')).toBeTruthy();

    view.rerender(
      <Providers>
        <LiveChatView
          {...props}
          visitor={{ name: 'a1b2', email: 'visitor@numora.vn' }}
          onLoad={onLoad}
          onLinkTap={() => {}}
        />
      </Providers>,
    );
    expect(currentWebView().source).toBe(firstSource);
    expect(mockWebView.mounts).toBe(1);

    finishLoad();
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The page gets the visitor of the latest build.
    expect(runInPage(mockWebView.injected[0]!)).toEqual([
      { name: 'a1b2', email: 'visitor@numora.vn' },
    ]);
  });

  it('does nothing for a load of a page outside the chat', () => {
    const onLoad = jest.fn();
    renderChat(<LiveChatView {...props} onLoad={onLoad} onLinkTap={() => {}} />);
    finishLoad('https://outside.test/');
    expect(onLoad).not.toHaveBeenCalled();
    expect(mockWebView.injected).toEqual([]);
  });
});

describe('Support', () => {
  const navigation = { replace: jest.fn() };
  const renderSupport = () =>
    renderChat(<Support navigation={navigation as never} route={{} as never} />);

  beforeEach(() => navigation.replace.mockReset());

  it('names the visitor by the Android ID once it has been read', async () => {
    let answer: (info: { id: string | null }) => void = () => {};
    mockAndroidInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderSupport();
    expect(screen.getByText('Numora')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    finishLoad();
    expect(runInPage(mockWebView.injected[0]!)).toEqual([{ email: 'visitor@numora.vn' }]);

    await act(async () => answer({ id: '9774d56d682e549c' }));
    finishLoad();
    expect(runInPage(mockWebView.injected[1]!)).toEqual([
      { name: '9774d56d682e549c', email: 'visitor@numora.vn' },
    ]);
  });

  it('a support page opened again names the visitor by its own read, not a late one', async () => {
    let lateAnswer: (info: { id: string | null }) => void = () => {};
    mockAndroidInfo.mockReturnValueOnce(new Promise((resolve) => (lateAnswer = resolve)));
    renderSupport().unmount();

    mockAndroidInfo.mockResolvedValueOnce({ id: 'b2c3d4e5f6071829' });
    renderSupport();
    await act(async () => {});
    await act(async () => lateAnswer({ id: '9774d56d682e549c' }));
    finishLoad();
    expect(runInPage(mockWebView.injected.at(-1)!)).toEqual([
      { name: 'b2c3d4e5f6071829', email: 'visitor@numora.vn' },
    ]);
  });

  it('goes on with the e-mail alone when the device information cannot be read', async () => {
    mockAndroidInfo.mockRejectedValue(new Error('no device information'));
    renderSupport();
    await act(async () => {});
    finishLoad();
    expect(runInPage(mockWebView.injected[0]!)).toEqual([{ email: 'visitor@numora.vn' }]);
  });

  it('logs "Hello Tawk!" per load and a tapped outside link as it is', async () => {
    mockAndroidInfo.mockResolvedValue({ id: 'abc' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderSupport();
    await act(async () => {});
    finishLoad();
    finishLoad();
    currentWebView().onShouldStartLoadWithRequest({ url: 'https://outside.test/khuyen-mai?x=1' });
    expect(log.mock.calls).toEqual([
      ['Hello Tawk!'],
      ['Hello Tawk!'],
      ['https://outside.test/khuyen-mai?x=1'],
    ]);
    log.mockRestore();
  });

  it('its back arrow puts a fresh home screen in its place', async () => {
    mockAndroidInfo.mockResolvedValue({ id: 'abc' });
    renderSupport();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.replace).toHaveBeenCalledWith('Home');
  });
});
