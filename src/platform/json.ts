import { parse } from 'lossless-json';

/** A JSON number written with a fraction or an exponent: not an integer, even when whole. */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonFloat
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

const INTEGER = /^-?\d+$/;

/** The lossless reader: exact for every number, and a repeated key with another value throws. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, undefined, (digits: string) => {
    if (!INTEGER.test(digits)) return new JsonFloat(Number(digits));
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : BigInt(digits);
  }) as JsonValue;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
// Integers of up to 15 digits are always safe.
const SAFE_DIGITS = 15;

/**
 * Whether `JSON.parse` reads `text` as the lossless reader does: every number lexeme outside
 * strings is a safe integer (no fraction, no exponent, within 2^53), and no object repeats a key
 * (the lossless reader refuses a repeat with another value; keys with escapes are not compared,
 * so they count as possible repeats). Texts that are not JSON may pass: both readers throw.
 */
export function plainParseIsExact(text: string): boolean {
  // One entry per open container: the keys seen so far in an object, null in an array.
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const start = i + 1;
      let end = text.indexOf('"', start);
      // A quote after an odd run of backslashes is part of the string.
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return true;
      if (keyNext) {
        const keys = open[open.length - 1];
        const key = text.slice(start, end);
        if (!keys || key.includes('\\') || keys.has(key)) return false;
        keys.add(key);
        keyNext = false;
      }
      i = end;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      let d = text.charCodeAt(i + 1);
      while (d >= ZERO && d <= NINE) d = text.charCodeAt(++i + 1);
      if (d === DOT || d === LOWER_E || d === UPPER_E) return false;
      const digits = i + 1 - start - (c === MINUS ? 1 : 0);
      if (digits > SAFE_DIGITS && !Number.isSafeInteger(Number(text.slice(start, i + 1)))) {
        return false;
      }
    } else if (c === OPEN_BRACE) {
      open.push(new Set());
      keyNext = true;
    } else if (c === OPEN_BRACKET) {
      open.push(null);
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      open.pop();
      keyNext = false;
    } else if (c === COMMA) {
      keyNext = open.length > 0 && open[open.length - 1] !== null;
    }
  }
  return true;
}

/**
 * Parses JSON keeping integers apart from other numbers: integers are exact (`number` when
 * safe, else `bigint`), every other number is a JsonFloat. Answers made only of safe integers
 * (the usual case, and far faster) are read by `JSON.parse`, with the same result.
 */
export function parseJson(text: string): JsonValue {
  return plainParseIsExact(text) ? (JSON.parse(text) as JsonValue) : parseJsonLossless(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFloat)
  );
}

/** Compact JSON text, members in insertion order. */
export function stringifyJson(value: Record<string, string>): string {
  return JSON.stringify(value);
}
