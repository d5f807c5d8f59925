// French formatting for dates, durations and sizes. Month names come from a fixed table: Intl output
// differs between JavaScript engines.
const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

const MONTH_NAMES = [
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

const pad2 = (n: number): string => String(n).padStart(2, '0');

const dayMonth = (t: Date): string => `${t.getDate()} ${MONTHS[t.getMonth()]}`;

const hoursMinutes = (t: Date): string => `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;

/** "5 mars 2025" */
export function formatDate(t: Date): string {
  return `${dayMonth(t)} ${t.getFullYear()}`;
}

/** "5 mars", the month written in full. */
export function formatDayMonthLong(t: Date): string {
  return `${t.getDate()} ${MONTH_NAMES[t.getMonth()]}`;
}

/** "05/03/2025" */
export function formatNumericDate(t: Date): string {
  return `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${String(t.getFullYear()).padStart(4, '0')}`;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date the service wrote into free text ("2027-01-08") as the app writes dates, on the local calendar;
 * any other text (« vendredi », « fin mars ») is kept as written.
 */
export function formatDayText(text: string): string {
  const m = ISO_DAY.exec(text.trim());
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(year, month - 1, day);
  const real = t.getFullYear() === year && t.getMonth() === month - 1 && t.getDate() === day;
  return real ? formatDate(t) : text;
}

/** "5 mars 2025 à 09:05" */
export function formatDateTime(t: Date): string {
  return `${formatDate(t)} à ${hoursMinutes(t)}`;
}

/** Whole calendar days from a to b, by local dates (a plain 24-hour division is wrong on daylight-saving days). */
export function calendarDaysBetween(a: Date, b: Date): number {
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((utcB - utcA) / 86_400_000);
}

/** "Aujourd'hui, 09:05", "Hier, 18:30", "12 févr., 09:05" or "3 déc. 2023, 16:00". */
export function formatRelative(t: Date, now: Date = new Date()): string {
  const hm = hoursMinutes(t);
  const days = calendarDaysBetween(t, now);
  if (days === 0) return `Aujourd'hui, ${hm}`;
  if (days === 1) return `Hier, ${hm}`;
  const day = t.getFullYear() === now.getFullYear() ? dayMonth(t) : formatDate(t);
  return `${day}, ${hm}`;
}

/** Minutes rounded up: "45 min", "1 h 05". */
export function formatDuration(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${pad2(minutes % 60)}`;
}

/** A running clock from milliseconds: "07:09", "1:02:03". */
export function formatClock(milliseconds: number): string {
  const totalSeconds = Math.floor(milliseconds / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const mm = pad2(Math.floor((totalSeconds % 3600) / 60));
  const ss = pad2(totalSeconds % 60);
  return h < 1 ? `${mm}:${ss}` : `${h}:${mm}:${ss}`;
}

const MEBIBYTE = 1_048_576;

/** "512 Ko", "2,5 Mo". */
export function formatBytes(n: number): string {
  if (n < MEBIBYTE) return `${Math.round(n / 1024)} Ko`;
  return `${(n / MEBIBYTE).toFixed(1).replace('.', ',')} Mo`;
}

const AUDIO_TYPES: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  webm: 'audio/webm',
  amr: 'audio/amr',
};

/** The media type of an audio file from its extension, or undefined when it is not a known audio type. */
export function audioMimeFromExtension(extension?: string): string | undefined {
  const key = (extension ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(AUDIO_TYPES, key) ? AUDIO_TYPES[key] : undefined;
}
