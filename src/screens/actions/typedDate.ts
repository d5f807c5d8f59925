// A date typed as "JJ/MM/AAAA": the mask applied while typing, and a strict reading that refuses
// days that do not exist instead of letting the Date constructor roll them into the next month.

import { formatNumericDate } from '@/utils/format';

export const TYPED_DATE_MASK = 'JJ/MM/AAAA';

/** The days a date may take, both included, as local midnights. */
export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

export type TypedDate = { readonly date: Date } | { readonly error: string };

const GROUP_LENGTHS = [2, 2, 4] as const;

/** "05/03/2026" */
export const formatTypedDate = formatNumericDate;

/**
 * Shapes what the user typed or pasted into "JJ/MM/AAAA": digits fill the day, the month, then the
 * year, and a separator typed after a single digit pads it ("1/2/2026" gives "01/02/2026"). A slash
 * is only written before a digit that follows it, so that deleting it is not undone.
 */
export function maskTypedDate(text: string): string {
  const groups: string[] = [];
  let current = '';
  for (const ch of text) {
    if (groups.length === GROUP_LENGTHS.length) break;
    if (ch >= '0' && ch <= '9') {
      current += ch;
      if (current.length === GROUP_LENGTHS[groups.length]) {
        groups.push(current);
        current = '';
      }
    } else if (current !== '' && groups.length < 2) {
      groups.push(current.padStart(2, '0'));
      current = '';
    }
  }
  if (current !== '') groups.push(current);
  return groups.join('/');
}

/** Reads a date typed "JJ/MM/AAAA"; a day that does not exist or lies outside `range` gives a French message. */
export function readTypedDate(text: string, range: DayRange): TypedDate {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!match) return { error: `Saisissez la date au format ${TYPED_DATE_MASK}.` };
  const [day, month, year] = match.slice(1).map(Number);
  // setFullYear, not the constructor, which reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { error: `Le ${match[0]} n'existe pas.` };
  }
  if (date < range.first || date > range.last) {
    return { error: `Choisissez une date entre le ${formatTypedDate(range.first)} et le ${formatTypedDate(range.last)}.` };
  }
  return { date };
}
