import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';

/** Answers a hostile or broken server might give; used by the client's tests. */
export type HostileHandler = (req: IncomingMessage, res: ServerResponse) => void;

const jsonHead = { 'Content-Type': 'application/json; charset=utf-8' };

/** `{"items":[{},{},...{}]}` of about `total` bytes, handed out in chunks of about 1 MiB. */
function* emptyRecords(total: number): Generator<Buffer> {
  const chunk = Buffer.from('{},'.repeat(349_525));
  yield Buffer.from('{"items":[');
  for (let sent = 0; sent < total; sent += chunk.length) yield chunk;
  yield Buffer.from('{}]}');
}

/** Writes `chunks` as fast as the reader takes them, and stops when it goes away. */
function pump(res: ServerResponse, chunks: Iterator<Buffer>): void {
  const write = () => {
    while (!res.destroyed) {
      const next = chunks.next();
      if (next.done) return void res.end();
      if (!res.write(next.value)) return void res.once('drain', write);
    }
  };
  res.on('error', () => undefined);
  write();
}

function compress(stream: zlib.Gzip | zlib.BrotliCompress, chunks: Iterable<Buffer>) {
  return new Promise<Buffer>((resolve, reject) => {
    const out: Buffer[] = [];
    stream.on('data', (c: Buffer) => out.push(c));
    stream.on('end', () => resolve(Buffer.concat(out)));
    stream.on('error', reject);
    const source = chunks[Symbol.iterator]();
    const write = () => {
      for (;;) {
        const next = source.next();
        if (next.done) return void stream.end();
        if (!stream.write(next.value)) return void stream.once('drain', write);
      }
    };
    write();
  });
}

/** A small compressed body that inflates to `total` bytes of empty records. */
export function bomb(encoding: 'gzip' | 'br', total: number): Promise<Buffer> {
  const stream =
    encoding === 'gzip'
      ? zlib.createGzip({ level: 9 })
      : zlib.createBrotliCompress({
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
          },
        });
  return compress(stream, emptyRecords(total));
}

export function compressed(encoding: 'gzip' | 'br', body: Buffer): HostileHandler {
  return (_req, res) => {
    res.writeHead(200, {
      ...jsonHead,
      'Content-Encoding': encoding,
      'Content-Length': body.length,
    });
    res.end(body);
  };
}

/** A chunked answer of empty records that never ends. */
export const endless: HostileHandler = (_req, res) => {
  res.writeHead(200, jsonHead);
  pump(res, emptyRecords(Infinity));
};

/** A well-formed answer of `total` bytes of empty records, with its length. */
export function large(total: number): HostileHandler {
  const length = [...emptyRecords(0)].reduce((n, c) => n + c.length, 0);
  const chunkLength = 349_525 * 3;
  const chunks = Math.ceil(total / chunkLength);
  return (_req, res) => {
    res.writeHead(200, { ...jsonHead, 'Content-Length': length + chunks * chunkLength });
    pump(res, emptyRecords(total));
  };
}

/** One record whose name is a string of `total` bytes. */
export function longString(total: number): HostileHandler {
  return (_req, res) => {
    res.writeHead(200, { ...jsonHead, 'Content-Length': total + 27 });
    const chunk = Buffer.alloc(1 << 20, 'a');
    function* parts() {
      yield Buffer.from('{"items":[{"linkName":"');
      for (let sent = 0; sent < total; sent += chunk.length) {
        yield sent + chunk.length <= total ? chunk : chunk.subarray(0, total - sent);
      }
      yield Buffer.from('"}]}');
    }
    pump(res, parts());
  };
}

/** A valid answer that arrives one byte every `everyMs`, for longer than any time limit. */
export function drip(everyMs: number): HostileHandler {
  return (_req, res) => {
    res.writeHead(200, jsonHead);
    const text = '{"items":[' + '{},'.repeat(100_000) + '{}]}';
    let at = 0;
    const timer = setInterval(() => {
      if (res.destroyed || at === text.length) {
        clearInterval(timer);
        res.end();
        return;
      }
      res.write(text[at++]);
    }, everyMs);
    res.on('close', () => clearInterval(timer));
  };
}

/** A valid empty list padded with a long key to exactly `total` bytes, maybe compressed. */
export function padded(total: number): Buffer {
  const frame = '{"items":[],"pad":""}';
  return Buffer.from(frame.replace('""', `"${'x'.repeat(total - frame.length)}"`));
}

export function exact(body: Buffer, encoding?: 'gzip'): HostileHandler {
  const sent = encoding ? zlib.gzipSync(body) : body;
  return (_req, res) => {
    res.writeHead(200, {
      ...jsonHead,
      'Content-Length': sent.length,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(sent);
  };
}
