// Dues are calendar texts in the service's local time zone, like the client's.

export const FRENCH_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const pad = (value: number): string => String(value).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "yyyy-MM-dd" for a day that exists, else undefined. */
export function dayText(year: number, month: number, day: number): string | undefined {
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** "HH:mm" for a time of day that exists (00:00 to 23:59), else undefined. */
export function clockText(hour: number, minute: number): string | undefined {
  return hour <= 23 && minute <= 59 ? `${pad(hour)}:${pad(minute)}` : undefined;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK_TEXT = /^(\d{2}):(\d{2})$/;

/** True for a "yyyy-MM-dd" text naming a real day. */
export function isDayText(text: string): boolean {
  const match = DAY_TEXT.exec(text);
  return match !== null && dayText(Number(match[1]), Number(match[2]), Number(match[3])) === text;
}

/** The local day of a moment, as "yyyy-MM-dd". */
export function localDayOf(moment: number): string {
  const date = new Date(moment);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day of a moment at a UTC offset given in minutes (+60 for UTC+01:00), as "yyyy-MM-dd". */
export function dayAtOffset(moment: number, offsetMinutes: number): string {
  const shifted = new Date(moment + offsetMinutes * 60_000);
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/** The moment of a local day and time of day ("yyyy-MM-dd", "HH:mm"); undefined when either is malformed. */
export function localMoment(day: string, time: string): number | undefined {
  const date = DAY_TEXT.exec(day);
  const clock = CLOCK_TEXT.exec(time);
  if (!date || !clock) return undefined;
  return new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]), Number(clock[1]), Number(clock[2])).getTime();
}

/** "1er mars 2026", "15 mars 2026". */
export function frenchDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date === 1 ? '1er' : date} ${FRENCH_MONTHS[month - 1]} ${year}`;
}

const FRENCH_DAY = /^(\d{1,2})(?:er)? (\p{L}+) (\d{4})$/u;

/** The day that `frenchDay` wrote ("1er mars 2026" is "2026-03-01"), or undefined. */
export function dayOfFrench(text: string): string | undefined {
  const match = FRENCH_DAY.exec(text.trim());
  if (!match) return undefined;
  const month = FRENCH_MONTHS.indexOf(match[2].toLowerCase()) + 1;
  return month === 0 ? undefined : dayText(Number(match[3]), month, Number(match[1]));
}

/** "9h05", "14h30". */
export function frenchTime(time: string): string {
  const [hour, minute] = time.split(':');
  return `${Number(hour)}h${minute}`;
}
