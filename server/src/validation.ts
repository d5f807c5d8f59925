import { badRequest, type FieldErrors, validationFailed } from './errors';

/** The own member `key` of a value read from outside, when it is an object that has one. */
export function memberOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, key) ? Reflect.get(value, key) : undefined;
}

/** Whether `value` is one of `values`: the guard of a union of names listed as constants. */
export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return values.some((candidate) => candidate === value);
}

export interface TextRules {
  /** Surrounding white space is removed unless false (passwords are read as typed). */
  readonly trim?: boolean;
  readonly maxLength?: number;
  /** Further check on a present value: its message, or undefined when the value is fine. */
  readonly check?: (value: string) => string | undefined;
}

const NOT_TEXT = 'Ce champ doit être un texte.';
const NOT_BOOLEAN = 'Ce champ doit valoir vrai ou faux.';
const NOT_INTEGER = 'Ce champ doit être un nombre entier.';

export interface IntegerRange {
  readonly min: number;
  readonly max: number;
  /** Said when the value lies outside the range; a generic message names the bounds otherwise. */
  readonly outOfRange?: string;
}

/**
 * Reads the members of an untrusted JSON body, collecting French messages per field, then `finish()`
 * throws one 422 naming every faulty field. Values read from a faulty field are placeholders that
 * must not be used once `finish()` has thrown.
 */
export class BodyReader {
  private readonly errors = new Map<string, string[]>();

  private constructor(private readonly fields: object) {}

  /** A missing body reads as an empty object; any other non-object is a 400. */
  static of(body: unknown): BodyReader {
    if (body === undefined) return new BodyReader({});
    if (body === null || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
      throw badRequest();
    }
    return new BodyReader(body);
  }

  requiredText(field: string, missingMessage: string, rules: TextRules = {}): string {
    const value = this.text(field, rules);
    if (value === null) {
      if (!this.hasError(field)) this.fail(field, missingMessage);
      return '';
    }
    return value;
  }

  /** Absent, null and empty texts all read as null. */
  optionalText(field: string, rules: TextRules = {}): string | null {
    return this.text(field, rules);
  }

  /** A JSON integer within the range; absent and null read as null. */
  optionalInteger(field: string, range: IntegerRange): number | null {
    const raw = this.raw(field);
    if (raw === undefined || raw === null) return null;
    if (typeof raw !== 'number' || !Number.isInteger(raw)) {
      this.fail(field, NOT_INTEGER);
      return null;
    }
    if (raw < range.min || raw > range.max) {
      this.fail(field, range.outOfRange ?? `Ce champ doit être compris entre ${range.min} et ${range.max}.`);
      return null;
    }
    return raw;
  }

  requiredInteger(field: string, missingMessage: string, range: IntegerRange): number {
    const value = this.optionalInteger(field, range);
    if (value === null) {
      if (!this.hasError(field)) this.fail(field, missingMessage);
      return range.min;
    }
    return value;
  }

  /** The member as sent, for nested values that a domain checks itself. */
  member(field: string): unknown {
    return this.raw(field);
  }

  optionalBoolean(field: string): boolean | undefined {
    const raw = this.raw(field);
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'boolean') {
      this.fail(field, NOT_BOOLEAN);
      return undefined;
    }
    return raw;
  }

  fail(field: string, message: string): void {
    const messages = this.errors.get(field);
    if (messages) messages.push(message);
    else this.errors.set(field, [message]);
  }

  hasError(field: string): boolean {
    return this.errors.has(field);
  }

  finish(): void {
    if (this.errors.size === 0) return;
    const errors: FieldErrors = Object.fromEntries(this.errors);
    throw validationFailed(errors);
  }

  private text(field: string, rules: TextRules): string | null {
    const raw = this.raw(field);
    if (raw === undefined || raw === null) return null;
    if (typeof raw !== 'string') {
      this.fail(field, NOT_TEXT);
      return null;
    }
    const value = rules.trim === false ? raw : raw.trim();
    if (value === '') return null;
    if (rules.maxLength !== undefined && value.length > rules.maxLength) {
      this.fail(field, `${rules.maxLength} caractères maximum.`);
      return null;
    }
    const problem = rules.check?.(value);
    if (problem !== undefined) {
      this.fail(field, problem);
      return null;
    }
    return value;
  }

  private raw(field: string): unknown {
    return memberOf(this.fields, field);
  }
}
