import { parse } from 'lossless-json';

/** A JSON number as it was written, so `5` and `5.0` stay apart. */
export class JsonNumber {
  constructor(readonly text: string) {}
}

/** A JSON object as `parseJson` gives it. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * Whether every number outside strings is written as a whole number of at most 15 digits
 * (so a double holds it exactly). A plain scan: a regular expression over a long string would
 * run out of stack.
 */
function onlyPlainSafeIntegers(text: string): boolean {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: skip to its closing quote, and past every escaped character.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
      digits = 0;
    } else if (c >= 0x30 && c <= 0x39) {
      if (++digits > 15) return false;
    } else if (c === 0x2e || (digits > 0 && (c === 0x65 || c === 0x45))) {
      // A fraction, or an exponent ("e" or "E" right after a digit; "true" has none).
      return false;
    } else {
      digits = 0;
    }
  }
  return true;
}

/**
 * Parses JSON text, keeping numbers as `JsonNumber`; throws on anything that is not JSON.
 * Where every number is written as a whole number of at most 15 digits, the platform's own
 * parser gives the same values several times faster, numbers being exact `number`s then.
 */
export function parseJson(text: string): unknown {
  if (onlyPlainSafeIntegers(text)) return JSON.parse(text);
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
