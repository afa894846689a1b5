import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isChatAddress, visitorScript, type Visitor } from './chat_navigation';
import { chatStyles } from './chat_styles';

export type LiveChatViewProps = {
  readonly directChatLink: string;
  readonly visitor: Visitor;
  readonly onLoad: () => void;
  readonly onLinkTap: (address: string) => void;
  readonly placeholder: ReactNode;
};

/**
 * The hosted live chat in a web view. Only the chat service's own pages load in it; any other
 * link is handed to `onLinkTap` and never opened.
 */
export function LiveChatView(props: LiveChatViewProps) {
  // The page is loaded once: later builds with a new visitor must not reload the chat.
  const [source] = useState(() => ({ uri: props.directChatLink }));
  // The page's callbacks read the props of the latest build.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const webView = useRef<WebView>(null);
  const [loaded, setLoaded] = useState(false);

  const admit = (request: ShouldStartLoadRequest) => {
    if (isChatAddress(request.url, source.uri)) return true;
    latest.current.onLinkTap(request.url);
    return false;
  };

  const onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent) => {
    if (!isChatAddress(event.nativeEvent.url, source.uri)) return;
    setLoaded(true);
    webView.current?.injectJavaScript(visitorScript(latest.current.visitor));
    latest.current.onLoad();
  };

  return (
    <View style={chatStyles.fill}>
      <WebView
        ref={webView}
        source={source}
        style={chatStyles.fill}
        javaScriptEnabled
        incognito
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={admit}
        onOpenWindow={(event) => latest.current.onLinkTap(event.nativeEvent.targetUrl)}
        onLoadEnd={onLoadEnd}
      />
      {loaded ? null : <View style={chatStyles.placeholder}>{props.placeholder}</View>}
    </View>
  );
}
