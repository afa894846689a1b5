type Channels = { MessageChannel?: typeof MessageChannel } & Pick<
  Window,
  'addEventListener' | 'setTimeout'
>;

/**
 * Firefox drops a message posted to a MessagePort while the page is put into the back-forward
 * cache. React's scheduler posts one to itself for each slice of work and posts the next only
 * once that one arrives, so a page restored from the cache renders nothing more (a product page
 * spins for ever over answers that came) until a tap makes React render at once.
 *
 * Ports made after this call remember a message not yet received; when the page is restored,
 * the message still missing a task later is handed to its port's handler. Elsewhere the message
 * arrives and nothing is handed twice. Call it before React's scheduler is loaded: it takes its
 * channel when its module runs.
 */
export function keepMessagesOverPageCache(target: Channels = window): void {
  const Native = target.MessageChannel;
  if (!Native) return;
  const unanswered = new Map<MessagePort, unknown>();

  class KeptChannel extends Native {
    constructor() {
      super();
      const { port1, port2 } = this;
      const post = port2.postMessage.bind(port2) as (message: unknown) => void;
      port2.postMessage = (message: unknown) => {
        unanswered.set(port1, message);
        post(message);
      };
      // Added before the owner's handler, so it runs first.
      port1.addEventListener('message', () => unanswered.delete(port1));
    }
  }
  target.MessageChannel = KeptChannel;

  target.addEventListener('pageshow', (event) => {
    if (!event.persisted || unanswered.size === 0) return;
    target.setTimeout(() => {
      for (const [port, message] of [...unanswered]) {
        unanswered.delete(port);
        port.onmessage?.(new MessageEvent('message', { data: message }));
      }
    }, 0);
  });
}
