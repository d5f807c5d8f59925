import { isOneOf, memberOf } from './validation';

/**
 * Decoders of the JSON kept in our own columns. A row that lost its shape (a hand edit, a half-applied
 * migration) fails with the place it broke at, rather than flowing on as a wrongly typed record.
 */
export class CorruptStoredJson extends Error {
  constructor(where: string, problem: string) {
    super(`Stored JSON is corrupt at ${where}: ${problem}`);
    this.name = 'CorruptStoredJson';
  }
}

/** Reads a value found at `where` (a column, then members and indexes, for the message). */
export type Decoder<T> = (value: unknown, where: string) => T;

export const text: Decoder<string> = (value, where) => {
  if (typeof value !== 'string') throw new CorruptStoredJson(where, 'a text was expected');
  return value;
};

export const number: Decoder<number> = (value, where) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new CorruptStoredJson(where, 'a number was expected');
  return value;
};

export const boolean: Decoder<boolean> = (value, where) => {
  if (typeof value !== 'boolean') throw new CorruptStoredJson(where, 'true or false was expected');
  return value;
};

export const oneOf =
  <const T extends string>(values: readonly T[]): Decoder<T> =>
  (value, where) => {
    if (!isOneOf(values, value)) throw new CorruptStoredJson(where, `one of ${values.join(', ')} was expected`);
    return value;
  };

export const nullable =
  <T>(decode: Decoder<T>): Decoder<T | null> =>
  (value, where) =>
    value === null ? null : decode(value, where);

export const listOf =
  <T>(decode: Decoder<T>): Decoder<T[]> =>
  (value, where) => {
    if (!Array.isArray(value)) throw new CorruptStoredJson(where, 'a list was expected');
    return value.map((item, index) => decode(item, `${where}[${index}]`));
  };

/** The members of an object, each read with its own decoder: `field('title', text)`. */
export function fieldsOf(value: unknown, where: string): <T>(key: string, decode: Decoder<T>) => T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CorruptStoredJson(where, 'an object was expected');
  }
  return (key, decode) => decode(memberOf(value, key), `${where}.${key}`);
}

/** An object whose every member is read by its own decoder: `shape<Speaker>({ speaker: number, name: text })`. */
export function shape<T extends object>(decoders: { readonly [K in keyof T]-?: Decoder<T[K]> }): Decoder<T> {
  return (value, where) => {
    const field = fieldsOf(value, where);
    const members = Object.keys(decoders).map((key) => [key, field(key, Reflect.get(decoders, key))]);
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- each member of T was decoded by its own decoder
    return Object.fromEntries(members) as T;
  };
}

/** The JSON text of column `column`, decoded. */
export function readStoredJson<T>(json: string, decode: Decoder<T>, column: string): T {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new CorruptStoredJson(column, 'not JSON');
  }
  return decode(value, column);
}
