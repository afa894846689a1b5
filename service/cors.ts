import type http from 'node:http';

import { textType, sendText } from './respond';

/** What a preflight of the product API is told by default: the app's headers and Android's. */
export const defaultCorsAllowHeaders = 'Content-Type, Authorization, Cache-Control';

/** What a real product service allows: exactly the two headers the app sends on the web. */
export const productCorsAllowHeaders = 'Content-Type, Authorization';

/**
 * How preflights are answered. Lenient (the default) grants its list whatever is asked, and
 * leaves the browser to compare; strict refuses a preflight that asks for any other header.
 */
export type CorsPolicy = {
  readonly allowHeaders: string;
  readonly strict: boolean;
  /** The allowed names, lowercased. */
  readonly allowed: ReadonlySet<string>;
};

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** The policy for a `corsAllowHeaders` option: undefined is the lenient default. */
export function corsPolicy(allowHeaders: string | undefined): CorsPolicy {
  if (allowHeaders === undefined) {
    return { allowHeaders: defaultCorsAllowHeaders, strict: false, allowed: new Set() };
  }
  const names = headerList(allowHeaders);
  if (names.length === 0) throw new Error('corsAllowHeaders names no header');
  const bad = names.find((name) => !headerName.test(name));
  if (bad !== undefined) throw new Error(`corsAllowHeaders: "${bad}" is not a header name`);
  return {
    allowHeaders: names.join(', '),
    strict: true,
    allowed: new Set(names.map((name) => name.toLowerCase())),
  };
}

function headerList(value: string): string[] {
  return value
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** Lets a page of any origin read the answer; none depends on cookies, so "*" is enough. */
export function allowAnyOrigin(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

/** The answer to a browser's CORS preflight; not a request of the app, so never logged. */
export function preflight(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cors: CorsPolicy,
  methods: string,
): void {
  const asked = headerList(req.headers['access-control-request-headers'] ?? '');
  if (cors.strict && asked.some((name) => !cors.allowed.has(name.toLowerCase()))) {
    // As a strict server refuses: no grant at all, so the browser fails the request.
    res.removeHeader('Access-Control-Allow-Origin');
    return sendText(res, 403, textType, 'Header not allowed');
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': cors.allowHeaders,
    'Access-Control-Max-Age': '600',
    'Content-Length': 0,
  });
  res.end();
}
