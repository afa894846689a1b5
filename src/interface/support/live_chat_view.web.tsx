import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { isAllowedChatLink } from '../../handle/chat_link';
import { maxFontScale } from '../fonts';
import { chatStyles } from './chat_styles';
import type { LiveChatViewProps } from './live_chat_view';
import { RetryButton } from '../loads/retry_button';
import { Text } from '../material/text';

export type { LiveChatViewProps } from './live_chat_view';

/** How far apart a refused navigation and the load it ends in may be reported. */
const refusalWindowMs = 500;

/** The chat page's time to load, the same limit as a request to the product service. */
export const chatLoadLimitMs = 15_000;

type Status = 'loading' | 'loaded' | 'failed';

/**
 * The hosted live chat in an iframe. The sandbox keeps it from opening pop-ups or moving the
 * app's own page, and the page's content security policy keeps the frame on the chat host; a
 * page of another origin cannot be handed the visitor record from here. A frame that cannot
 * load the chat (the browser is offline, the policy refused the page, or nothing loaded in
 * time) gives way to our own failure view with "Thử lại", as on Android, rather than the
 * browser's error page.
 */
export function LiveChatView(props: LiveChatViewProps) {
  // Checked once: a link that is not a secure address gets the placeholder and no frame.
  const [source] = useState(() =>
    isAllowedChatLink(props.directChatLink) ? props.directChatLink : undefined,
  );
  const [status, setStatus] = useState<Status>('loading');
  // A retry makes a new frame, which loads the chat link afresh.
  const [generation, setGeneration] = useState(0);
  // A navigation the policy refused still ends in a load (of the browser's error page), which
  // is no load of the chat. The refusal reaches this page on another channel than the load, a
  // little before or after it, so a load counts only once that time has passed without one.
  const refusedAt = useRef(-Infinity);
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    const note = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'frame-src') refusedAt.current = performance.now();
    };
    document.addEventListener('securitypolicyviolation', note);
    return () => {
      document.removeEventListener('securitypolicyviolation', note);
      clearTimeout(pending.current);
    };
  }, []);

  // While a frame loads: going offline, or no load in time, is a failure.
  useEffect(() => {
    if (source === undefined || status !== 'loading') return;
    const fail = () => setStatus('failed');
    const limit = setTimeout(fail, chatLoadLimitMs);
    window.addEventListener('offline', fail);
    return () => {
      clearTimeout(limit);
      window.removeEventListener('offline', fail);
    };
  }, [source, status, generation]);

  // Offline, or right by a refused navigation, what loaded is the browser's error page.
  const onFrameLoad = () => {
    const loadedAt = performance.now();
    const refused = () => Math.abs(refusedAt.current - loadedAt) <= refusalWindowMs;
    clearTimeout(pending.current);
    if (navigator.onLine === false || refused()) {
      setStatus('failed');
      return;
    }
    setStatus('loaded');
    pending.current = setTimeout(() => {
      if (refused()) setStatus('failed');
      else props.onLoad();
    }, refusalWindowMs);
  };

  if (source === undefined) {
    return (
      <View style={chatStyles.fill}>
        <View style={chatStyles.placeholder}>{props.placeholder}</View>
      </View>
    );
  }

  if (status === 'failed') {
    return (
      <View style={chatStyles.fill}>
        <View style={chatStyles.placeholder}>
          <Text
            style={chatStyles.errorText}
            accessibilityLiveRegion="polite"
            maxFontSizeMultiplier={maxFontScale}
          >
            Không tải được trang hỗ trợ. Hãy kiểm tra kết nối mạng rồi thử lại.
          </Text>
          <RetryButton
            onPress={() => {
              clearTimeout(pending.current);
              setStatus('loading');
              setGeneration((g) => g + 1);
            }}
          />
        </View>
      </View>
    );
  }

  // A same-origin page that may also run scripts could lift its own sandbox.
  const sameOrigin = new URL(source, window.location.href).origin === window.location.origin;
  const sandbox = sameOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';

  return (
    <View style={chatStyles.fill}>
      <iframe
        key={generation}
        title="Trò chuyện hỗ trợ trực tuyến"
        src={source}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={onFrameLoad}
      />
      {status === 'loading' ? (
        <View style={chatStyles.placeholder}>{props.placeholder}</View>
      ) : null}
    </View>
  );
}
