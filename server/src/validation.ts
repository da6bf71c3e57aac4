import {
  Type,
  type TInteger,
  type TObject,
  type TSchema,
  type TString,
  type TUnion,
  type Static,
} from '@sinclair/typebox';
import type { FastifySchemaValidationError } from 'fastify';

/** A finding that means the field is not there at all (an empty text counts as absent). */
export const MISSING = Symbol('missing');

/** One body member: its schema (its type follows from it) and the sentence for each way it can fail. */
export interface FieldRule<S extends TSchema = TSchema> {
  schema: S;
  /** The sentence for one failed keyword; undefined when another finding already says it. */
  message(error: FastifySchemaValidationError, label: string): string | typeof MISSING | undefined;
}

/** Members in the order their messages are reported. */
export type Fields = Record<string, FieldRule>;

/** Answers name the field as a person would: "password confirmation". */
function labelOf(member: string): string {
  return member.replaceAll('_', ' ');
}

function requiredMessage(member: string): string {
  return `The ${labelOf(member)} field is required.`;
}

// A lone half of a surrogate pair: in "u" mode a proper pair is one code point and does not match.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
// What one of the databases cannot store: a lone surrogate, or NUL (PostgreSQL's text refuses it).
const UNSTORABLE = /[\uD800-\uDFFF\u0000]/u;
// Anything but blanks, controls, format and other invisible characters (zero-width space, NUL, ...).
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/**
 * Schema keywords for texts. `wellFormed`: no lone surrogate, which would be stored as invalid
 * UTF-8, and no NUL, so that both backends take the same texts. `visibleText`: at least one visible character (checked only on well-formed texts, so a
 * broken one is reported as such and not as missing).
 */
export const textKeywords = [
  {
    keyword: 'wellFormed',
    type: 'string',
    schemaType: 'boolean',
    validate: (schema: boolean, data: string) => !schema || !UNSTORABLE.test(data),
  },
  {
    keyword: 'visibleText',
    type: 'string',
    schemaType: 'boolean',
    validate: (schema: boolean, data: string) =>
      !schema || LONE_SURROGATE.test(data) || VISIBLE.test(data),
  },
] as const;

interface TextLimits {
  min?: number;
  max?: number;
  pattern?: string;
  /** Sentence for a text that does not match `pattern`. */
  invalid?: (label: string) => string;
  /** A name: a text of only blanks or invisible characters counts as missing. */
  visible?: boolean;
  /** With `visible`: the sentence for a text without a visible character, instead of "missing". */
  invisible?: (label: string) => string;
}

/** A well-formed JSON string; an empty one counts as missing. */
export function text({
  min = 1,
  max,
  pattern,
  invalid,
  visible,
  invisible,
}: TextLimits = {}): FieldRule<TString> {
  return {
    // `wellFormed` and `visibleText` are the keywords above, added to the validator.
    schema: Type.String({
      // An empty text is reported as missing, not as too short.
      minLength: 1,
      ...(min > 1 ? { allOf: [{ minLength: min }] } : {}),
      ...(max === undefined ? {} : { maxLength: max }),
      ...(pattern === undefined ? {} : { pattern }),
      wellFormed: true,
      ...(visible === true ? { visibleText: true } : {}),
    }),
    message(error, label) {
      const limit = error.params.limit;
      switch (error.keyword) {
        case 'type':
          return `The ${label} must be a string.`;
        case 'minLength':
          return limit === 1
            ? MISSING
            : `The ${label} must be at least ${String(limit)} characters.`;
        case 'maxLength':
          return `The ${label} may not be greater than ${String(limit)} characters.`;
        case 'pattern':
          return invalid ? invalid(label) : `The ${label} format is invalid.`;
        case 'allOf':
          return undefined;
        case 'wellFormed':
          return `The ${label} must be valid Unicode text.`;
        case 'visibleText':
          return invisible ? invisible(label) : MISSING;
        default:
          return `The ${label} is invalid.`;
      }
    },
  };
}

/** A whole number in a range, as a JSON integer or as a text of decimal digits. */
export function count(max: number): FieldRule<TUnion<[TInteger, TString]>> {
  const digits = String(max).length;
  return {
    schema: Type.Union([
      Type.Integer({ minimum: 0, maximum: max }),
      // Leading zeros are fine ("007" is 7); the digit count keeps the value in range.
      Type.String({ pattern: `^0*[0-9]{1,${digits}}$` }),
    ]),
    message: (_error, label) => `The ${label} must be an integer between 0 and ${String(max)}.`,
  };
}

/** The schemas of a body's members, by name. */
export type FieldSchemas<F extends Fields> = { [K in keyof F]: F[K]['schema'] };

/** An object with every field required; its TypeBox type is the body's type. */
export function bodySchema<F extends Fields>(fields: F): TObject<FieldSchemas<F>> {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([member, rule]) => [member, rule.schema]),
  ) as FieldSchemas<F>;
  return Type.Object(properties);
}

/** The `"error"` object of a 400 answer: one member per failing field, each a list of sentences. */
export class FieldErrors {
  private readonly messages = new Map<string, string[]>();
  private readonly missing = new Set<string>();

  constructor(private readonly fields: Fields) {}

  /** Turns the schema validator's findings into sentences. */
  static fromValidation(
    fields: Fields,
    validation: readonly FastifySchemaValidationError[] = [],
  ): FieldErrors {
    const errors = new FieldErrors(fields);
    for (const error of validation) {
      if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
        errors.addMissing(error.params.missingProperty);
      } else if (error.instancePath === '') {
        // The body is not an object at all: nothing that was asked for is there.
        for (const member of Object.keys(fields)) errors.addMissing(member);
      } else {
        const member = error.instancePath.split('/')[1] ?? '';
        const rule = fields[member];
        if (rule === undefined) continue;
        const message = rule.message(error, labelOf(member));
        if (message === MISSING) errors.addMissing(member);
        else if (message !== undefined) errors.add(member, message);
      }
    }
    return errors;
  }

  has(member: string): boolean {
    return this.messages.has(member);
  }

  get empty(): boolean {
    return this.messages.size === 0;
  }

  add(member: string, message: string): void {
    // A missing field says so and nothing more.
    if (this.missing.has(member)) return;
    const list = this.messages.get(member) ?? [];
    if (!list.includes(message)) list.push(message);
    this.messages.set(member, list);
  }

  private addMissing(member: string): void {
    this.missing.add(member);
    this.messages.set(member, [requiredMessage(member)]);
  }

  toJSON(): Record<string, string[]> {
    const result: Record<string, string[]> = {};
    for (const member of Object.keys(this.fields)) {
      const list = this.messages.get(member);
      if (list !== undefined) result[member] = list;
    }
    return result;
  }
}

/** Ids in paths: plain decimal digits, as many as the largest 64-bit id has. */
export const idParamsSchema = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,19}$' }) });

export type IdParams = Static<typeof idParamsSchema>;

/**
 * A whole number of the database: a bigint in the row, digits in the JSON (the serializer writes
 * it as an integer), so the reply's type is the row's.
 */
export const databaseInteger = () => Type.Unsafe<bigint>({ type: 'integer' });

const MAX_ID = 2n ** 63n - 1n;

/** The path's id as the database's 64-bit integer; undefined when no row can have it. */
export function idOf({ id }: IdParams): bigint | undefined {
  const value = BigInt(id);
  return value <= MAX_ID ? value : undefined;
}
