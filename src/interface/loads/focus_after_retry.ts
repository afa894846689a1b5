import { useCallback, useEffect, useRef } from 'react';
import type { PressableInstance } from 'react-native';

import { afterFrame, focusNow } from '../web_a11y';

/**
 * Where the keyboard goes on the web after a "Thử lại": the pressed button goes with its
 * failure, and the focus would fall back to the document's body. Once the load it started has
 * `ended`, after the frame that draws the answer: `onSuccess` (into the content), or the new
 * "Thử lại" (`retryRef`) when it `failed` again. `retried` is called by the button's press;
 * `pressedBefore`, when the first load is a retry pressed on a screen this one replaced.
 */
export function useFocusAfterRetry(
  ended: boolean,
  failed: boolean,
  onSuccess?: () => void,
  pressedBefore = false,
) {
  const pressed = useRef(pressedBefore);
  const retryRef = useRef<PressableInstance>(null);
  useEffect(() => {
    if (!pressed.current || !ended) return;
    pressed.current = false;
    return afterFrame(() => (failed ? focusNow(retryRef.current) : onSuccess?.()));
  }, [ended, failed, onSuccess]);
  const retried = useCallback(() => {
    pressed.current = true;
  }, []);
  return { retryRef, retried };
}
