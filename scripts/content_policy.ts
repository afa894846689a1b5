import { createHash } from 'node:crypto';
import { isSecureAddress } from '../src/handle/secure_address';
import { isAllowedChatLink } from '../src/handle/chat_link';

/** Where the web template wants the policy; the dev server leaves it as a comment. */
export const policyMarker = '<!-- content-security-policy -->';

export type PolicySettings = {
  readonly serviceRoot: string;
  readonly supportChatLink: string;
};

const originOf = (address: string, allowed: boolean) =>
  allowed ? new URL(address).origin : "'none'";

/**
 * The web build's content security policy: its own scripts and pictures, the service's origin
 * for fetch, the chat link's origin for the frame, and nothing else. react-native-web writes
 * its styles inline, so those stay allowed. An inline script of the page runs only when its
 * hash is given here (`inlineScriptHashes`, each a quoted `'sha256-…'` source).
 */
export function contentSecurityPolicy(
  settings: PolicySettings,
  inlineScriptHashes: readonly string[] = [],
): string {
  const service = originOf(settings.serviceRoot, isSecureAddress(settings.serviceRoot));
  const chat = originOf(settings.supportChatLink, isAllowedChatLink(settings.supportChatLink));
  return [
    "default-src 'self'",
    `connect-src ${service}`,
    `frame-src ${chat}`,
    "img-src 'self' data:",
    ["script-src 'self'", ...inlineScriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with the policy in place of its marker, ahead of every script and style. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const at = html.indexOf(policyMarker);
  if (at < 0 || html.indexOf(policyMarker, at + 1) >= 0) {
    throw new Error(`the web template needs exactly one "${policyMarker}"`);
  }
  const before = html.slice(0, at);
  if (/<script|<style|<link/i.test(before)) {
    throw new Error('the policy must come before every script, style and link');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return before + meta + html.slice(at + policyMarker.length);
}

/** The policy's source for one inline script of the page: the hash of its exact text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}
