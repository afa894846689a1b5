import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { isAllowedChatLink } from './chat_navigation';
import { chatStyles } from './chat_styles';
import type { LiveChatViewProps } from './live_chat_view';

export type { LiveChatViewProps } from './live_chat_view';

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
  // is no load of the chat; the refusal is reported to this page just before it.
  const refused = useRef(false);
  useEffect(() => {
    const note = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'frame-src') refused.current = true;
    };
    document.addEventListener('securitypolicyviolation', note);
    return () => document.removeEventListener('securitypolicyviolation', note);
  }, []);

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
        onLoad={() => {
          if (refused.current) {
            refused.current = false;
            return;
          }
          setLoaded(true);
          props.onLoad();
        }}
      />
      {loaded ? null : <View style={chatStyles.placeholder}>{props.placeholder}</View>}
    </View>
  );
}
