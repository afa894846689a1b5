// Which chat addresses the app opens: one rule for the chat view and the web page's policy.
import { isSecureAddress } from './secure_address';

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
