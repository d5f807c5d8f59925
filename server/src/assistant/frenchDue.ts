import { clockText, dayText, localDayOf } from '../tasks/localCalendar';

/** A due said in French, and the words left once it is taken out. */
export interface SaidDue {
  /** "yyyy-MM-dd", local calendar. */
  readonly date: string | null;
  /** "HH:mm". */
  readonly time: string | null;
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

// Checked in order: "après-demain" before "demain".
const DAY_RULES: readonly DayRule[] = [
  [/\baujourd['’]\s?hui\b/i, (_, now) => dayAfter(now, 0)],
  [/\bapr[èe]s[- ]demain\b/i, (_, now) => dayAfter(now, 2)],
  [/\bdemain\b/i, (_, now) => dayAfter(now, 1)],
  [
    new RegExp(`\\b(?:le\\s+)?${DAY_NUMBER}\\s+(${MONTH_NAMES})(?:\\s+(\\d{4}))?\\b`, 'iu'),
    (match, now) => {
      const month = MONTHS.findIndex((name) => new RegExp(`^${name}$`, 'iu').test(match[2])) + 1;
      return dayOfYear(now, month, match[1] === '1er' ? 1 : Number(match[1]), match[3]);
    },
  ],
  [
    /\b(?:le\s+)?(\d{1,2})\/(\d{1,2})(?:\/(\d{4}))?\b/i,
    (match, now) => dayOfYear(now, Number(match[2]), Number(match[1]), match[3]),
  ],
  [
    /\bdans\s+(\d{1,3}|un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix)\s+(jours?|semaines?)\b/i,
    (match, now) => {
      const count = NUMBERS[match[1].toLowerCase()] ?? Number(match[1]);
      return dayAfter(now, match[2].toLowerCase().startsWith('semaine') ? count * 7 : count);
    },
  ],
  [
    new RegExp(`\\b(?:(?:ce|le)\\s+)?(${WEEKDAYS.join('|')})(?:\\s+prochain)?\\b`, 'i'),
    // The next such day after today: « jeudi » said on a Thursday is the next week's.
    (match, now) => {
      const wanted = WEEKDAYS.indexOf(match[1].toLowerCase());
      const ahead = (wanted - new Date(now).getDay() + 7) % 7;
      return dayAfter(now, ahead === 0 ? 7 : ahead);
    },
  ],
];

type TimeRule = readonly [RegExp, (match: RegExpExecArray) => string | null];

// « à » is not a word character for \b: the preposition is found after a space or at the start.
const AT = '(?:(?:^|\\s)(?:à|a|vers)\\s+)';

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
 * Reads the due of a request said in French (« demain à 10 h », « jeudi », « le 12 mars »), relative
 * to `now` in the service's local time. A time without a day is today's, or tomorrow's once passed.
 */
export function readSaidDue(text: string, now: number): SaidDue {
  const day = take(text, DAY_RULES, now);
  const time = take(day.rest, TIME_RULES, now);
  const rest = time.rest.replace(/\s+/g, ' ').trim();
  if (time.value === null || day.value !== null) return { date: day.value, time: time.value, rest };
  const current = new Date(now);
  const passed = time.value <= clockText(current.getHours(), current.getMinutes())!;
  return { date: dayAfter(now, passed ? 1 : 0), time: time.value, rest };
}
