/*
 * Checks the typed-date helpers case by case: what the mask makes of partial, pasted or overlong
 * input, and which texts the strict reading accepts or refuses, down to the exact message.
 */
import { formatTypedDate, maskTypedDate, readTypedDate } from './typedDate';

/**
 * Both ends count as allowed: 01/01/2036 is taken and 02/01/2036 refused, just as 01/01/2021
 * passes and 31/12/2020 does not.
 */
const range = { first: new Date(2021, 0, 1), last: new Date(2036, 0, 1) };

describe('maskTypedDate', () => {
  // In the overlong case the ninth digit is dropped, because three full groups end the masking.
  it.each([
    ['31022026', '31/02/2026'],
    ['3102', '31/02'],
    ['31/', '31'],
    ['1/2/2026', '01/02/2026'],
    ['31.02.2026', '31/02/2026'],
    [' 05/03/2026 ', '05/03/2026'],
    ['05/03/20261', '05/03/2026'],
    ['ab', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(maskTypedDate(typed)).toBe(shown);
  });
});

describe('readTypedDate', () => {
  it.each([
    ['05/03/2026', new Date(2026, 2, 5)],
    ['29/02/2028', new Date(2028, 1, 29)],
    ['01/01/2021', new Date(2021, 0, 1)],
    ['01/01/2036', new Date(2036, 0, 1)],
  ])('takes %s', (text, date) => {
    expect(readTypedDate(text, range)).toEqual({ date });
  });

  it.each([
    ['31/02/2026', "Le 31/02/2026 n'existe pas."],
    ['29/02/2027', "Le 29/02/2027 n'existe pas."],
    ['31/04/2026', "Le 31/04/2026 n'existe pas."],
    ['00/01/2026', "Le 00/01/2026 n'existe pas."],
    ['12/13/2026', "Le 12/13/2026 n'existe pas."],
    ['05/03', 'Saisissez la date au format JJ/MM/AAAA.'],
    ['', 'Saisissez la date au format JJ/MM/AAAA.'],
    ['31/12/2020', 'Choisissez une date entre le 01/01/2021 et le 01/01/2036.'],
    ['02/01/2036', 'Choisissez une date entre le 01/01/2021 et le 01/01/2036.'],
  ])('refuses %s', (text, error) => {
    expect(readTypedDate(text, range)).toEqual({ error });
  });

  it('reads back what it writes, years below 100 included', () => {
    // The year is set in a second step because the constructor would turn 42 into 1942.
    const old = new Date(2000, 6, 14);
    old.setFullYear(42);
    expect(formatTypedDate(old)).toBe('14/07/0042');
    expect(readTypedDate('14/07/0042', { first: old, last: old })).toEqual({ date: old });
  });
});
