import type http from 'node:http';

import { sendJson } from './respond';
import {
  appendCapped,
  failModes,
  resetState,
  type ControlConfig,
  type Endpoint,
  type FailMode,
  type StandInState,
} from './state';

/** The longest latency a switch may set, in milliseconds. */
export const maxLatencyMs = 120_000;
/** The chat log keeps this many of the latest attributes objects, as the request log does. */
export const maxChatEntries = 1_000;
const maxBodyBytes = 64 * 1024;

type Handler = (
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) => unknown;

const routes: Readonly<Record<string, Readonly<Record<string, Handler>>>> = {
  requests: { GET: (state, _req, res) => sendJson(res, 200, state.requests) },
  reset: {
    POST: (state, _req, res) => {
      resetState(state);
      sendJson(res, 200, { ok: true });
    },
  },
  config: {
    GET: (state, _req, res) => sendJson(res, 200, state.config),
    POST: postConfig,
  },
  chat: {
    GET: (state, _req, res) => sendJson(res, 200, state.chat),
    POST: postChat,
  },
};

/** `/__control/<name>`: the switches and the logs, for this machine's own tests and pages. */
export async function serveControl(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  name: string,
): Promise<void> {
  // No other origin may read or change them, not even by a form post (which cannot send a
  // JSON type).
  if (!isSameOrigin(req)) return sendJson(res, 403, { error: 'same-origin requests only' });
  if (req.method === 'POST' && !isJsonType(req.headers['content-type'])) {
    return sendJson(res, 415, { error: 'Content-Type must be application/json' });
  }
  const methods = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (methods === undefined) return sendJson(res, 404, { error: 'not found' });
  const handler = Object.hasOwn(methods, req.method ?? '') ? methods[req.method!] : undefined;
  if (handler === undefined) return sendJson(res, 405, { error: 'method not allowed' });
  await handler(state, req, res);
}

async function postConfig(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const body = await readJson(req);
  const next = body.ok ? mergedConfig(state.config, body.value) : body;
  if (!next.ok) return sendJson(res, next.status, { error: next.error });
  state.config = next.value;
  sendJson(res, 200, state.config);
}

async function postChat(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const body = await readJson(req);
  if (!body.ok) return sendJson(res, body.status, { error: body.error });
  if (!isPlainObject(body.value)) {
    return sendJson(res, 400, { error: 'attributes must be an object' });
  }
  appendCapped(state.chat, body.value, maxChatEntries);
  sendJson(res, 200, { ok: true });
}

/**
 * Whether a browser request comes from a page of this server's own origin. Tools that are not
 * browsers (the tests, curl) send neither header and are let through.
 */
function isSameOrigin(req: http.IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host}`;
}

function isJsonType(type: string | undefined): boolean {
  return type?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

async function readJson(req: http.IncomingMessage): Promise<Outcome<unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) return { ok: false, status: 413, error: 'body too large' };
    chunks.push(chunk);
  }
  try {
    return { ok: true, value: JSON.parse(Buffer.concat(chunks).toString('utf8')) };
  } catch {
    return { ok: false, status: 400, error: 'body is not JSON' };
  }
}

/** Why a config was refused; thrown inside the merge, answered as a 400. */
class Refusal extends Error {}

const delayRule = `a number of milliseconds from 0 to ${maxLatencyMs}`;

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= maxLatencyMs;
}

/**
 * The config after a POST: each key given replaces its value, endpoint maps merge key by key,
 * and null clears. Anything unknown is refused whole, so a typo never passes silently.
 */
function mergedConfig(current: ControlConfig, input: unknown): Outcome<ControlConfig> {
  const next: ControlConfig = {
    latencyMs: current.latencyMs,
    appChunkLatencyMs: current.appChunkLatencyMs,
    latency: { ...current.latency },
    fail: { ...current.fail },
  };
  try {
    if (!isPlainObject(input)) throw new Refusal('config must be an object');
    for (const [key, value] of Object.entries(input)) {
      if (key === 'latencyMs') next.latencyMs = latencyMsOf(value, key);
      else if (key === 'appChunkLatencyMs') next.appChunkLatencyMs = latencyMsOf(value, key);
      else if (key === 'latency') mergeEach(next.latency, key, value, delayOf);
      else if (key === 'fail') mergeEach(next.fail, key, value, failModeOf);
      else throw new Refusal(`unknown key "${key}"`);
    }
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, status: 400, error: error.message };
    throw error;
  }
  return { ok: true, value: next };
}

function latencyMsOf(value: unknown, key: string): number {
  if (value === null) return 0;
  if (!isDelay(value)) throw new Refusal(`${key} must be ${delayRule}`);
  return value;
}

/** Merges an endpoint map into `target`: null deletes, anything else goes through `parse`. */
function mergeEach<T>(
  target: Partial<Record<Endpoint, T>>,
  key: string,
  value: unknown,
  parse: (setting: unknown, label: string) => T,
): void {
  if (!isPlainObject(value)) throw new Refusal(`${key} must be an object`);
  for (const [name, setting] of Object.entries(value)) {
    if (name !== 'list' && name !== 'detail' && name !== 'code') {
      throw new Refusal(`unknown endpoint "${name}"`);
    }
    if (setting === null) delete target[name];
    else target[name] = parse(setting, `${key}.${name}`);
  }
}

function delayOf(setting: unknown, label: string): number {
  if (!isDelay(setting)) throw new Refusal(`${label} must be ${delayRule}`);
  return setting;
}

function failModeOf(setting: unknown, label: string): FailMode {
  if (!failModes.includes(setting as FailMode)) {
    throw new Refusal(`${label} must be one of ${failModes.join(', ')}`);
  }
  return setting as FailMode;
}
