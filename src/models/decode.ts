// JSON decoding rules shared by every record. A member of the wrong JSON type raises DecodeError,
// which screens report as an unexpected error (never as a service message).

export type JsonObject = { readonly [key: string]: unknown };

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether `value` is one of `values`: the guard of a union of names listed as constants. */
export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return values.some((candidate) => candidate === value);
}

/** The text form of a JSON value, as a service-side `toString` would give it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer, or the value's text parsed as a base-10 integer; 0 when absent or not an integer. */
export function _int(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (isAbsent(value)) return 0;
  const text = textForm(value).trim();
  return INTEGER_TEXT.test(text) ? Number(text) : 0;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A strict ISO-8601 reader: a date alone or a date-time without offset is local time; "Z" and offsets
 * are honoured. `new Date(text)` is not used because it reads a date alone as UTC midnight.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  if (!validDate(year, month, day) || hours > 24 || minutes > 59 || seconds > 59) return undefined;
  if (hours === 24 && (minutes > 0 || seconds > 0 || Number(fraction || '0') > 0)) return undefined;
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hours, minutes, seconds, millis);
    if (year < 100) local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, millis) - offsetMinutes * 60_000;
  return new Date(utc);
}

/** A date from an ISO-8601 text; absent stays absent, a text that does not parse gives undefined. */
export function _date(value: unknown): Date | undefined {
  if (isAbsent(value)) return undefined;
  return parseIsoDate(textForm(value));
}

/** The text form of each element of a JSON array; absent gives an empty list. */
export function _strings(value: unknown): string[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new DecodeError('liste de textes attendue');
  return value.map(textForm);
}

// Readers of one member of a record, named after what the records say of the member.

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} : objet attendu`);
  return value;
}

/** An identifier given as text or as an integer, as text; undefined when there is none. */
export function identifier(value: unknown): string | undefined {
  if (typeof value === 'string' && value.length > 0) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

export function requiredString(o: JsonObject, key: string): string {
  const value = o[key];
  if (typeof value !== 'string') throw new DecodeError(`${key} : texte attendu`);
  return value;
}

export function optionalString(o: JsonObject, key: string): string | undefined {
  const value = o[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`${key} : texte attendu`);
  return value;
}

export function stringOr(o: JsonObject, key: string, fallback = ''): string {
  return optionalString(o, key) ?? fallback;
}

/** True only when the member is exactly `true`. */
export function flag(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** True unless the member is exactly `false`. */
export function flagUnlessFalse(o: JsonObject, key: string): boolean {
  return o[key] !== false;
}

export function int(o: JsonObject, key: string): number {
  return _int(o[key]);
}

/** What a member read by `strictInt` may hold besides a whole JSON number. */
export interface IntRule {
  /** The value of a missing or null member; without it the member is required. */
  readonly absent?: number;
  /** The smallest value the record can hold. */
  readonly min?: number;
  /** A fractional number is cut toward zero instead of refused. */
  readonly truncate?: boolean;
}

/** A member that must be a JSON number holding a safe integer, within the rule's range; anything else is a fault of the answer. */
export function strictInt(o: JsonObject, key: string, rule: IntRule = {}): number {
  const value = o[key];
  if (isAbsent(value) && rule.absent !== undefined) return rule.absent;
  const whole = typeof value === 'number' && rule.truncate ? Math.trunc(value) + 0 : value;
  if (typeof whole !== 'number' || !Number.isSafeInteger(whole) || whole < (rule.min ?? Number.MIN_SAFE_INTEGER)) {
    throw new DecodeError(`${key} : entier attendu`);
  }
  return whole;
}

/** An optional integer: absent stays absent, anything else goes through `_int`. */
export function optionalInt(o: JsonObject, key: string): number | undefined {
  return isAbsent(o[key]) ? undefined : _int(o[key]);
}

export function date(o: JsonObject, key: string): Date | undefined {
  return _date(o[key]);
}

export function strings(o: JsonObject, key: string): string[] {
  return _strings(o[key]);
}

export function requiredObject(o: JsonObject, key: string): JsonObject {
  return asObject(o[key], key);
}

export function optionalObject(o: JsonObject, key: string): JsonObject | undefined {
  return isAbsent(o[key]) ? undefined : asObject(o[key], key);
}

/** A list of records; an absent list gives an empty one. */
export function list<T>(o: JsonObject, key: string, decode: (element: JsonObject) => T): T[] {
  const value = o[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new DecodeError(`${key} : liste attendue`);
  return value.map((element) => decode(asObject(element, key)));
}

/** A list of records that must be there. */
export function requiredList<T>(o: JsonObject, key: string, decode: (element: JsonObject) => T): T[] {
  if (!Array.isArray(o[key])) throw new DecodeError(`${key} : liste attendue`);
  return list(o, key, decode);
}

/**
 * A list stored as JSON text, read leniently: a text that is not a JSON array gives no element, and an
 * element that does not decode is skipped without losing the others.
 */
export function storedListFromText<T>(text: string, decode: (element: unknown) => T): T[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((element: unknown) => {
    try {
      return [decode(element)];
    } catch (error) {
      if (error instanceof DecodeError) return [];
      throw error;
    }
  });
}
