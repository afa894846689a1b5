import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { isAllowedChatLink } from '../../handle/chat_link';
import { chatStyles } from './chat_styles';
import type { LiveChatViewProps } from './live_chat_view';

export type { LiveChatViewProps } from './live_chat_view';

/** How far apart a refused navigation and the load it ends in may be reported. */
const refusalWindowMs = 500;

/**
 * The hosted live chat in an iframe. The sandbox keeps it from opening pop-ups or moving the
 * app's own page, and the page's content security policy keeps the frame on the chat host; a
 * page of another origin cannot be handed the visitor record from here.
 */
export function LiveChatView(props: LiveChatViewProps) {
  // Checked once: a link that is not a secure address gets the placeholder and no frame.
  const [source] = useState(() =>
    isAllowedChatLink(props.directChatLink) ? props.directChatLink : undefined,
  );
  const [loaded, setLoaded] = useState(false);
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
  const onFrameLoad = () => {
    setLoaded(true);
    const loadedAt = performance.now();
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      if (Math.abs(refusedAt.current - loadedAt) > refusalWindowMs) props.onLoad();
    }, refusalWindowMs);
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

  return (
    <View style={chatStyles.fill}>
      <iframe
        title="Numora live chat"
        src={source}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={onFrameLoad}
      />
      {loaded ? null : <View style={chatStyles.placeholder}>{props.placeholder}</View>}
    </View>
  );
}
