import * as fc from 'fast-check';

import { startTestServer, type TestServer } from '../../test/http_server';
import type { APIResponse } from '../entity/api_responses';
import { ProductsService } from './number_services';

// See number_services.test.ts: settings.ts reads Expo's env module, which is only `process.env`.

type Answer = { status: number; contentType?: string; body: Uint8Array };

let server: TestServer;
let answer: Answer = { status: 200, body: new Uint8Array() };

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    const { status, contentType, body } = answer;
    res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    res.end(body);
  });
});
afterAll(() => server.close());

const service = () =>
  new ProductsService({
    settings: { serviceRoot: server.origin + 'numora/', serviceAppId: 'a@b.vn', serviceToken: 't' },
    http: { fetch: (u, i) => fetch(u, i), redirect: 'manual' },
    timeoutMs: 2_000,
  });

/** A call, and the keys its record decoder tests. */
type Call = {
  run: (s: ProductsService) => Promise<APIResponse<unknown[]>>;
  keys: readonly string[];
};
const calls: Call[] = [
  { run: (s) => s.getNotesList(1), keys: ['linkId', 'linkName', 'linkValue'] },
  {
    run: (s) => s.fetchTasks('abc'),
    keys: ['id', 'linkId', 'rowTitle', 'rowTwoTitle', 'rowThreeTitle'],
  },
  {
    run: (s) => s.getcode('abc', 'dev'),
    keys: ['id', 'linkId', 'linkName', 'linkValue', 'linkContent'],
  },
];

// JSON texts written by hand, so numbers keep forms like 5.0 and 1e2 that JSON.stringify loses.
const wholeText = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String);
const stringText = fc.string({ maxLength: 12, unit: 'grapheme' }).map((s) => JSON.stringify(s));
const numberText = fc.oneof(
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.constantFrom('5.0', '1e2', '-0', '0.5', '9223372036854775807', '9223372036854775808'),
);
const notObjectText = fc.oneof(
  numberText,
  stringText,
  fc.constantFrom('true', 'false', 'null', '[]', '[1]', '[{}]'),
);
const anyText = fc.oneof(notObjectText, fc.constantFrom('{}', '{"a":"b"}'));

// Every record table gives a key the same test, so a value right for one is right for all.
const tests: Record<string, 'integer' | 'text'> = {
  id: 'integer',
  linkId: 'text',
  linkName: 'text',
  linkValue: 'integer',
  rowTitle: 'text',
  rowTwoTitle: 'text',
  rowThreeTitle: 'text',
  linkContent: 'text',
};
const knownKey = fc.constantFrom(...Object.keys(tests));
const otherKey = fc.constantFrom('constructor', '__proto__', 'toString', 'extra', 'LinkId');
const goodValue = (key: string) =>
  fc.oneof(tests[key] === 'integer' ? wholeText : stringText, fc.constant('null'));
const badValue = (key: string) =>
  tests[key] === 'integer'
    ? fc.oneof(stringText, fc.constantFrom('5.0', '1e2', '9223372036854775808', 'true', '[]', '{}'))
    : fc.oneof(numberText, fc.constantFrom('true', 'false', '[]', '{}', '["x"]'));

type Member = [string, string];
const objectOf = (members: Member[]) =>
  `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
const goodMembers = fc
  .uniqueArray(knownKey, { maxLength: 8 })
  .chain((keys) => fc.tuple(...keys.map((k) => goodValue(k).map((v): Member => [k, v]))));
const otherMembers = fc.uniqueArray(fc.tuple(otherKey, anyText), {
  selector: ([k]) => k,
  maxLength: 3,
});

/**
 * An element of "items": `bad` names the key with a wrong type (true: not an object at all),
 * `known` says whether the generator knows how decoding must go.
 */
type Item = { text: string; bad?: string | true; known: boolean };
const goodItem: fc.Arbitrary<Item> = fc
  .tuple(goodMembers, otherMembers)
  .map(([good, other]) => ({ text: objectOf([...good, ...other]), known: true }));
const badItem: fc.Arbitrary<Item> = fc.oneof(
  fc
    .tuple(
      goodMembers,
      knownKey.chain((k) => badValue(k).map((v): Member => [k, v])),
    )
    .map(([good, bad]) => ({
      text: objectOf([...good.filter(([k]) => k !== bad[0]), bad]),
      bad: bad[0],
      known: true,
    })),
  notObjectText.map((text): Item => ({ text, bad: true, known: true })),
);
const randomItem: fc.Arbitrary<Item> = fc
  .uniqueArray(fc.tuple(fc.oneof(knownKey, otherKey), anyText), {
    selector: ([k]) => k,
    maxLength: 6,
  })
  .map((members) => ({ text: objectOf(members), known: false }));
const items = fc.array(
  fc.oneof(
    { weight: 6, arbitrary: goodItem },
    { weight: 1, arbitrary: badItem },
    { weight: 1, arbitrary: randomItem },
  ),
  { maxLength: 8 },
);

/** The bytes sent, and for a well-formed envelope of items, what the call must then give. */
type Body = { bytes: Uint8Array; items?: Item[]; notAnEnvelope?: boolean };
const encoder = new TextEncoder();
const body: fc.Arbitrary<Body> = fc.oneof(
  {
    weight: 3,
    arbitrary: items.map((list) => ({
      bytes: encoder.encode(`{"items":[${list.map((i) => i.text).join(',')}]}`),
      items: list,
    })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        items.map((list) => `[${list.map((i) => i.text).join(',')}]`),
        notObjectText,
        fc.constantFrom('{}', '{"items":null}', '{"items":{}}', '{"Items":[]}', ''),
      )
      .map((text) => ({ bytes: encoder.encode(text), notAnEnvelope: true })),
  },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 256 }).map((bytes) => ({ bytes })) },
);
const status = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }));
const contentType = fc.constantFrom(
  undefined,
  'application/json',
  'application/json; charset=iso-8859-1',
  'text/html; charset=utf-16',
);

it('every answer ends in exactly one of the two envelope forms', async () => {
  await fc.assert(
    fc.asyncProperty(
      status,
      contentType,
      body,
      fc.constantFrom(...calls),
      async (code, type, { bytes, items, notAnEnvelope }, call) => {
        answer = { status: code, contentType: type, body: bytes };
        // A rejection, or a call that never completes, fails the run here.
        const response = await call.run(service());
        if (response.error) {
          expect(Object.keys(response).sort()).toEqual(['error', 'errorMessage']);
          expect(response.errorMessage).toBe('No Internet');
          expect(response.data).toBeUndefined();
        } else {
          expect(Object.keys(response).sort()).toEqual(['data', 'error']);
          expect(response.error).toBe(false);
          expect(Array.isArray(response.data)).toBe(true);
        }
        // What is known of the answer decides the form.
        const spoils = (item: Item) =>
          item.bad === true || (item.bad !== undefined && call.keys.includes(item.bad));
        const mustFail = code !== 200 || notAnEnvelope || items?.some(spoils);
        const mustSucceed = !mustFail && items?.every((item) => item.known);
        if (mustFail) expect(response.error).toBe(true);
        if (mustSucceed) expect(response.data).toHaveLength(items!.length);
      },
    ),
    { numRuns: 60 },
  );
});
