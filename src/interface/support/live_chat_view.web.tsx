import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View, type HostInstance, type PressableInstance } from 'react-native';

import { isAllowedChatLink } from '../../handle/chat_link';
import { maxFontScale } from '../fonts';
import { chatStyles } from './chat_styles';
import type { LiveChatViewProps } from './live_chat_view';
import { RetryButton } from '../loads/retry_button';
import { Spinner } from '../material/spinner';
import { Text } from '../material/text';
import { pageSpinner } from '../theme';
import { focusNow, focusWithoutRing } from '../web_a11y';

export type { LiveChatViewProps } from './live_chat_view';

/** How far apart a refused navigation and the load it ends in may be reported. */
const refusalWindowMs = 500;

/** The chat page's time to load, the same limit as a request to the product service. */
export const chatLoadLimitMs = 15_000;

/**
 * The least time a retry shows its spinner: offline, the new frame fails at once, and a
 * spinner for a single frame would look as if "Thử lại" had done nothing.
 */
export const retrySpinnerMs = 600;

type Status = 'loading' | 'loaded' | 'failed';

/** Now, for the timers and events below (never read while drawing). */
const now = () => performance.now();

const failureText = 'Không tải được trang hỗ trợ. Hãy kiểm tra kết nối mạng rồi thử lại.';

/**
 * The hosted live chat in an iframe. The sandbox keeps it from opening pop-ups or moving the
 * app's own page, and the page's content security policy keeps the frame on the chat's origin;
 * a page of another origin cannot be handed the visitor record from here.
 *
 * The chat page tells its host page nothing, and a page of another origin in the frame is
 * closed to us: its load is all there is to see. A frame that cannot load the chat (the
 * browser is offline, the policy refused the page, or nothing loaded in time) gives way to our
 * own failure view with "Thử lại", as on Android, rather than the browser's error page. A link
 * in the chat to another origin is refused by the policy: its address goes to `onLinkTap`, and
 * where the browser put its own page in the frame for it, the chat is loaded again at once.
 */
export function LiveChatView(props: LiveChatViewProps) {
  // Checked once: a link that is not a secure address gets the placeholder and no frame.
  const [source] = useState(() =>
    isAllowedChatLink(props.directChatLink) ? props.directChatLink : undefined,
  );
  // The page's callbacks read the props of the latest build.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [status, setStatus] = useState<Status>('loading');
  // A new frame loads the chat link afresh: after "Thử lại", or after the browser's own page
  // took the chat's place.
  const [generation, setGeneration] = useState(0);
  // While "Thử lại" is trying: the failure view stays, with a spinner for its button.
  const [retrying, setRetryingState] = useState(false);
  const retryingNow = useRef(false);
  const setRetrying = (value: boolean) => {
    retryingNow.current = value;
    setRetryingState(value);
  };
  const retriedAt = useRef(-Infinity);
  // The chat page has loaded in this frame and settled: a later refusal is a link that led away
  // from it. One refused before it settled is a chat link that leads away by itself.
  const chatShown = useRef(false);
  // A navigation the policy refused still ends in a load (of the browser's error page), which
  // is no load of the chat. The refusal reaches this page on another channel than the load, a
  // little before or after it, so a load counts only once that time has passed without one.
  const refusedAt = useRef(-Infinity);
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  const lateFailure = useRef<ReturnType<typeof setTimeout>>(undefined);
  const frame = useRef<HTMLIFrameElement>(null);
  const retryButton = useRef<PressableInstance>(null);
  const trying = useRef<HostInstance>(null);
  // Where the focus goes once the state drawn now is on screen, after a "Thử lại".
  const focusNext = useRef<'frame' | 'retry' | 'trying' | undefined>(undefined);

  useEffect(() => {
    const note = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective !== 'frame-src') return;
      refusedAt.current = now();
      // The browser names the refused page by its origin only.
      if (event.blockedURI) latest.current.onLinkTap(event.blockedURI);
    };
    document.addEventListener('securitypolicyviolation', note);
    return () => {
      document.removeEventListener('securitypolicyviolation', note);
      clearTimeout(pending.current);
      clearTimeout(lateFailure.current);
    };
  }, []);

  useEffect(() => {
    const target = focusNext.current;
    focusNext.current = undefined;
    if (target === 'frame') frame.current?.focus?.();
    else if (target === 'retry') focusNow(retryButton.current);
    // Focused only so that the focus is not lost while the button is away: no ring round it.
    else if (target === 'trying') focusWithoutRing(trying.current);
  });

  const fail = () => {
    clearTimeout(pending.current);
    const wait = retriedAt.current + retrySpinnerMs - now();
    if (wait > 0) {
      clearTimeout(lateFailure.current);
      lateFailure.current = setTimeout(fail, wait);
      return;
    }
    if (retryingNow.current) focusNext.current = 'retry';
    setRetrying(false);
    setStatus('failed');
  };

  const loadAgain = () => {
    clearTimeout(pending.current);
    clearTimeout(lateFailure.current);
    chatShown.current = false;
    // A refusal seen so far was of the frame that goes.
    refusedAt.current = -Infinity;
    setStatus('loading');
    setGeneration((g) => g + 1);
  };

  // While a frame loads: going offline, or no load in time, is a failure. `fail` reads only
  // refs and state setters, so the first render's is as good as the latest.
  useEffect(() => {
    if (source === undefined || status !== 'loading') return;
    const limit = setTimeout(fail, chatLoadLimitMs);
    window.addEventListener('offline', fail);
    return () => {
      clearTimeout(limit);
      window.removeEventListener('offline', fail);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, status, generation]);

  const onFrameLoad = () => {
    const loadedAt = now();
    const refused = () => Math.abs(refusedAt.current - loadedAt) <= refusalWindowMs;
    clearTimeout(pending.current);
    // Offline, what loaded is the browser's error page.
    if (navigator.onLine === false) return fail();
    const settle = () => {
      if (!refused()) {
        if (chatShown.current) return;
        chatShown.current = true;
        latest.current.onLoad();
        return;
      }
      // The browser's page for a refused navigation. Once the chat was shown, a link led
      // away from it: the chat comes back.
      if (chatShown.current) loadAgain();
      else fail();
    };
    if (refused()) return settle();
    if (!chatShown.current) {
      if (retryingNow.current) {
        const wait = retriedAt.current + retrySpinnerMs - loadedAt;
        pending.current = setTimeout(
          () => {
            focusNext.current = 'frame';
            setRetrying(false);
            setStatus('loaded');
            pending.current = setTimeout(settle, refusalWindowMs);
          },
          Math.max(0, wait),
        );
        return;
      }
      setStatus('loaded');
    }
    pending.current = setTimeout(settle, refusalWindowMs);
  };

  if (source === undefined) {
    return (
      <View style={chatStyles.fill}>
        <View style={chatStyles.placeholder}>{props.placeholder}</View>
      </View>
    );
  }

  // A same-origin page that may also run scripts could lift its own sandbox.
  const sameOrigin = new URL(source, window.location.href).origin === window.location.origin;
  const sandbox = sameOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';

  const failureView = (
    <View style={chatStyles.placeholder}>
      <Text
        style={chatStyles.errorText}
        accessibilityLiveRegion="polite"
        maxFontSizeMultiplier={maxFontScale}
      >
        {failureText}
      </Text>
      {retrying ? (
        <View ref={trying} tabIndex={-1} style={chatStyles.trying}>
          <Spinner testID="chat-retry-spinner" size={pageSpinner} accessibilityLabel="Đang tải" />
        </View>
      ) : (
        <RetryButton
          ref={retryButton}
          onPress={() => {
            retriedAt.current = now();
            focusNext.current = 'trying';
            setRetrying(true);
            loadAgain();
          }}
        />
      )}
    </View>
  );

  return (
    <View style={chatStyles.fill}>
      {/* A failed frame goes, with whatever page it was left on; a retry makes a new one. */}
      {status === 'failed' ? null : (
        <iframe
          key={generation}
          ref={frame}
          title="Trò chuyện hỗ trợ trực tuyến"
          src={source}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
          onLoad={onFrameLoad}
        />
      )}
      {status === 'failed' || retrying ? (
        failureView
      ) : status === 'loading' ? (
        <View style={chatStyles.placeholder}>{props.placeholder}</View>
      ) : null}
    </View>
  );
}
