import { clockText, dayText, localDayOf } from '../tasks/localCalendar';

// The one reader of dues said in French, for requests to the assistant, notes, documents and mails.

/** A due said in French, and the words left once it is taken out. */
export interface SaidDue {
  /** "yyyy-MM-dd", local calendar. */
  readonly date: string | null;
  /** "HH:mm". */
  readonly time: string | null;
  /** The words of a due that names no day (« la semaine prochaine »), kept as said. */
  readonly text: string | null;
  readonly rest: string;
}

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'f[ée]vrier',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'ao[uû]t',
  'septembre',
  'octobre',
  'novembre',
  'd[ée]cembre',
];
const NUMBERS: Readonly<Record<string, number>> = {
  un: 1,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
};

const MONTH_NAMES = MONTHS.join('|');
const DAY_NUMBER = '(\\d{1,2}|1er)';
// Words that lead a due (« avant jeudi », « d'ici le 12 mars »): they go with it.
const LEAD = "(?:(?:d['’]ici|avant|pour|au plus tard|dès|jusqu['’](?:à|au))\\s+)?";

/** The local day `days` after the day of `now`. */
function dayAfter(now: number, days: number): string {
  const date = new Date(now);
  return localDayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime());
}

/** A day of the year given, or, without a year, its next occurrence from today on. */
function dayOfYear(now: number, month: number, day: number, year: string | undefined): string | null {
  if (year !== undefined) return dayText(Number(year), month, day) ?? null;
  const today = localDayOf(now);
  const thisYear = new Date(now).getFullYear();
  const candidate = dayText(thisYear, month, day);
  if (candidate !== undefined && candidate >= today) return candidate;
  return dayText(thisYear + 1, month, day) ?? null;
}

type DayRule = readonly [RegExp, (match: RegExpExecArray, now: number) => string | null];

/** A day of the month without its month: this month's while still ahead, else next month's. */
function dayOfMonth(now: number, day: number): string | null {
  const today = new Date(now);
  for (let ahead = 0; ahead < 3; ahead += 1) {
    const month = new Date(today.getFullYear(), today.getMonth() + ahead, 1);
    const candidate = dayText(month.getFullYear(), month.getMonth() + 1, day);
    if (candidate !== undefined && candidate >= localDayOf(now)) return candidate;
  }
  return null;
}

const rule = (pattern: string, read: DayRule[1]): DayRule => [new RegExp(`(?<![\\p{L}\\d])${LEAD}${pattern}`, 'iu'), read];

// Checked in order: "après-demain" before "demain", a day and month before a bare day.
const DAY_RULES: readonly DayRule[] = [
  rule("aujourd['’]\\s?hui\\b", (_, now) => dayAfter(now, 0)),
  rule('apr[èe]s[- ]demain\\b', (_, now) => dayAfter(now, 2)),
  rule('demain\\b', (_, now) => dayAfter(now, 1)),
  [
    new RegExp(`(?<![\\p{L}\\d])${LEAD}(?:le\\s+)?${DAY_NUMBER}\\s+(${MONTH_NAMES})(?:\\s+(\\d{4}))?\\b`, 'iu'),
    (match, now) => {
      const month = MONTHS.findIndex((name) => new RegExp(`^${name}$`, 'iu').test(match[2])) + 1;
      return dayOfYear(now, month, match[1] === '1er' ? 1 : Number(match[1]), match[3]);
    },
  ],
  rule('(?:le\\s+)?(\\d{1,2})\\/(\\d{1,2})(?:\\/(\\d{4}|\\d{2}))?\\b', (match, now) =>
    dayOfYear(now, Number(match[2]), Number(match[1]), match[3]?.length === 2 ? `20${match[3]}` : match[3]),
  ),
  [
    /\bdans\s+(\d{1,3}|un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix)\s+(jours?|semaines?)\b/i,
    (match, now) => {
      const count = NUMBERS[match[1].toLowerCase()] ?? Number(match[1]);
      return dayAfter(now, match[2].toLowerCase().startsWith('semaine') ? count * 7 : count);
    },
  ],
  [
    new RegExp(`(?<![\\p{L}\\d])${LEAD}(?:(?:ce|le)\\s+)?(${WEEKDAYS.join('|')})(?:\\s+prochain)?\\b`, 'iu'),
    // The next such day after today: « jeudi » said on a Thursday is the next week's.
    (match, now) => {
      const wanted = WEEKDAYS.indexOf(match[1].toLowerCase());
      const ahead = (wanted - new Date(now).getDay() + 7) % 7;
      return dayAfter(now, ahead === 0 ? 7 : ahead);
    },
  ],
  // « le 15 »: a day number not followed by a month, an hour or a unit.
  rule(`le\\s+(\\d{1,2}|1er)(?!\\s*(?:h\\b|heures?|:|\\/|%|\\d|[,.]\\d|${MONTH_NAMES}))\\b`, (match, now) =>
    dayOfMonth(now, match[1] === '1er' ? 1 : Number(match[1])),
  ),
];

// Dues that name no day: kept as the words said.
const WORDED = new RegExp(
  `(?<![\\p{L}\\d])${LEAD}(la semaine prochaine|en fin de semaine|(?:la )?fin de (?:la )?semaine|(?:la )?fin du mois|le mois prochain|dès que possible|au plus vite|rapidement)\\b`,
  'iu',
);

type TimeRule = readonly [RegExp, (match: RegExpExecArray) => string | null];

// « à » is not a word character for \b: the preposition is found after a space or at the start.
const AT = '(?:(?:^|\\s)(?:à|a|vers|avant)\\s+)';

const TIME_RULES: readonly TimeRule[] = [
  [new RegExp(`${AT}midi\\b`, 'i'), () => '12:00'],
  [new RegExp(`${AT}minuit\\b`, 'i'), () => '00:00'],
  [
    new RegExp(`${AT}?\\b(\\d{1,2})\\s*(?:h|heures?)\\s*(\\d{2})?\\b`, 'i'),
    (match) => clockText(Number(match[1]), Number(match[2] ?? '0')) ?? null,
  ],
  [new RegExp(`${AT}?\\b(\\d{1,2}):(\\d{2})\\b`), (match) => clockText(Number(match[1]), Number(match[2])) ?? null],
];

/** The first rule that matches and gives a value; its words are cut out of the text. */
function take<T extends readonly [RegExp, (match: RegExpExecArray, now: number) => string | null]>(
  text: string,
  rules: readonly T[],
  now: number,
): { value: string | null; rest: string } {
  for (const [pattern, read] of rules) {
    const match = pattern.exec(text);
    if (!match) continue;
    const value = read(match, now);
    if (value === null) continue;
    return { value, rest: `${text.slice(0, match.index)} ${text.slice(match.index + match[0].length)}` };
  }
  return { value: null, rest: text };
}

/**
 * Reads the due said in a French sentence (« demain à 10 h », « avant jeudi », « le 12 mars », « le 15 »,
 * « dans 3 jours », « la semaine prochaine »), relative to `now` in the service's local time. A time without a day is today's, or tomorrow's once passed.
 */
export function readFrenchDue(text: string, now: number): SaidDue {
  const day = take(text, DAY_RULES, now);
  const time = take(day.rest, TIME_RULES, now);
  const tidy = (words: string) =>
    words
      .replace(/\s+/g, ' ')
      .replace(/\s+([,.])/gu, '$1')
      .trim();
  if (time.value === null && day.value === null) {
    const worded = WORDED.exec(text);
    if (worded) {
      const rest = tidy(`${text.slice(0, worded.index)} ${text.slice(worded.index + worded[0].length)}`);
      return { date: null, time: null, text: worded[1], rest };
    }
  }
  const rest = tidy(time.rest);
  if (time.value === null || day.value !== null) return { date: day.value, time: time.value, text: null, rest };
  const current = new Date(now);
  const clock = clockText(current.getHours(), current.getMinutes());
  const passed = clock !== undefined && time.value <= clock;
  return { date: dayAfter(now, passed ? 1 : 0), time: time.value, text: null, rest };
}
