/*
 * Runs the chat view and the support page on the real JS layer of react-native-webview, with its
 * native component and native module mocked. Those mocks write what the library hands them to the
 * shared `mockNative`: latest props, mounts, commands and navigation answers. The helpers go the
 * other way: they call the recorded handlers with Android-shaped events, then give the view's
 * timers time to run. A chat must therefore be rendered before a helper can send it events.
 * `mockNative` is emptied before each test, so counts such as `mounts` start at zero.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { Providers } from '../../../test/render';
import { AppProviders } from '../app_providers';
import { newSession } from '../session';
import { LiveChatView } from './live_chat_view';
import { Support } from './support';

/**
 * The tests call the library's handlers directly, without React's event system, so the synthetic
 * event methods that come with a real event have to be supplied by hand.
 */
type NativeEvent = {
  nativeEvent: Record<string, unknown>;
  persist: () => void;
  preventDefault: () => void;
  isDefaultPrevented: () => boolean;
};
type NativeHandler = (event: NativeEvent) => void;

/** What react-native-webview handed its native view on the latest build. */
type NativeWebViewProps = {
  source: { uri: string };
  /**
   * `askToLoad` sends this name back with its question, which is how the library finds the web
   * view that the question is about.
   */
  messagingModuleName: string;
  javaScriptEnabled?: boolean;
  incognito?: boolean;
  onLoadingStart: NativeHandler;
  onLoadingProgress: NativeHandler;
  onLoadingFinish: NativeHandler;
  onLoadingError: NativeHandler;
  onRenderProcessGone: NativeHandler;
  onOpenWindow: NativeHandler;
};

/**
 * Jest moves the `jest.mock` calls above the imports, and lets their factories refer to outer
 * variables only if the name begins with "mock". The object is touched when a view renders or a
 * command is sent, not while the factory runs, so it is assigned by then.
 */
const mockNative = {
  props: undefined as NativeWebViewProps | undefined,
  mounts: 0,
  /** Commands sent to the native view: [name, ...arguments]. */
  commands: [] as unknown[][],
  /** The answers to the native view's blocking navigation question, by lock. */
  answers: new Map<number, boolean>(),
};

// Only the native side of react-native-webview is replaced: its JS layer (event handling,
// navigation check plumbing, error view) runs as on a phone, fed events shaped like those of
// its Android client.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  // The factory runs before this module's own imports can be relied on, so it fetches React and
  // React Native itself.
  const { forwardRef, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: forwardRef<unknown, NativeWebViewProps>(function RNCWebView(props, ref) {
      // Written on every render, so the handlers found here belong to the latest build and not to
      // the first.
      mockNative.props = props;
      // With an empty dependency list this runs once per mounted instance. A rebuild of the same
      // view leaves `mounts` as it is, while a view put in place of another adds one; the tests
      // tell the two apart by this.
      useEffect(() => {
        mockNative.mounts += 1;
      }, []);
      return <View ref={ref as never} testID="web-view" />;
    }),
    Commands: new Proxy(
      {},
      {
        // Whatever command is asked for, the answer is a function that records it. The first
        // argument, the view's ref, is dropped: `injectJavaScript(ref, script)` is stored as
        // `['injectJavaScript', script]`.
        get:
          (_target, name) =>
          (_ref: unknown, ...args: unknown[]) =>
            mockNative.commands.push([String(name), ...args]),
      },
    ),
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(false),
    // The library's verdict on a navigation ends up here. It is stored under its lock, where
    // `askToLoad` looks it up.
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) =>
      mockNative.answers.set(lock, shouldStart),
  },
}));

/**
 * The reset before each test removes its answer too, so a test that renders `Support` first has to
 * say what the read gives: an id, a failure or a promise it settles later.
 */
const mockAndroidInfo = jest.fn<Promise<{ id: string | null }>, []>();
jest.mock('../../platform/device_info', () => ({
  // The inner arrow function looks up `mockAndroidInfo` at the time of the call. Handing over the
  // mock itself would read the constant as soon as device info is created, which may be before it
  // is assigned.
  createDeviceInfo: () => ({ androidInfo: () => mockAndroidInfo() }),
  deviceIdText: (info: { id: string | null }) => String(info.id),
}));
jest.mock('../../settings', () => ({
  settings: {
    supportChatLink: 'https://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
    supportVisitorEmail: 'visitor@numora.vn',
  },
}));

/**
 * The same text as `supportChatLink` above, written twice because a hoisted factory may not use a
 * constant without the "mock" prefix. Keep the two equal: `finishLoad` and `failLoad` report this
 * address by default in the `Support` tests too.
 */
const chatLink = 'https://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora';

beforeEach(() => {
  mockNative.props = undefined;
  mockNative.mounts = 0;
  mockNative.commands = [];
  mockNative.answers.clear();
  mockAndroidInfo.mockReset();
});

// A spy on the console stays a spy for no later test, whatever this one does.
afterEach(() => jest.restoreAllMocks());

/**
 * Ask for the props again for each event instead of keeping the result: after a rebuild or a new
 * mount, a kept object would still hold the handlers of the earlier build.
 */
function currentWebView(): NativeWebViewProps {
  if (!mockNative.props) throw new Error('no web view was built');
  return mockNative.props;
}

/** A native event as React hands it on: a synthetic event around the native payload. */
function nativeEvent(payload: Record<string, unknown>): NativeEvent {
  // The flag belongs to one event, so preventing the default of an error event says nothing about
  // the finish event sent before it.
  let prevented = false;
  return {
    nativeEvent: payload,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** The fields RNCWebViewClient.createWebViewEvent puts in every page event. */
const pageEvent = (url: string, extra: Record<string, unknown> = {}) =>
  nativeEvent({ url, title: '', loading: false, canGoBack: false, canGoForward: false, ...extra });

/**
 * The scripts stay in the order they were sent, so `injected()[1]` is the second one since the
 * command list was last emptied.
 */
const injected = () =>
  mockNative.commands.filter(([name]) => name === 'injectJavaScript').map(([, script]) => script);
const commandNames = () => mockNative.commands.map(([name]) => name);

/** Lets the timers of the chat view run (a load counts once its error had its turn). */
async function settle() {
  // This waits on real time. The view's timers due within these few milliseconds run inside `act`,
  // so the state they set is drawn before the test goes on; a longer delay in the view would need
  // a longer wait here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
}

async function finishLoad(url = chatLink) {
  await act(() => currentWebView().onLoadingFinish(pageEvent(url)));
  await settle();
}

/** A failed main-frame load as RNCWebViewClient.onReceivedError reports it: finish, then error. */
async function failLoad(url = chatLink) {
  // Both events are sent in one go, without a wait between them. No timer started by the finish
  // can run before the error arrives, which is the order that must keep a failed load from being
  // counted.
  await act(() => {
    currentWebView().onLoadingFinish(pageEvent(url));
    currentWebView().onLoadingError(
      pageEvent(url, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    );
  });
  await settle();
}

/**
 * Not reset between tests, so no two questions share a lock and an answer found under one cannot
 * stem from an earlier question.
 */
let nextLock = 1;
/**
 * Asks the chat view whether `url` may load, the way shouldOverrideUrlLoading does: through the
 * library's callable JS module, answered with the lock it waits on.
 */
async function askToLoad(url: string): Promise<boolean | undefined> {
  const lockIdentifier = nextLock++;
  await act(() => {
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest: (event: unknown) => void;
    };
    messaging.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier, loading: true, title: '', canGoBack: false },
      messagingModuleName: currentWebView().messagingModuleName,
    });
  });
  // Gives `undefined` when no answer came during the `act`. The tests compare with `true` or
  // `false` exactly, so a missing answer is not mistaken for a refusal.
  return mockNative.answers.get(lockIdentifier);
}

/** Runs `script` as the chat page would and gives what reached `Tawk_API.setAttributes`. */
function runInPage(script: unknown): unknown[] {
  // Gets one entry per call, so the result shows how often the page was handed a visitor as well
  // as which one.
  const received: unknown[] = [];
  const page = { Tawk_API: { setAttributes: (a: unknown) => received.push(a) } };
  // The script's `window` is the parameter, here the small `page` object, and not the test's
  // global object. A script has to reach `Tawk_API` through `window` for its call to be recorded.
  new Function('window', String(script))(page);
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

  it('admits the chat host, hands every other link to onLinkTap and opens none', async () => {
    const onLinkTap = jest.fn();
    await renderChat(<LiveChatView {...props} onLoad={() => {}} onLinkTap={onLinkTap} />);

    expect(await askToLoad('https://chat.example.com/chat/other')).toBe(true);
    expect(await askToLoad('about:blank')).toBe(true);
    expect(onLinkTap).not.toHaveBeenCalled();

    // This host ends in the very letters `chat.example.com`, but with a hyphen before them instead
    // of a dot. A bare comparison of endings would admit it, whereas the real subdomain
    // `embed.chat.example.com` is let through in a test below.
    expect(await askToLoad('https://evil-chat.example.com/khuyen-mai?a=1')).toBe(false);
    // A request for a new window comes by its own event and is not put to the navigation check, so
    // it is a second way to `onLinkTap` that needs its own test.
    await act(() =>
      currentWebView().onOpenWindow(nativeEvent({ targetUrl: 'https://outside.test/x' })),
    );
    expect(onLinkTap.mock.calls).toEqual([
      ['https://evil-chat.example.com/khuyen-mai?a=1'],
      ['https://outside.test/x'],
    ]);
    // Nothing was opened in the system browser, nor loaded in the view.
    expect(commandNames()).toEqual([]);
  });

  it('hands the native view every protection itself, none left to the library', async () => {
    await renderChat(<LiveChatView {...props} onLoad={() => {}} onLinkTap={() => {}} />);
    // These are the values that reach the native view, after the library has added its defaults. A
    // setting that arrives as `undefined` fails the match just as a wrong one does.
    expect(currentWebView() as Record<string, unknown>).toMatchObject({
      javaScriptEnabled: true,
      incognito: true,
      cacheEnabled: false,
      thirdPartyCookiesEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      geolocationEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
  });

  it('keeps its page across builds, and the placeholder until the first load', async () => {
    const onLoad = jest.fn();
    const view = await renderChat(<LiveChatView {...props} onLoad={onLoad} onLinkTap={() => {}} />);
    const firstSource = currentWebView().source;
    expect(firstSource).toEqual({ uri: chatLink });
    expect(currentWebView()).toMatchObject({ javaScriptEnabled: true, incognito: true });
    expect(screen.getByTestId('placeholder')).toBeTruthy();

    await view.rerender(
      <Providers>
        <LiveChatView
          {...props}
          visitor={{ name: 'a1b2', email: 'visitor@numora.vn' }}
          onLoad={onLoad}
          onLinkTap={() => {}}
        />
      </Providers>,
    );
    // `toBe` asks for the same object, not just an equal address. A source built anew on each
    // render would fail here even though its `uri` had not changed.
    expect(currentWebView().source).toBe(firstSource);
    expect(mockNative.mounts).toBe(1);

    await finishLoad();
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The page gets the visitor of the latest build.
    expect(injected().map(runInPage)).toEqual([[{ name: 'a1b2', email: 'visitor@numora.vn' }]]);
  });

  it.each([
    ['a redirect on the chat host', 'https://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/x'],
    ['a redirect to a subdomain', 'https://embed.chat.example.com/frame?a=1'],
  ])('lets %s load and counts its page', async (_label, address) => {
    const onLoad = jest.fn();
    const onLinkTap = jest.fn();
    await renderChat(<LiveChatView {...props} onLoad={onLoad} onLinkTap={onLinkTap} />);
    // WebView.getUrl() is null until the first page commits.
    await act(() => currentWebView().onLoadingProgress(nativeEvent({ url: null, progress: 0.1 })));
    await act(() => currentWebView().onLoadingStart(pageEvent(chatLink, { loading: true })));
    expect(await askToLoad(address)).toBe(true);
    await act(() => currentWebView().onLoadingStart(pageEvent(address, { loading: true })));
    await act(() => currentWebView().onLoadingProgress(pageEvent(address, { progress: 0.5 })));
    await finishLoad(address);

    // The single command is the script that carries the visitor. A `stopLoading` beside it would
    // mean the redirect had been taken for a page off the chat host.
    expect(commandNames()).toEqual(['injectJavaScript']);
    expect(mockNative.mounts).toBe(1);
    expect(onLinkTap).not.toHaveBeenCalled();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('counts no load of about:blank, which is no chat page', async () => {
    const onLoad = jest.fn();
    await renderChat(<LiveChatView {...props} onLoad={onLoad} onLinkTap={() => {}} />);
    await finishLoad('about:blank');
    expect(onLoad).not.toHaveBeenCalled();
    expect(injected()).toEqual([]);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
  });

  // The right host is not enough: the third link differs from `chatLink` in its scheme alone, and
  // still gets no web view.
  it.each([
    'javascript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    'http://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
    '',
  ])('opens no web view for the link %j, only the placeholder, and logs nothing', async (link) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderChat(
      <LiveChatView {...props} directChatLink={link} onLoad={() => {}} onLinkTap={() => {}} />,
    );
    // The mocked component sets this whenever it renders, so `undefined` shows that no web view
    // was built, not even for a moment.
    expect(mockNative.props).toBeUndefined();
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    expect([...log.mock.calls, ...warn.mock.calls]).toEqual([]);
  });

  // The navigation check is skipped by Android for form posts, and is answered too late when
  // the JS thread is busy (over 250 ms): then the page starts loading regardless.
  it.each<[string, keyof NativeWebViewProps, boolean]>([
    ['a load start after a late refusal', 'onLoadingStart', true],
    ['a load start never asked about (a form post)', 'onLoadingStart', false],
    ['a progress report', 'onLoadingProgress', false],
    ['a finished load', 'onLoadingFinish', false],
  ])(
    'stops a page off the chat host seen in %s, and loads the chat again',
    async (_label, handler, askedFirst) => {
      const onLoad = jest.fn();
      const onLinkTap = jest.fn();
      await renderChat(<LiveChatView {...props} onLoad={onLoad} onLinkTap={onLinkTap} />);
      await finishLoad();
      // Drops the script sent for the first load, so the list checked below holds what the outside
      // page caused and nothing else.
      mockNative.commands = [];
      const outside = 'https://outside.test/dang-nhap?from=chat';

      // In the first row the refusal already hands the link to `onLinkTap`, and the load start
      // then reports the same address. The single call expected below shows that one navigation is
      // not passed on twice.
      if (askedFirst) expect(await askToLoad(outside)).toBe(false);
      await act(() =>
        (currentWebView()[handler] as NativeHandler)(pageEvent(outside, { progress: 0.1 })),
      );
      await settle();

      expect(commandNames()).toEqual(['stopLoading']);
      expect(onLinkTap.mock.calls).toEqual([[outside]]);
      // The chat comes back in a new view, not by steering the old one: one mount for the first
      // view and one for its replacement.
      expect(mockNative.mounts).toBe(2);
      expect(currentWebView().source).toEqual({ uri: chatLink });
      expect(screen.getByTestId('placeholder')).toBeTruthy();
      // The outside page was never handed the visitor, nor counted as a chat load.
      expect(onLoad).toHaveBeenCalledTimes(1);

      await finishLoad();
      expect(onLoad).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('placeholder')).toBeNull();
    },
  );

  it('gives up with its error view when the chat keeps leading away', async () => {
    await renderChat(<LiveChatView {...props} onLoad={() => {}} onLinkTap={() => {}} />);
    for (let i = 0; i < 3; i++) {
      await act(() => currentWebView().onLoadingStart(pageEvent(`https://outside.test/${i}`)));
      await settle();
    }
    // The first view and two replacements. The third outside page brings the error view instead of
    // a fourth mount, so a chat that keeps leading away cannot reload forever.
    expect(mockNative.mounts).toBe(3);
    expect(screen.getByText('Thử lại')).toBeTruthy();
    // The last page that got through is gone with its view.
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('shows its own error view for a failed load, counts no load, and retries', async () => {
    const onLoad = jest.fn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderChat(<LiveChatView {...props} onLoad={onLoad} onLinkTap={() => {}} />);
    await failLoad();

    expect(onLoad).not.toHaveBeenCalled();
    expect(injected()).toEqual([]);
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(screen.getByText(/Không tải được trang hỗ trợ/)).toBeTruthy();
    // This is the text of the library's built-in error view, which must not show in place of, or
    // beside, the app's own.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(warn).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(mockNative.mounts).toBe(2);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    expect(screen.queryByText('Thử lại')).toBeNull();

    await finishLoad();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The command list was not emptied after the failure, so a length of one also shows that the
    // failed load injected nothing.
    expect(injected()).toHaveLength(1);
  });

  it('puts a new web view in place of one whose renderer is gone', async () => {
    const onLoad = jest.fn();
    await renderChat(<LiveChatView {...props} onLoad={onLoad} onLinkTap={() => {}} />);
    await finishLoad();
    // On Android, `didCrash: false` means the system ended the renderer, typically to reclaim
    // memory. The check below follows without `settle`, so the replacement has to come with the
    // event itself and not from a later timer.
    await act(() => currentWebView().onRenderProcessGone(pageEvent(chatLink, { didCrash: false })));

    expect(mockNative.mounts).toBe(2);
    expect(currentWebView().source).toEqual({ uri: chatLink });
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    await finishLoad();
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });
});

describe('Support', () => {
  // Has `replace` and no other method, so a page that tried to navigate in another way would
  // throw. The tests share the object, hence the reset before each one.
  const navigation = { replace: jest.fn() };
  const renderSupport = () =>
    renderChat(<Support navigation={navigation as never} route={{} as never} />);

  // The page writes "Hello Tawk!" per finished load of the chat; each test checks the lines it made.
  let log: jest.SpyInstance;
  beforeEach(() => {
    navigation.replace.mockReset();
    // Put in place anew for each test, because the `afterEach` at the top restores the console. It
    // also keeps the expected lines out of the test output.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('names the visitor by the Android ID once it has been read', async () => {
    // The promise's executor runs at once, so `answer` is already the real `resolve` when the page
    // renders. The empty function is there to give the variable a value from the start.
    let answer: (info: { id: string | null }) => void = () => {};
    mockAndroidInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderSupport();
    expect(screen.getByText('Numora')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    // This load ends while the ID is still being read: the page does not wait for it, and hands
    // over the e-mail alone.
    await finishLoad();
    expect(runInPage(injected()[0])).toEqual([{ email: 'visitor@numora.vn' }]);

    await act(async () => answer({ id: '9774d56d682e549c' }));
    // A later load picks up the ID that has arrived since, so the second script carries both name
    // and e-mail.
    await finishLoad();
    expect(runInPage(injected()[1])).toEqual([
      { name: '9774d56d682e549c', email: 'visitor@numora.vn' },
    ]);
    expect(log.mock.calls).toEqual([['Hello Tawk!'], ['Hello Tawk!']]);
  });

  it('a support page opened again names the visitor by its own read, not a late one', async () => {
    let lateAnswer: (info: { id: string | null }) => void = () => {};
    mockAndroidInfo.mockReturnValueOnce(new Promise((resolve) => (lateAnswer = resolve)));
    // The inner `await` gives the rendered page and the outer one waits for its removal. The first
    // read is still open at this point, as nothing has called `lateAnswer`.
    await (await renderSupport()).unmount();

    mockAndroidInfo.mockResolvedValueOnce({ id: 'b2c3d4e5f6071829' });
    await renderSupport();
    // An empty `act` lets promises that have already settled reach the page, so the second page
    // has its own ID before the late answer is given.
    await act(async () => {});
    // Answers the read of the page that is gone. If that result were shared between pages, the
    // name sent below would change to this ID.
    await act(async () => lateAnswer({ id: '9774d56d682e549c' }));
    await finishLoad();
    expect(runInPage(injected().at(-1))).toEqual([
      { name: 'b2c3d4e5f6071829', email: 'visitor@numora.vn' },
    ]);
    // The page closed before its chat loaded wrote nothing.
    expect(log.mock.calls).toEqual([['Hello Tawk!']]);
  });

  it('goes on with the e-mail alone when the device information cannot be read', async () => {
    mockAndroidInfo.mockRejectedValue(new Error('no device information'));
    await renderSupport();
    await act(async () => {});
    await finishLoad();
    expect(runInPage(injected()[0])).toEqual([{ email: 'visitor@numora.vn' }]);
    // Exactly one line, so the failed read itself leaves nothing in `console.log`.
    expect(log.mock.calls).toEqual([['Hello Tawk!']]);
  });

  it('logs "Hello Tawk!" per load and a tapped outside link as it is', async () => {
    mockAndroidInfo.mockResolvedValue({ id: 'abc' });
    await renderSupport();
    await act(async () => {});
    await finishLoad();
    // A second finish in the same view counts as a load of its own; the view does not stop
    // reporting after the first.
    await finishLoad();
    await askToLoad('https://outside.test/khuyen-mai?x=1');
    expect(log.mock.calls).toEqual([
      ['Hello Tawk!'],
      ['Hello Tawk!'],
      ['https://outside.test/khuyen-mai?x=1'],
    ]);
  });

  it('logs "Hello Tawk!" once for a failed load and its successful retry', async () => {
    mockAndroidInfo.mockResolvedValue({ id: 'abc' });
    await renderSupport();
    await act(async () => {});
    await failLoad();
    expect(screen.getByText(/Không tải được trang hỗ trợ/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    await finishLoad();
    expect(log.mock.calls).toEqual([['Hello Tawk!']]);
    expect(injected()).toHaveLength(1);
  });

  // Drawn edge to edge: a 48 dp navigation bar under the page, and the keyboard events as
  // ReactRootView sends them (the height is the part above the system bars).
  const keyboardShown = (height: number) => ({
    endCoordinates: { screenX: 0, screenY: 915 - 48 - height, width: 412, height },
  });
  const keyboardHidden = { endCoordinates: { screenX: 0, screenY: 843, width: 412, height: 0 } };
  // The last value of each row is the expected bottom padding. The reported keyboard height leaves
  // out the navigation bar, so the two add up: 300 + 48 = 348 with the keyboard open, and 48
  // without it or after it has closed.
  it.each<[string, [string, object][], number]>([
    ['without the keyboard', [], 48],
    ['with the keyboard open', [['keyboardDidShow', keyboardShown(300)]], 348],
    [
      'once the keyboard has closed again',
      [
        ['keyboardDidShow', keyboardShown(300)],
        ['keyboardDidHide', keyboardHidden],
      ],
      48,
    ],
  ])('ends the chat above the navigation bar and keyboard %s', async (_label, events, bottom) => {
    mockAndroidInfo.mockResolvedValue({ id: 'abc' });
    // Rendered through `AppProviders` and not `renderChat`, so that the test can set the window
    // metrics: 915 high with a bottom inset of 48, the figures the expected paddings rest on.
    await render(
      <AppProviders
        session={newSession()}
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 24, left: 0, right: 0, bottom: 48 },
        }}
      >
        <Support navigation={navigation as never} route={{} as never} />
      </AppProviders>,
    );
    await act(async () => {});
    // Each event gets its own `act`, so the padding for the open keyboard has been drawn before
    // the closing event arrives.
    for (const [name, event] of events) await act(() => DeviceEventEmitter.emit(name, event));

    const page = screen.getByTestId('support-page');
    // `flatten` merges a style given as an array or nested list into one object, so the check does
    // not depend on how the page puts its styles together.
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ paddingBottom: bottom });
    // The chat view lies inside that padding.
    expect(within(page).getByTestId('web-view')).toBeTruthy();
  });

  it('its back arrow puts a fresh home screen in its place', async () => {
    mockAndroidInfo.mockResolvedValue({ id: 'abc' });
    await renderSupport();
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(navigation.replace).toHaveBeenCalledWith('Home', { returnFocus: 'call' });
  });
});
