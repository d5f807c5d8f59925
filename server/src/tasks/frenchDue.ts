import type { Due } from './due';
import { clockText, dayText, FRENCH_MONTHS, localDayOf } from './localCalendar';

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

// Words that lead a due in a sentence ("d'ici vendredi", "avant le 12 mars"): they go with it.
const LEAD = String.raw`(?:(?:d['’]ici|avant|pour|au plus tard|dès|jusqu['’]à)\s+)?`;
const TIME = String.raw`(?:\s+(?:à|vers|avant)\s+(\d{1,2})\s*h\s*(\d{2})?)?`;
const WEEKDAY = new RegExp(
  String.raw`\b${LEAD}(?:le\s+)?(${WEEKDAYS.join('|')})(?:\s+prochain)?(?:\s+(?:matin|midi|soir|après-midi))?${TIME}\b`,
  'iu',
);
const RELATIVE = new RegExp(String.raw`\b${LEAD}(après-demain|demain|aujourd['’]hui|ce soir|ce matin)${TIME}`, 'iu');
const DAY_MONTH = new RegExp(
  String.raw`\b${LEAD}(?:le\s+)?(\d{1,2})(?:er)?\s+(${FRENCH_MONTHS.join('|')})(?:\s+(\d{4}))?${TIME}`,
  'iu',
);
const NUMERIC = new RegExp(String.raw`\b${LEAD}(?:le\s+)?(\d{1,2})/(\d{1,2})(?:/(\d{4}|\d{2}))?\b${TIME}`, 'iu');
// Dues that name no day: kept as the words said.
const WORDED = new RegExp(
  String.raw`\b${LEAD}(la semaine prochaine|en fin de semaine|la fin de (?:la )?semaine|la fin du mois|fin du mois|le mois prochain|dès que possible|au plus vite|rapidement)\b`,
  'iu',
);

/** A due found in a sentence, and the sentence without it. */
export interface FoundDue {
  readonly due: Due;
  readonly rest: string;
}

interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function localDay(moment: number): LocalDay {
  const date = new Date(moment);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The local day `offset` days after `from`, as "yyyy-MM-dd". */
function daysAfter(from: LocalDay, offset: number): string {
  return localDayOf(new Date(from.year, from.month - 1, from.day + offset, 12).getTime());
}

function timeOf(hour: string | undefined, minute: string | undefined): string | null {
  return hour === undefined ? null : (clockText(Number(hour), Number(minute ?? '0')) ?? null);
}

/** The next such weekday after today: "vendredi" said on a Friday is the next one. */
function nextWeekday(today: LocalDay, name: string): string {
  const current = new Date(today.year, today.month - 1, today.day, 12).getDay();
  const wanted = WEEKDAYS.indexOf(name.toLowerCase());
  return daysAfter(today, ((wanted - current + 6) % 7) + 1);
}

/** A day and month without a year: this year's, or next year's once this year's has passed. */
function comingDate(today: LocalDay, month: number, day: number, year: string | undefined): string | null {
  if (year !== undefined) return dayText(year.length === 2 ? 2000 + Number(year) : Number(year), month, day) ?? null;
  const thisYear = dayText(today.year, month, day);
  if (thisYear === undefined) return dayText(today.year + 1, month, day) ?? null;
  return thisYear >= daysAfter(today, 0) ? thisYear : (dayText(today.year + 1, month, day) ?? null);
}

const RELATIVE_OFFSETS: Readonly<Record<string, number>> = { 'après-demain': 2, demain: 1 };

/**
 * The due a French sentence names ("vendredi", "demain à 9h", "le 12 mars", "15/03", "la semaine
 * prochaine"), read against the local day of `now`, with the sentence left without it.
 */
export function findFrenchDue(sentence: string, now: number): FoundDue | undefined {
  const today = localDay(now);
  const cut = (match: RegExpExecArray) =>
    `${sentence.slice(0, match.index)} ${sentence.slice(match.index + match[0].length)}`.replace(/\s+/g, ' ').trim();
  const dated = (match: RegExpExecArray, date: string | null, hour?: string, minute?: string): FoundDue | undefined =>
    date === null ? undefined : { due: { date, time: timeOf(hour, minute), text: null }, rest: cut(match) };

  const weekday = WEEKDAY.exec(sentence);
  if (weekday) return dated(weekday, nextWeekday(today, weekday[1]), weekday[2], weekday[3]);
  const relative = RELATIVE.exec(sentence);
  if (relative) {
    return dated(relative, daysAfter(today, RELATIVE_OFFSETS[relative[1].toLowerCase()] ?? 0), relative[2], relative[3]);
  }
  const dayMonth = DAY_MONTH.exec(sentence);
  if (dayMonth) {
    const month = FRENCH_MONTHS.indexOf(dayMonth[2].toLowerCase()) + 1;
    return dated(dayMonth, comingDate(today, month, Number(dayMonth[1]), dayMonth[3]), dayMonth[4], dayMonth[5]);
  }
  const numeric = NUMERIC.exec(sentence);
  if (numeric) {
    return dated(numeric, comingDate(today, Number(numeric[2]), Number(numeric[1]), numeric[3]), numeric[4], numeric[5]);
  }
  const worded = WORDED.exec(sentence);
  if (worded) return { due: { date: null, time: null, text: worded[1] }, rest: cut(worded) };
  return undefined;
}
