import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isAllowedChatLink, isChatAddress, isChatPageLoad } from '../../handle/chat_link';
import { visitorScript, type Visitor } from './chat_navigation';
import { chatStyles } from './chat_styles';
import { RetryButton } from '../loads/retry_button';
import { maxFontScale } from '../fonts';
import { Text } from '../material/text';

export type LiveChatViewProps = {
  readonly directChatLink: string;
  readonly visitor: Visitor;
  readonly onLoad: () => void;
  readonly onLinkTap: (address: string) => void;
  readonly placeholder: ReactNode;
};

type Status = 'loading' | 'loaded' | 'failed';

const maxEscapes = 3;

/**
 * The hosted live chat in a web view. Only the chat service's own pages load in it; any other
 * link is handed to `onLinkTap` and never opened.
 */
export function LiveChatView(props: LiveChatViewProps) {
  // The page is loaded once: later builds with a new visitor must not reload the chat. A link
  // that is not a secure address is never opened.
  const [source] = useState(() =>
    isAllowedChatLink(props.directChatLink) ? { uri: props.directChatLink } : undefined,
  );
  // The page's callbacks read the props of the latest build.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The library's class defaults its extra props to `undefined`, which intersects its props away.
  const webView = useRef<WebView<object>>(null);
  const [status, setStatus] = useState<Status>('loading');
  // A new web view loads the chat link afresh: after a failure, a page that got past the
  // navigation check, or a renderer the system has killed.
  const [generation, setGeneration] = useState(0);
  const pendingLoad = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refused = useRef<string | undefined>(undefined);
  const leaving = useRef(false);
  // Pages stopped since the last good load; a chat link that keeps leading away ends as a failure
  // rather than in an endless reload.
  const escapes = useRef(0);
  const failed = useRef(false);
  useEffect(() => {
    leaving.current = false;
  }, [generation]);
  useEffect(() => () => clearTimeout(pendingLoad.current), []);

  if (source === undefined) {
    return (
      <View style={chatStyles.fill}>
        <View style={chatStyles.placeholder}>{props.placeholder}</View>
      </View>
    );
  }

  const isChat = (address: string) => isChatAddress(address, source.uri);

  const loadChatAgain = () => {
    clearTimeout(pendingLoad.current);
    failed.current = false;
    setStatus('loading');
    setGeneration((g) => g + 1);
  };

  const fail = () => {
    clearTimeout(pendingLoad.current);
    failed.current = true;
    setStatus('failed');
  };

  const admit = (request: ShouldStartLoadRequest) => {
    if (isChat(request.url)) return true;
    refused.current = request.url;
    latest.current.onLinkTap(request.url);
    return false;
  };

  // Android lets a navigation through when the answer to `admit` takes over 250 ms, and never
  // asks about form posts: the main frame's address is checked again as it changes.
  const guard = (address: string | null | undefined) => {
    // No address yet (a progress report before the first commit) is no page to stop.
    if (!address || isChat(address) || leaving.current || failed.current) return;
    leaving.current = true;
    webView.current?.stopLoading();
    if (address !== refused.current) latest.current.onLinkTap(address);
    refused.current = undefined;
    escapes.current += 1;
    if (escapes.current >= maxEscapes) fail();
    else loadChatAgain();
  };

  // A failed load first reports a finish, then the error right behind it in the same batch of
  // events; the load counts only once the error has had its turn.
  const onLoad = (event: WebViewNavigationEvent) => {
    const address = event.nativeEvent.url;
    clearTimeout(pendingLoad.current);
    // A page off the chat host is stopped by the navigation-state check; about:blank is no
    // chat page either.
    if (!isChatPageLoad(address, source.uri)) return;
    pendingLoad.current = setTimeout(() => {
      escapes.current = 0;
      setStatus('loaded');
      webView.current?.injectJavaScript(visitorScript(latest.current.visitor));
      latest.current.onLoad();
    }, 0);
  };

  const onError = (event: WebViewErrorEvent) => {
    // Keeps the library's own error view away; ours offers a retry.
    event.preventDefault();
    fail();
  };

  return (
    <View style={chatStyles.fill}>
      {/* A failed view goes, with whatever page it was left on; a retry makes a new one. */}
      {status === 'failed' ? null : (
        <WebView<object>
          key={generation}
          ref={webView}
          source={source}
          style={chatStyles.fill}
          javaScriptEnabled
          // Each protection stated here rather than left to the library's defaults, which
          // differ between versions (cache and third-party cookies are on by default).
          incognito
          cacheEnabled={false}
          thirdPartyCookiesEnabled={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          geolocationEnabled={false}
          javaScriptCanOpenWindowsAutomatically={false}
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={admit}
          onOpenWindow={(event) => latest.current.onLinkTap(event.nativeEvent.targetUrl)}
          onLoadStart={(event) => guard(event.nativeEvent.url)}
          onNavigationStateChange={(state: WebViewNavigation) => guard(state.url)}
          onLoadProgress={(event) => guard(event.nativeEvent.url)}
          onLoad={onLoad}
          onError={onError}
          onRenderProcessGone={loadChatAgain}
        />
      )}
      {status === 'loading' ? (
        <View style={chatStyles.placeholder}>{props.placeholder}</View>
      ) : null}
      {status === 'failed' ? (
        <View style={chatStyles.placeholder}>
          <Text style={chatStyles.errorText} maxFontSizeMultiplier={maxFontScale}>
            Không tải được trang hỗ trợ. Hãy kiểm tra kết nối mạng rồi thử lại.
          </Text>
          <RetryButton
            onPress={() => {
              escapes.current = 0;
              loadChatAgain();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}
