import type http from 'node:http';

/** Lets a page of any origin read the answer; none depends on cookies, so "*" is enough. */
export function allowAnyOrigin(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

/** The answer to a browser's CORS preflight; not a request of the app, so never logged. */
export function preflight(res: http.ServerResponse, methods: string): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, Cache-Control',
    'Access-Control-Max-Age': '600',
    'Content-Length': 0,
  });
  res.end();
}
