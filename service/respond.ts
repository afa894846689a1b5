import type http from 'node:http';

export const jsonType = 'application/json; charset=utf-8';
export const textType = 'text/plain; charset=utf-8';
export const htmlType = 'text/html; charset=utf-8';

/** A whole answer from a string; nothing of it is kept by the browser. */
export function sendText(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string,
  headOnly = false,
  extra: Record<string, string> = {},
): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(headOnly ? undefined : bytes);
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
): void {
  sendText(res, status, jsonType, JSON.stringify(value), false, extra);
}

export function redirect(res: http.ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

/** The pages are read with GET and HEAD only. */
export function isReadMethod(req: http.IncomingMessage): boolean {
  return req.method === 'GET' || req.method === 'HEAD';
}
