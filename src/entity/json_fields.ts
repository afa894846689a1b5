import { parse } from 'lossless-json';

/** A JSON number as it was written, so `5` and `5.0` stay apart. */
export class JsonNumber {
  constructor(readonly text: string) {}
}

/** A JSON object as `parseJson` gives it. */
export type JsonObject = { readonly [key: string]: unknown };

const jsonStrings = /"(?:[^"\\]|\\.)*"/g;
/** Outside strings: a fraction, an exponent, or a run of digits that may not fit a double. */
const notPlainSafeInteger = /\.|\d[eE]|\d{16}/;

/**
 * Parses JSON text, keeping numbers as `JsonNumber`; throws on anything that is not JSON.
 * Where every number is written as a whole number of at most 15 digits, the platform's own
 * parser gives the same values several times faster, numbers being exact `number`s then.
 */
export function parseJson(text: string): unknown {
  if (!notPlainSafeInteger.test(text.replace(jsonStrings, '""'))) return JSON.parse(text);
  return parseLossless(text);
}

/** The general path: every number kept as it was written. */
export function parseLossless(text: string): unknown {
  return parse(text, undefined, {
    parseNumber: (written) => new JsonNumber(written),
    // Like JSON.parse: a repeated key keeps its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** A record field whose JSON value has the wrong type; the whole answer is then unusable. */
export class DecodeError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'DecodeError';
  }
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const wholeNumber = /^-?(0|[1-9][0-9]*)$/;

function valueOf(json: JsonObject, key: string): unknown {
  // Own keys only: "constructor" or "toString" must read as missing, not as Object's members.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A string, or absent for a missing key or null. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(key, 'text');
  return value;
}

/**
 * A number written as a whole number (no fraction, no exponent) within signed 64 bits, or
 * absent for a missing key or null. `5.0` and `1e2` fail although their values are whole.
 */
export function readInteger(json: JsonObject, key: string): bigint | undefined {
  const value = valueOf(json, key);
  if (value === undefined || value === null) return undefined;
  // Only parseJson's fast path gives plain numbers, and only for texts of plain integers.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (!(value instanceof JsonNumber) || !wholeNumber.test(value.text)) {
    throw new DecodeError(key, 'an integer');
  }
  const integer = BigInt(value.text);
  if (integer < int64Min || integer > int64Max) throw new DecodeError(key, 'a 64-bit integer');
  return integer;
}
