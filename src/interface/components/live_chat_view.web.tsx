import { useState } from 'react';
import { View } from 'react-native';

import { chatStyles } from './chat_styles';
import type { LiveChatViewProps } from './live_chat_view';

export type { LiveChatViewProps } from './live_chat_view';

/**
 * The hosted live chat in an iframe. The sandbox keeps it from opening pop-ups or moving the
 * app's own page; a page of another origin cannot be handed the visitor record from here.
 */
export function LiveChatView(props: LiveChatViewProps) {
  const [source] = useState(() => props.directChatLink);
  const [loaded, setLoaded] = useState(false);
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
          setLoaded(true);
          props.onLoad();
        }}
      />
      {loaded ? null : <View style={chatStyles.placeholder}>{props.placeholder}</View>}
    </View>
  );
}
