/** A value the caller knows is there: a missing one fails here, named, instead of further on as a `TypeError`. */
export function present<T>(value: T | null | undefined, what = 'a value'): T {
  if (value === null || value === undefined) throw new Error(`Expected ${what}, found ${String(value)}`);
  return value;
}
