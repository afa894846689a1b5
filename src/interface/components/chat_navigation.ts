import { isSecureAddress } from '../../handle/secure_address';

/** Who the chat visitor is; the name is absent until the device identifier has been read. */
export type Visitor = { readonly name?: string; readonly email: string };

/**
 * Whether the chat view may load `address`: "about:blank", or the chat link's own scheme on
 * its host or a subdomain of it. Host matching is on the parsed host, never on a substring,
 * so "evil-chat.example" or "x.example/?chat.example" do not pass.
 */
export function isChatAddress(address: string, chatLink: string): boolean {
  if (address === 'about:blank') return true;
  try {
    const chat = new URL(chatLink);
    const target = new URL(address);
    const host = chat.hostname.toLowerCase();
    const h = target.hostname.toLowerCase();
    return (
      target.protocol === chat.protocol && host !== '' && (h === host || h.endsWith('.' + host))
    );
  } catch {
    return false;
  }
}

/**
 * Whether the chat link may be opened at all: an https address (or http to this device) with
 * a host. Anything else (`javascript:`, `data:`, a typo) gets the placeholder only.
 */
export function isAllowedChatLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.hostname !== '' && isSecureAddress(url);
  } catch {
    return false;
  }
}

/** Whether a finished load is a page of the chat host, the only loads the on-load action sees. */
export function isChatPageLoad(address: string, chatLink: string): boolean {
  return address !== 'about:blank' && isChatAddress(address, chatLink);
}

/** The visitor's attributes as the chat page takes them: no "name" key until it is known. */
export function visitorAttributes(visitor: Visitor): Record<string, string> {
  return visitor.name === undefined
    ? { email: visitor.email }
    : { name: visitor.name, email: visitor.email };
}

/**
 * A script for the chat page that hands it the visitor's attributes through its page API,
 * now if the API is ready, else once it has loaded. Running it again only replaces the
 * attributes that the pending hook will send.
 */
export function visitorScript(visitor: Visitor): string {
  const attributes = JSON.stringify(visitorAttributes(visitor));
  return `(function (w) {
  w.__numoraVisitor = ${attributes};
  var api = (w.Tawk_API = w.Tawk_API || {});
  function send() { api.setAttributes(w.__numoraVisitor, function () {}); }
  if (typeof api.setAttributes === 'function') { send(); return; }
  if (api.__numoraHooked) return;
  api.__numoraHooked = true;
  var previous = api.onLoad;
  api.onLoad = function () {
    if (typeof previous === 'function') previous.apply(this, arguments);
    send();
  };
})(window);
true;`;
}
