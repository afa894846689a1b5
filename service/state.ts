import { timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

import { corsPolicy, type CorsPolicy } from './cors';
import { CompressedFiles } from './static_files';

export type Endpoint = 'list' | 'detail' | 'code';

/** Every failure switch, in the order the control API's errors name them. */
export const failModes = [
  'status500',
  'status404',
  'malformed',
  'badRecord',
  'empty',
  'hang',
  'reset',
  'redirectAway',
  'redirectChain',
] as const;

export type FailMode = (typeof failModes)[number];

export type ControlConfig = {
  latencyMs: number;
  /** How long the web app's own chunk (not the entry) waits before it is sent. */
  appChunkLatencyMs: number;
  latency: Partial<Record<Endpoint, number>>;
  fail: Partial<Record<Endpoint, FailMode>>;
};

/** One product request as `GET /__control/requests` lists it. */
export type LoggedRequest = {
  method: string;
  /** The path as sent, not decoded. */
  path: string;
  /** The query as sent, without "?", not decoded. */
  rawQuery: string;
  /** Decoded query values; the first of a repeated key wins. */
  query: Record<string, string>;
  /** Lowercased names; "authorization" is left out. */
  headers: Record<string, string>;
  /** Lowercased header names in the order they arrived, "authorization" included. */
  headerOrder: string[];
  /** Whether the Authorization value was exactly the token. */
  authorized: boolean;
  /** Milliseconds since the epoch when the request arrived. */
  at: number;
};

/** Every attributes object the chat page's setAttributes received, oldest first. */
export type ChatLog = Record<string, unknown>[];

/** What one stand-in knows and changes while it runs; made once per stand-in. */
export type StandInState = {
  readonly basePath: string;
  /** The real path of the exported web app, if one is served. */
  readonly webRoot: string | undefined;
  readonly quiet: boolean;
  readonly cors: CorsPolicy;
  readonly tokenBytes: Buffer;
  /** The Host values this server answers to; filled in once the port is known. */
  readonly ownHosts: Set<string>;
  readonly compressed: CompressedFiles;
  config: ControlConfig;
  requests: LoggedRequest[];
  chat: ChatLog;
  /** Answers held back by "hang"; reset and close drop their connections. */
  readonly hanging: Set<http.ServerResponse>;
  readonly timers: Set<NodeJS.Timeout>;
  closing: boolean;
};

export type StateOptions = {
  readonly basePath: string;
  readonly token: string;
  readonly webRoot: string | undefined;
  readonly quiet: boolean;
  readonly corsAllowHeaders: string | undefined;
};

export function emptyConfig(): ControlConfig {
  return { latencyMs: 0, appChunkLatencyMs: 0, latency: {}, fail: {} };
}

export function createState(options: StateOptions): StandInState {
  return {
    basePath: options.basePath,
    webRoot: options.webRoot,
    quiet: options.quiet,
    cors: corsPolicy(options.corsAllowHeaders),
    tokenBytes: Buffer.from(options.token, 'utf8'),
    ownHosts: new Set(),
    compressed: new CompressedFiles(),
    config: emptyConfig(),
    requests: [],
    chat: [],
    hanging: new Set(),
    timers: new Set(),
    closing: false,
  };
}

/** Whether an Authorization value is exactly the token, in time that does not tell how close. */
export function isToken(state: StandInState, value: string | undefined): boolean {
  const given = Buffer.from(value ?? '', 'utf8');
  return given.length === state.tokenBytes.length && timingSafeEqual(given, state.tokenBytes);
}

/** A delay that close cuts short (it then never resolves, and the answer is not sent). */
export function wait(state: StandInState, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (ms <= 0) return resolve();
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      resolve();
    }, ms);
    state.timers.add(timer);
  });
}

export function dropHanging(state: StandInState): void {
  for (const res of state.hanging) res.socket?.destroy();
  state.hanging.clear();
}

/** Back to a fresh start: no switches, empty logs, no held answers. */
export function resetState(state: StandInState): void {
  dropHanging(state);
  state.config = emptyConfig();
  state.requests = [];
  state.chat = [];
}

/** Adds an entry to a log, first dropping the oldest ones beyond `max`. */
export function appendCapped<T>(log: T[], entry: T, max: number): void {
  if (log.length >= max) log.splice(0, log.length - max + 1);
  log.push(entry);
}
