import type { JsonObject, JsonValue } from '../platform/json';

/** Raised when a record member has a value of another type than its field. */
export class TypeMismatchError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: JsonValue,
  ) {
    super(`type mismatch at "${key}": expected ${expected}`);
    this.name = 'TypeMismatchError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

/** A 64-bit signed integer member; missing or null gives null. */
export function readInt(json: JsonObject, key: string): number | bigint | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return value;
  throw new TypeMismatchError(key, 'int', value);
}

/** A text member; missing or null gives null. */
export function readText(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeMismatchError(key, 'String', value);
}
