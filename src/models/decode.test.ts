/*
 * Pins down how JSON members are read, contrasting readers that fall back with readers that throw.
 * `_int` and `_date` turn unusable input into 0 or undefined, while `strictInt`, `requiredString`
 * and `list` raise `DecodeError`. The cases are mostly tables of input and expected value that
 * call the readers directly, with no shared state, so they can run in any order.
 */
import {
  DecodeError,
  type IntRule,
  _date,
  _int,
  _strings,
  flagUnlessFalse,
  list,
  optionalString,
  requiredString,
  strictInt,
} from './decode';

// Text must be a whole integer after trimming: '12abc' gives 0, not 12. Other types go through
// their text form, so `[1]` becomes "[1]" and fails the pattern.
describe('_int', () => {
  it.each<[unknown, number]>([
    [7, 7],
    [7.0, 7], // JSON cannot tell 7.0 from 7 once parsed
    [-3, -3],
    ['12', 12],
    [' 12 ', 12],
    ['+4', 4],
    ['-4', -4],
    [12.5, 0],
    ['12.5', 0],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('%p gives %p', (value, expected) => expect(_int(value)).toBe(expected));
});

// The cut happens before the range check, so -0.5 passes `min: 0`. `toBe` tells -0 from 0, which
// is why `strictInt` adds 0 after `Math.trunc`.
describe('strictInt', () => {
  const required: IntRule = {};
  const count: IntRule = { absent: 0, min: 0, truncate: true };
  it.each<[string, unknown, IntRule, number]>([
    ['a whole number', 42, required, 42],
    ['a negative one without a range', -3, required, -3],
    ['a missing count', undefined, count, 0],
    ['a null count', null, count, 0],
    ['a fractional count, cut toward zero', 2.9, count, 2],
    ['a small negative fraction, cut to zero', -0.5, count, 0],
  ])('reads %s', (_, value, rule, expected) => expect(strictInt({ n: value }, 'n', rule)).toBe(expected));

  // Unlike `_int`, '12' is refused even under the lenient `count` rule, since only JSON numbers
  // are accepted.
  it.each<[string, unknown, IntRule]>([
    ['a missing required member', undefined, required],
    ['a fraction where none is cut', 12.5, required],
    ['an integer given as text', '12', count],
    ['a flag', true, count],
    ['a number past the safe integers', 2 ** 60, required],
    ['infinity', Infinity, count],
    ['NaN', NaN, count],
    ['a value below the range', -1, count],
  ])('refuses %s', (_, value, rule) => expect(() => strictInt({ n: value }, 'n', rule)).toThrow(DecodeError));
});

describe('_date', () => {
  it('reads a date-time ending in Z as that instant', () => {
    expect(_date('2025-03-05T10:15:30Z')?.getTime()).toBe(Date.UTC(2025, 2, 5, 10, 15, 30));
  });

  // The offset is subtracted: 12:15:30 at +02:00 is 10:15:30 UTC. Digits past the millisecond are
  // dropped, so .123456 gives 123.
  it.each([
    ['2025-03-05T12:15:30+02:00', Date.UTC(2025, 2, 5, 10, 15, 30)],
    ['2025-03-05T05:15:30-0500', Date.UTC(2025, 2, 5, 10, 15, 30)],
    ['2025-03-05T10:15:30.250Z', Date.UTC(2025, 2, 5, 10, 15, 30, 250)],
    ['2025-03-05T10:15:30.123456Z', Date.UTC(2025, 2, 5, 10, 15, 30, 123)],
  ])('honours the offset of %s', (text, utc) => expect(_date(text)?.getTime()).toBe(utc));

  // Expected values use the local `Date` constructor, so the test holds in any time zone.
  it('reads a date alone and a date-time without offset as local time', () => {
    expect(_date('2025-03-05')).toEqual(new Date(2025, 2, 5));
    expect(_date('2025-03-05T14:03:22.123')).toEqual(new Date(2025, 2, 5, 14, 3, 22, 123));
    expect(_date('2025-03-05 14:03')).toEqual(new Date(2025, 2, 5, 14, 3));
  });

  // 30 February matches the pattern but fails the month-length check; without it `Date` would roll
  // over into March.
  it.each(['demain', '2025-02-30', '2025-13-01', '2025-03-05T25:00', '05/03/2025', '', '2025-03-05T10:00+25:00'])(
    '%p is not a date',
    (text) => expect(_date(text)).toBeUndefined(),
  );

  it('keeps absent absent', () => {
    expect(_date(null)).toBeUndefined();
    expect(_date(undefined)).toBeUndefined();
  });
});

describe('_strings and records', () => {
  it('gives the text form of each element and an empty list when absent', () => {
    expect(_strings(['a', 2, true])).toEqual(['a', '2', 'true']);
    expect(_strings(undefined)).toEqual([]);
    expect(() => _strings('a')).toThrow(DecodeError);
  });

  // `list` also checks each element: `[1]` is an array, but 1 is not an object.
  it('raises DecodeError for members of the wrong JSON type', () => {
    expect(() => requiredString({}, 'id')).toThrow(DecodeError);
    expect(() => requiredString({ id: 5 }, 'id')).toThrow(DecodeError);
    expect(() => optionalString({ phone: {} }, 'phone')).toThrow(DecodeError);
    expect(() => list({ items: {} }, 'items', (o) => o)).toThrow(DecodeError);
    expect(() => list({ items: [1] }, 'items', (o) => o)).toThrow(DecodeError);
    expect(optionalString({ phone: null }, 'phone')).toBeUndefined();
  });

  it('reads a flag that is true unless exactly false', () => {
    expect([{}, { f: null }, { f: 0 }, { f: true }, { f: false }].map((o) => flagUnlessFalse(o, 'f'))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});
