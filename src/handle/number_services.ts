import { APIResponse } from '../entity/api_responses';
import { isJsonObject, parseJson, type JsonObject } from '../entity/json_fields';
import { ProductCode } from '../entity/product_code';
import { ProductDetailList } from '../entity/product_detail_list';
import { ProductForListing } from '../entity/product_for_listing';
import { platformHttp, type Http } from '../platform/http';
import { settings as appSettings } from '../settings';
import { isSecureAddress } from './secure_address';

export type ServiceSettings = {
  readonly serviceRoot: string;
  readonly serviceAppId: string;
  readonly serviceToken: string;
};

export type ProductsServiceOptions = {
  readonly settings?: ServiceSettings;
  readonly http?: Http;
  /** The whole call, from sending to the last decoded record. */
  readonly timeoutMs?: number;
};

const defaultTimeoutMs = 15_000;
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * The most decoded bytes an answer may have: over a hundred times the largest real answer (a
 * product's 45 statistics rows, about 4 KB). Decoded, an answer of empty records takes about
 * 25 times its size in records and parse; at this size three such lists stay under 50 MB of JS
 * heap and cost well under a second at 4x CPU (`bench/hostile.ts`), where 1 MiB already took
 * 60-70 MB and 8 MiB half a gigabyte, enough to end the app on a phone.
 */
export const maxBodyBytes = 512 * 1024;

/** Thrown inside a call for any reason it cannot succeed; never leaves the service. */
class CallFailure extends Error {}

/** The time limit of one call, from sending to the last decoded record. */
class Deadline {
  private readonly abort = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly endsAt: number;
  private readonly stopWatching?: () => void;

  constructor(ms: number, http: Http) {
    this.endsAt = Date.now() + ms;
    this.timer = setTimeout(() => this.abort.abort(), ms);
    // A timer does not run while the app is in the background (and on Android its clock stops
    // in deep sleep), so the deadline is checked on the wall clock again once the app is back.
    this.stopWatching = http.onResume?.(() => {
      if (Date.now() >= this.endsAt) this.abort.abort();
    });
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Fails the call once its time is up; decoding cannot be interrupted, so it checks after. */
  check(): void {
    if (this.abort.signal.aborted || Date.now() >= this.endsAt) {
      throw new CallFailure('out of time');
    }
  }

  /**
   * The call read its answer to the end: the request is left alone, since a browser reports
   * one aborted after its last byte as cancelled, not finished.
   */
  release(): void {
    clearTimeout(this.timer);
    this.stopWatching?.();
  }

  /** The call failed: its request and body end here, wherever they are. */
  end(): void {
    this.release();
    this.abort.abort();
  }
}

/**
 * The one client of the product service. Every call completes with an envelope: any failure,
 * from a bad address to a malformed record, becomes the failure envelope.
 */
export class ProductsService {
  private readonly settings: ServiceSettings;
  private readonly http: Http;
  private readonly timeoutMs: number;

  constructor(options: ProductsServiceOptions = {}) {
    this.settings = options.settings ?? appSettings;
    this.http = options.http ?? platformHttp;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  getNotesList(region: number): Promise<APIResponse<ProductForListing[]>> {
    return this.call(
      'api/v2/product/list',
      [
        ['region', String(region)],
        ['pageNumber', '0'],
        ['pageSize', '32'],
        ['appId', this.settings.serviceAppId],
      ],
      ProductForListing.fromJson,
    );
  }

  fetchTasks(linkId: string | undefined): Promise<APIResponse<ProductDetailList[]>> {
    return this.call('api/v2/product/detail', [['linkId', linkId]], ProductDetailList.fromJson);
  }

  getcode(
    linkId: string | undefined,
    userToken: string | undefined,
  ): Promise<APIResponse<ProductCode[]>> {
    return this.call(
      'api/v2/product/code',
      [
        ['linkId', linkId],
        ['userToken', userToken],
      ],
      ProductCode.fromJson,
    );
  }

  private async call<T>(
    path: string,
    query: readonly (readonly [string, string | undefined])[],
    decode: (json: JsonObject) => T,
  ): Promise<APIResponse<T[]>> {
    const deadline = new Deadline(this.timeoutMs, this.http);
    try {
      // Without them every request would be refused anyway; none is sent.
      if (!this.settings.serviceRoot || !this.settings.serviceToken) {
        throw new CallFailure('not configured');
      }
      const url = this.settings.serviceRoot + path + queryText(query);
      const body = await this.fetchBody(url, deadline);
      const records = decodeItems(body, decode);
      deadline.check();
      deadline.release();
      return APIResponse.success(records);
    } catch {
      deadline.end();
      // Every failure reads the same to the user; nothing is logged or retried.
      return APIResponse.failure();
    }
  }

  /** GETs `url`, following at most five redirects, and gives the final 200 answer's body. */
  private async fetchBody(url: string, deadline: Deadline): Promise<Uint8Array> {
    const first = checkedAddress(url);
    let address = first;
    for (let hops = 0; ; hops++) {
      const response = await this.http.fetch(address.href, {
        method: 'GET',
        headers: this.headersFor(address, first),
        redirect: this.http.redirect,
        signal: deadline.signal,
        credentials: 'omit',
      });
      const location = response.headers.get('location');
      if (this.http.redirect === 'manual' && redirectStatuses.has(response.status) && location) {
        await discard(response);
        if (hops === maxRedirects) throw new CallFailure('too many redirects');
        address = checkedAddress(new URL(location, address).href);
        continue;
      }
      if (this.http.redirect === 'follow') {
        // The browser followed any redirects unseen: the answer must still be the service's own.
        const final = checkedAddress(response.url || address.href);
        if (final.origin !== first.origin) {
          await discard(response);
          throw new CallFailure('answered from another origin');
        }
      }
      if (response.status !== 200) {
        await discard(response);
        throw new CallFailure(`status ${response.status}`);
      }
      return readLimited(response, deadline);
    }
  }

  /** The service's two headers; what a platform's transport needs it adds itself. */
  private headersFor(address: URL, first: URL): [string, string][] {
    const headers: [string, string][] = [['Content-Type', 'application/json']];
    // The token stays with the service's own origin, as fetch itself does across redirects.
    if (address.origin === first.origin) {
      headers.push(['Authorization', this.settings.serviceToken]);
    }
    return headers;
  }
}

/** Unread, a body would hold the connection open past the call. */
async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/**
 * The body's decoded bytes, read as a stream so that an answer past `maxBodyBytes` (a
 * compression bomb, an endless body) is cancelled there instead of being held whole.
 */
async function readLimited(response: Response, deadline: Deadline): Promise<Uint8Array> {
  const body = response.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  // A transport that ignores the signal during the body still stops at the deadline.
  const stop = () => void reader.cancel().catch(() => undefined);
  deadline.signal.addEventListener('abort', stop);
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      deadline.check();
      if (done) break;
      size += value.byteLength;
      if (size > maxBodyBytes) {
        stop();
        throw new CallFailure('answer too large');
      }
      chunks.push(value);
    }
  } finally {
    deadline.signal.removeEventListener('abort', stop);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Query components keep only ASCII letters, digits and "-._~"; everything else is
 * percent-encoded from UTF-8, so no value can add a key or change the path.
 */
function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function queryText(query: readonly (readonly [string, string | undefined])[]): string {
  return query
    .map(([key, value], i) => {
      if (value === undefined) throw new CallFailure(`no ${key}`);
      return (i === 0 ? '?' : '&') + key + '=' + encodeQueryComponent(value);
    })
    .join('');
}

/** Requests go only where the token may travel (see `isSecureAddress`). */
function checkedAddress(url: string): URL {
  const address = new URL(url);
  if (!isSecureAddress(address)) throw new CallFailure('insecure address');
  return address;
}

const utf8 = () => new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8, a JSON object, an "items" array of objects, each decoded; all or nothing. */
export function decodeItems<T>(body: Uint8Array, decode: (json: JsonObject) => T): T[] {
  const json = parseJson(utf8().decode(body));
  if (!isJsonObject(json)) throw new CallFailure('not an object');
  const items = Object.prototype.hasOwnProperty.call(json, 'items') ? json.items : undefined;
  if (!Array.isArray(items)) throw new CallFailure('no items array');
  return items.map((item: unknown) => {
    if (!isJsonObject(item)) throw new CallFailure('an item is not an object');
    return decode(item);
  });
}
