const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Whether `hostname` (as `URL` gives it) names this device itself. */
export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.test(hostname.toLowerCase());
}

/**
 * The rule for anything that carries the token or the visitor's identity: https, or plain
 * http to this device itself. Anything unparsable fails.
 */
export function isSecureAddress(address: string | URL): boolean {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}
