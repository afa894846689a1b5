// Answers a hostile or broken server might give the products client, for bench/hostile.ts. Each
// body is a stream piped into the response, so a reader that stops stops the writing too.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { pipeline } from 'node:stream/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import zlib from 'node:zlib';

export type Answer = (req: IncomingMessage, res: ServerResponse) => void;

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const opening = Buffer.from('{"items":[');
const closing = Buffer.from('{}]}');
// 768 KiB of empty records a write.
const someRecords = Buffer.from('{},'.repeat(1 << 18));

/** `{"items":[{},{},...{}]}` of at least `bytes` bytes; Infinity never ends. */
function* records(bytes: number): Generator<Buffer> {
  yield opening;
  for (let sent = 0; sent < bytes; sent += someRecords.length) yield someRecords;
  yield closing;
}

const recordsLength = (bytes: number) =>
  opening.length + Math.ceil(bytes / someRecords.length) * someRecords.length + closing.length;

function send(
  res: ServerResponse,
  head: http.OutgoingHttpHeaders,
  body: Iterable<Buffer> | AsyncIterable<Buffer>,
) {
  res.writeHead(200, { ...json, ...head });
  // The client giving up half-way is the point of most of these answers.
  pipeline(Readable.from(body), res).catch(() => undefined);
}

// Quick enough for a gigabyte, and still only a few hundred KB.
const quickBrotli = {
  [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
  [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
};

/** A small compressed body that inflates to `bytes` of empty records. */
export function bomb(encoding: 'gzip' | 'br', bytes: number): Promise<Buffer> {
  const source = Readable.from(records(bytes));
  if (encoding === 'gzip') return buffer(source.pipe(zlib.createGzip({ level: 9 })));
  return buffer(source.pipe(zlib.createBrotliCompress({ params: quickBrotli })));
}

export const compressed =
  (encoding: 'gzip' | 'br', body: Buffer): Answer =>
  (_req, res) =>
    send(res, { 'Content-Encoding': encoding, 'Content-Length': body.length }, [body]);

/** Chunked empty records without end. */
export const endless: Answer = (_req, res) => send(res, {}, records(Infinity));

/** Well-formed empty records of `bytes`, with their length announced. */
export const large =
  (bytes: number): Answer =>
  (_req, res) =>
    send(res, { 'Content-Length': recordsLength(bytes) }, records(bytes));

/** One record whose name is `bytes` long. */
export function longString(bytes: number): Answer {
  const head = Buffer.from('{"items":[{"linkName":"');
  const tail = Buffer.from('"}]}');
  const letters = Buffer.alloc(1 << 20, 'a');
  function* body() {
    yield head;
    for (let left = bytes; left > 0; left -= letters.length) {
      yield left >= letters.length ? letters : letters.subarray(0, left);
    }
    yield tail;
  }
  return (_req, res) => send(res, { 'Content-Length': head.length + bytes + tail.length }, body());
}

/** A valid list that comes one byte every `everyMs`, for longer than any time limit. */
export function drip(everyMs: number): Answer {
  const text = Buffer.from(`{"items":[${'{},'.repeat(100_000)}{}]}`);
  async function* body() {
    for (let at = 0; at < text.length; at++) {
      await sleep(everyMs);
      yield text.subarray(at, at + 1);
    }
  }
  return (_req, res) => send(res, {}, body());
}

/** A server on a free loopback port that gives whatever `answer()` says at the time. */
export async function hostileServer(
  answer: () => Answer,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => answer()(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    close: () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      return closed;
    },
  };
}
