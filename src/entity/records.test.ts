import { APIResponse } from './api_responses';
import * as fc from 'fast-check';

import {
  DecodeError,
  isJsonObject,
  JsonNumber,
  parseJson,
  parseLossless,
  type JsonObject,
} from './json_fields';
import { ProductCode } from './product_code';
import { ProductDetailList } from './product_detail_list';
import { ProductForListing } from './product_for_listing';

/** Parses like the service does, so numbers keep the form they were written in. */
function object(text: string): JsonObject {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new Error(`not an object: ${text}`);
  return json;
}

/** BigInts spelled out, so that a failed comparison can still be reported across Jest workers. */
const plain = (value: unknown): unknown =>
  JSON.parse(
    JSON.stringify(value, (_key, v: unknown) =>
      typeof v === 'bigint' ? { bigint: v.toString() } : v,
    ) ?? 'null',
  );

const fails = Symbol('fails');
type Outcome = unknown | typeof fails;

// [JSON value text, what the field holds afterwards]; `undefined` text means the key is missing.
const integerCases: [string | undefined, Outcome][] = [
  ['5', 5n],
  ['-5', -5n],
  ['0', 0n],
  ['-0', 0n],
  ['9223372036854775807', 9223372036854775807n],
  ['-9223372036854775808', -9223372036854775808n],
  ['null', undefined],
  [undefined, undefined],
  ['5.0', fails],
  ['-5.0', fails],
  ['0.5', fails],
  ['1e2', fails],
  ['1E2', fails],
  ['5e0', fails],
  ['1.0e2', fails],
  ['9223372036854775808', fails],
  ['-9223372036854775809', fails],
  ['18446744073709551616', fails],
  ['"5"', fails],
  ['""', fails],
  ['true', fails],
  ['false', fails],
  ['[]', fails],
  ['[5]', fails],
  ['{}', fails],
  ['{"value":5}', fails],
];

const textCases: [string | undefined, Outcome][] = [
  ['"abc"', 'abc'],
  ['""', ''],
  ['"Miền Bắc – Đặc biệt"', 'Miền Bắc – Đặc biệt'],
  ['"5"', '5'],
  ['"null"', 'null'],
  ['null', undefined],
  [undefined, undefined],
  ['5', fails],
  ['5.0', fails],
  ['0', fails],
  ['1e2', fails],
  ['true', fails],
  ['false', fails],
  ['[]', fails],
  ['["abc"]', fails],
  ['{}', fails],
  ['{"text":"abc"}', fails],
];

type Decoder = (json: JsonObject) => object;
type Key = { readonly key: string; readonly test: 'integer' | 'text'; readonly stored: boolean };
type RecordKind = {
  readonly name: string;
  readonly fromJson: Decoder;
  readonly keys: readonly Key[];
  /** A well-formed record object, as JSON value texts per key, and what it decodes to. */
  readonly sample: Readonly<Record<string, string>>;
  readonly decoded: object;
};

const kinds: RecordKind[] = [
  {
    name: 'ProductForListing',
    fromJson: ProductForListing.fromJson,
    keys: [
      { key: 'linkId', test: 'text', stored: true },
      { key: 'linkName', test: 'text', stored: true },
      { key: 'linkValue', test: 'integer', stored: true },
    ],
    sample: { linkId: '"xsmb-01"', linkName: '"Cầu lô Miền Bắc"', linkValue: '12' },
    decoded: { linkId: 'xsmb-01', linkName: 'Cầu lô Miền Bắc', linkValue: 12n },
  },
  {
    name: 'ProductDetailList',
    fromJson: ProductDetailList.fromJson,
    keys: [
      { key: 'id', test: 'integer', stored: false },
      { key: 'linkId', test: 'text', stored: false },
      { key: 'rowTitle', test: 'text', stored: true },
      { key: 'rowTwoTitle', test: 'text', stored: true },
      { key: 'rowThreeTitle', test: 'text', stored: true },
    ],
    sample: {
      id: '41',
      linkId: '"xsmb-01"',
      rowTitle: '"19/12/2024"',
      rowTwoTitle: '"27 - 72"',
      rowThreeTitle: '"Trúng 27"',
    },
    decoded: { rowTitle: '19/12/2024', rowTwoTitle: '27 - 72', rowThreeTitle: 'Trúng 27' },
  },
  {
    name: 'ProductCode',
    fromJson: ProductCode.fromJson,
    keys: [
      { key: 'id', test: 'integer', stored: false },
      { key: 'linkId', test: 'text', stored: false },
      { key: 'linkName', test: 'text', stored: false },
      { key: 'linkValue', test: 'integer', stored: false },
      { key: 'linkContent', test: 'text', stored: true },
    ],
    sample: {
      id: '7',
      linkId: '"xsmb-01"',
      linkName: '"Cầu lô Miền Bắc"',
      linkValue: '12',
      linkContent: '"Bạch thủ: 27"',
    },
    decoded: { linkContent: 'Bạch thủ: 27' },
  },
];

function objectText(entries: Readonly<Record<string, string | undefined>>): string {
  const members = Object.entries(entries)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${JSON.stringify(key)}:${value}`);
  return `{${members.join(',')}}`;
}

// Every key of every record against every case of its test, the other keys well-formed.
const fieldRows = kinds.flatMap((kind) =>
  kind.keys.flatMap(({ key, test, stored }) =>
    (test === 'integer' ? integerCases : textCases).map(
      ([value, outcome]) =>
        [kind.name, key, value ?? '(missing)', value, kind, stored, outcome] as const,
    ),
  ),
);

describe.each(kinds)('$name.fromJson', (kind) => {
  it('decodes a well-formed record', () => {
    expect(plain(kind.fromJson(object(objectText(kind.sample))))).toEqual(plain(kind.decoded));
  });

  it('decodes an empty object to a record with every field absent', () => {
    const record = kind.fromJson(object('{}'));
    expect(Object.values(record).every((value) => value === undefined)).toBe(true);
  });

  it('keeps no value of a key it only tests', () => {
    const record = kind.fromJson(object(objectText(kind.sample)));
    const testedOnly = kind.keys.filter((k) => !k.stored).map((k) => k.key);
    for (const key of testedOnly) expect((record as Record<string, unknown>)[key]).toBeUndefined();
  });

  it('ignores keys outside its table, whatever they hold', () => {
    const text = objectText({
      ...kind.sample,
      extra: '5.0',
      LinkId: '5',
      linkid: '[1]',
      link_value: '"x"',
      items: '{"linkId":5}',
    });
    expect(plain(kind.fromJson(object(text)))).toEqual(plain(kind.decoded));
  });

  it.each([
    ['"constructor"', '{"constructor":5,"toString":[],"hasOwnProperty":{},"valueOf":true}'],
    ['"__proto__" holding wrong types', '{"__proto__":{"linkId":5,"id":"x","linkValue":5.0}}'],
    ['"__proto__" holding good values', '{"__proto__":{"linkId":"a","linkContent":"b"}}'],
    ['"__proto__" holding a number', '{"__proto__":5}'],
  ])('treats %s like any other unknown key', (_label, text) => {
    const record = kind.fromJson(object(text));
    expect(Object.values(record).every((value) => value === undefined)).toBe(true);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(kind.fromJson(object(objectText(kind.sample))))).toBe(true);
  });
});

describe('record field tests', () => {
  it.each(fieldRows)('%s "%s" = %s', (_name, key, _label, value, kind, stored, outcome) => {
    const json = object(objectText({ ...kind.sample, [key]: value }));
    if (outcome === fails) {
      expect(() => kind.fromJson(json)).toThrow(DecodeError);
    } else {
      const expected = stored ? { ...kind.decoded, [key]: outcome } : kind.decoded;
      expect(plain(kind.fromJson(json))).toEqual(plain(expected));
    }
  });

  it.each([
    ['an "id" string', 'ProductDetailList', '{"id":"1"}'],
    ['an "id" string', 'ProductCode', '{"id":"1"}'],
    ['a "linkName" boolean', 'ProductCode', '{"linkName":true}'],
    ['a "linkId" number', 'ProductForListing', '{"linkId":1}'],
    ['a "linkId" number', 'ProductDetailList', '{"linkId":1}'],
    ['a "linkId" number', 'ProductCode', '{"linkId":1}'],
    ['a "linkValue" of 5.0', 'ProductForListing', '{"linkValue":5.0}'],
    ['a "linkValue" of 5.0', 'ProductCode', '{"linkValue":5.0}'],
  ])('%s spoils a %s that holds nothing else', (_label, name, text) => {
    const kind = kinds.find((k) => k.name === name)!;
    expect(() => kind.fromJson(object(text))).toThrow(DecodeError);
  });

  it('lets an "id" string through the record that has no "id" at all', () => {
    expect(plain(ProductForListing.fromJson(object('{"id":"1","linkValue":5}')))).toEqual(
      plain({ linkValue: 5n }),
    );
  });

  it('reads a repeated key by its last value, as JSON.parse would', () => {
    expect(plain(ProductForListing.fromJson(object('{"linkValue":5.0,"linkValue":5}')))).toEqual(
      plain({ linkValue: 5n }),
    );
    expect(() => ProductForListing.fromJson(object('{"linkValue":5,"linkValue":5.0}'))).toThrow(
      DecodeError,
    );
  });
});

describe('APIResponse', () => {
  it('success with an empty list has error false, data [] and no message', () => {
    const response = APIResponse.success<ProductForListing[]>([]);
    expect(response.error).toBe(false);
    expect(response.data).toEqual([]);
    expect(response.errorMessage).toBeUndefined();
    expect(Object.isFrozen(response)).toBe(true);
  });

  it('failure has no data (not even an empty list) and says "No Internet"', () => {
    const response = APIResponse.failure<ProductForListing[]>();
    expect(response.error).toBe(true);
    expect(response.data).toBeUndefined();
    expect('data' in response).toBe(false);
    expect(response.errorMessage).toBe('No Internet');
    expect(Object.isFrozen(response)).toBe(true);
  });
});

describe('parseJson', () => {
  // Numbers as values: a plain number from the quick path and a JsonNumber from the general one
  // must read the same, and every integer exactly.
  const numbers = (value: unknown): unknown => {
    if (value instanceof JsonNumber)
      return /^-?\d+$/.test(value.text) ? BigInt(value.text) : value.text;
    if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : String(value);
    if (Array.isArray(value)) return value.map(numbers);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbers(v)]));
    }
    return value;
  };
  // Mostly whole numbers, with fractions, exponents and long digit runs among them.
  const texts = fc.oneof(
    fc
      .jsonValue()
      .map((value) =>
        JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' ? Math.trunc(v) : v)),
      ),
    fc.json(),
    fc
      .array(
        fc.constantFrom(
          '5',
          '-0',
          '5.0',
          '1e2',
          '2E-3',
          '123456789012345',
          '9007199254740993',
          '"1.5e3"',
          '"x\\"1.0"',
        ),
      )
      .map((items) => `{"items":[${items.join(',')}],"s":"9.5"}`),
  );

  it('reads every text as the general parser does', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(plain(numbers(parseJson(text)))).toEqual(plain(numbers(parseLossless(text))));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a fraction', '{"id":5.0}'],
    ['an exponent', '{"id":1e2}'],
    ['a whole number past 2^53', '{"id":9007199254740993}'],
  ])('keeps %s as written, wherever a string looks like a number', (_, text) => {
    // An escaped quote must not end the string: a scan that stops there reads on as if
    // everything after it were text, and lets the number through to the plain parser.
    const json = object(text.replace('{', '{"note":"01.11 \\" 72",'));
    expect(json.id).toBeInstanceOf(JsonNumber);
  });

  it('reads plain integers exactly and still refuses what is not JSON', () => {
    expect(ProductForListing.fromJson(object('{"linkValue":123456789012345}')).linkValue).toBe(
      123456789012345n,
    );
    expect(() => parseJson('{"items":[1,]}')).toThrow();
    expect(() => parseJson('{"a":"unterminated}')).toThrow();
  });
});
