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

/**
 * Parses JSON keeping integers apart from other numbers: integers are exact (`number` when
 * safe, else `bigint`), every other number is a JsonFloat.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, undefined, (digits: string) => {
    if (!INTEGER.test(digits)) return new JsonFloat(Number(digits));
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : BigInt(digits);
  }) as JsonValue;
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
