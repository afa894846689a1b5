import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { chatPropertyId, chatWidgetId, serveChatPage } from './chat_page';
import { serveControl } from './control_api';
import { isProductApiPath, serveAway, serveProductApi } from './product_api';
import { sendText, textType } from './respond';
import { createState, dropHanging, type StandInState } from './state';
import { serveStatic } from './static_files';

// What the tests, the bench and the browser suite import from the stand-in.
export { chatPropertyId, chatWidgetId } from './chat_page';
export { maxChatEntries, maxLatencyMs } from './control_api';
export { defaultCorsAllowHeaders, productCorsAllowHeaders } from './cors';
export { awayItems, chainHops } from './product_api';
export { maxLoggedRequests } from './request_log';
export type { ChatLog, ControlConfig, Endpoint, FailMode, LoggedRequest } from './state';

export type StandInOptions = {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Starts and ends with "/". */
  readonly basePath?: string;
  /** The exact Authorization value every product request must carry. */
  readonly token: string;
  /** A folder with the exported web app, served at "/". */
  readonly webRoot?: string;
  /** No line per product request on the console. */
  readonly quiet?: boolean;
  /**
   * The headers a CORS preflight may ask for, comma-separated. Unset: "Content-Type,
   * Authorization, Cache-Control" is granted to every preflight. Set (for example to
   * `productCorsAllowHeaders`, "Content-Type, Authorization", as a real product service
   * answers): exactly these, and a preflight asking for any other is refused.
   */
  readonly corsAllowHeaders?: string;
};

export type StandIn = {
  /** e.g. http://127.0.0.1:8080 */
  readonly origin: string;
  /** origin + basePath, e.g. http://127.0.0.1:8080/numora/ */
  readonly serviceRoot: string;
  /** origin + "/chat/<24 hex>/<9 chars>" */
  readonly chatLink: string;
  close(): Promise<void>;
};

/** Starts the stand-in product service; resolves once it listens. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const basePath = options.basePath ?? '/numora/';
  if (!basePath.startsWith('/') || !basePath.endsWith('/')) {
    throw new Error('basePath must start and end with "/"');
  }
  if (!options.token) throw new Error('a token is needed');
  const state = createState({
    basePath,
    token: options.token,
    webRoot:
      options.webRoot === undefined ? undefined : await fs.promises.realpath(options.webRoot),
    quiet: options.quiet ?? false,
    corsAllowHeaders: options.corsAllowHeaders,
  });

  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    route(state, req, res).catch(() => {
      if (!res.headersSent) sendText(res, 500, textType, 'Internal error');
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await listen(server, options.port ?? 8080, host);

  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  state.ownHosts.add(new URL(origin).host);
  for (const name of ['127.0.0.1', 'localhost']) state.ownHosts.add(`${name}:${port}`);

  let closed: Promise<void> | undefined;
  return {
    origin,
    serviceRoot: origin + basePath,
    chatLink: `${origin}/chat/${chatPropertyId}/${chatWidgetId}`,
    close() {
      closed ??= new Promise<void>((resolve) => {
        state.closing = true;
        for (const timer of state.timers) clearTimeout(timer);
        state.timers.clear();
        dropHanging(state);
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

async function route(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const url = req.url ?? '/';
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
  // HTTP/1.1 names one Host; with two, a proxy in front might route by the other one. Node
  // keeps only the first in req.headers.
  if (hostCount(req.rawHeaders) > 1) return sendText(res, 400, textType, 'Bad request');
  // A page on another site that got its name to resolve to 127.0.0.1 (DNS rebinding) still
  // sends its own name as the Host.
  if (!state.ownHosts.has(req.headers.host?.toLowerCase() ?? '')) {
    return sendText(res, 421, textType, 'Unknown host');
  }
  if (rawPath.startsWith('/__control/')) {
    return serveControl(state, req, res, rawPath.slice('/__control/'.length));
  }
  if (isProductApiPath(state, rawPath)) return serveProductApi(state, req, res, rawPath, rawQuery);
  if (rawPath.startsWith('/away/')) return serveAway(state, req, res);
  if (rawPath === '/chat' || rawPath.startsWith('/chat/')) return serveChatPage(req, res, rawPath);
  return serveStatic(state, req, res, rawPath);
}

/** How many Host headers a request has; rawHeaders alternates names and values. */
function hostCount(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]!.toLowerCase() === 'host') count += 1;
  }
  return count;
}
