import { APIResponse } from '../entity/api_responses';
import { isJsonObject, parseJson, type JsonObject } from '../entity/json_fields';
import { ProductCode } from '../entity/product_code';
import { ProductDetailList } from '../entity/product_detail_list';
import { ProductForListing } from '../entity/product_for_listing';
import { platformHttp, type Http } from '../platform/http';
import { settings as appSettings } from '../settings';

export type ServiceSettings = {
  readonly serviceRoot: string;
  readonly serviceAppId: string;
  readonly serviceToken: string;
};

export type ProductsServiceOptions = {
  readonly settings?: ServiceSettings;
  readonly http?: Http;
  /** The whole call, from sending to the last body byte. */
  readonly timeoutMs?: number;
};

const defaultTimeoutMs = 15_000;
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Thrown inside a call for any reason it cannot succeed; never leaves the service. */
class CallFailure extends Error {}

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
    try {
      const url = this.settings.serviceRoot + path + queryText(query);
      const body = await this.fetchBody(url);
      return APIResponse.success(decodeItems(body, decode));
    } catch {
      // Every failure reads the same to the user; nothing is logged or retried.
      return APIResponse.failure();
    }
  }

  /** GETs `url`, following at most five redirects, and gives the final 200 answer's body. */
  private async fetchBody(url: string): Promise<Uint8Array> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    // A timer does not run while the app is in the background (and on Android its clock stops in
    // deep sleep), so the deadline is checked on the wall clock again as soon as the app is back.
    const deadline = Date.now() + this.timeoutMs;
    const stopWatching = this.http.onResume?.(() => {
      if (Date.now() >= deadline) abort.abort();
    });
    try {
      let address = checkedAddress(url);
      for (let hops = 0; ; hops++) {
        const response = await this.http.fetch(address.href, {
          method: 'GET',
          headers: this.headersFor(address, url),
          redirect: this.http.redirect,
          signal: abort.signal,
          credentials: 'omit',
        });
        const location = response.headers.get('location');
        if (this.http.redirect === 'manual' && redirectStatuses.has(response.status) && location) {
          await response.body?.cancel().catch(() => undefined);
          if (hops === maxRedirects) throw new CallFailure('too many redirects');
          address = checkedAddress(new URL(location, address).href);
          continue;
        }
        if (response.status !== 200) {
          // Unread, the body would hold the connection open past the call.
          await response.body?.cancel().catch(() => undefined);
          throw new CallFailure(`status ${response.status}`);
        }
        return new Uint8Array(await response.arrayBuffer());
      }
    } finally {
      clearTimeout(timer);
      stopWatching?.();
    }
  }

  private headersFor(address: URL, firstUrl: string): [string, string][] {
    const headers: [string, string][] = [['Content-Type', 'application/json']];
    // The token stays with the service's own origin, as fetch itself does across redirects.
    if (address.origin === new URL(firstUrl).origin) {
      headers.push(['Authorization', this.settings.serviceToken]);
    }
    // Android's HTTP client keeps a disk cache; with this directive it stores no answer and
    // serves none from it.
    headers.push(['Cache-Control', 'no-store']);
    // Each call has a connection of its own, closed when it ends: nothing pooled for the next.
    // This only sets the value of the connection header the transport sends anyway; browsers
    // ignore it (they own that header).
    headers.push(['Connection', 'close']);
    return headers;
  }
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

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The token travels in every request, so a request goes only over https, or over plain
 * http to this device itself.
 */
function checkedAddress(url: string): URL {
  const address = new URL(url);
  const secure =
    address.protocol === 'https:' ||
    (address.protocol === 'http:' && loopbackHosts.test(address.hostname));
  if (!secure) throw new CallFailure('insecure address');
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
