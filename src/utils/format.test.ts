/*
 * Checks the formatters against tables of inputs and exact French texts, with values on either
 * side of a rounding or a change of unit. Dates are built from local parts because the formatters
 * read local fields.
 */
import {
  audioMimeFromExtension,
  formatBytes,
  formatClock,
  formatDate,
  formatDateTime,
  formatDayMonthLong,
  formatDayText,
  formatDuration,
  formatNumericDate,
  formatRelative,
} from './format';

describe('formatDuration', () => {
  // Minutes round up before they are split into hours: 3599 s becomes 60 min and reads "1 h 00",
  // 3601 s becomes 61 and reads "1 h 01".
  it.each([
    [0, '0 min'],
    [59, '1 min'],
    [61, '2 min'],
    [45 * 60, '45 min'],
    [3599, '1 h 00'],
    [3600, '1 h 00'],
    [3601, '1 h 01'],
    [7500, '2 h 05'],
  ])('%i s gives %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

describe('formatClock', () => {
  // The clock rounds down instead: 59 900 ms is still 59 s.
  it.each([
    [0, '00:00'],
    [(7 * 60 + 9) * 1000, '07:09'],
    [59_900, '00:59'],
    [3_599_999, '59:59'],
    [(3600 + 2 * 60 + 3) * 1000, '1:02:03'],
    [10 * 3600 * 1000, '10:00:00'],
  ])('%i ms gives %s', (ms, text) => expect(formatClock(ms)).toBe(text));
});

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1 048 575 bytes is under a mebibyte, so it rounds to "1024
  // Ko" rather than "1,0 Mo".
  it.each([
    [300, '0 Ko'],
    [512, '1 Ko'],
    [524_288, '512 Ko'],
    [1_048_575, '1024 Ko'],
    [1_048_576, '1,0 Mo'],
    [2.5 * 1_048_576, '2,5 Mo'],
  ])('%i bytes gives %s', (n, text) => expect(formatBytes(n)).toBe(text));
});

describe('dates', () => {
  it('formats a date and a date-time with French month abbreviations', () => {
    expect(formatDate(new Date(2025, 1, 5, 9, 5))).toBe('5 févr. 2025');
    expect(formatDateTime(new Date(2025, 7, 15, 9, 5))).toBe('15 août 2025 à 09:05');
    expect(formatDateTime(new Date(2024, 11, 31, 23, 59))).toBe('31 déc. 2024 à 23:59');
  });

  it.each([
    [new Date(2025, 2, 5), '5 mars', '05/03/2025'],
    [new Date(2027, 0, 1, 0, 30), '1 janvier', '01/01/2027'],
    [new Date(2024, 11, 31, 23, 59), '31 décembre', '31/12/2024'],
  ])('writes %s as « %s » in full and « %s » in figures', (t, long, numeric) => {
    expect(formatDayMonthLong(t)).toBe(long);
    expect(formatNumericDate(t)).toBe(numeric);
  });

  // `Date` would roll 2025-02-29 over to 1 March; its parts then differ from those written, and
  // the text comes back unchanged.
  it.each([
    ['2027-01-08', '8 janv. 2027'],
    [' 2027-12-31 ', '31 déc. 2027'],
    ['2024-02-29', '29 févr. 2024'],
    // Not a day of the calendar, or not a date at all: kept as the service wrote it.
    ['2025-02-29', '2025-02-29'],
    ['2027-13-01', '2027-13-01'],
    ['2027-01-08T10:00', '2027-01-08T10:00'],
    ['vendredi', 'vendredi'],
    ['', ''],
  ])('a due written « %s » reads « %s »', (text, shown) => expect(formatDayText(text)).toBe(shown));

  // With that change, 28 March 23:59 is only 33 hours before this time, yet two calendar days:
  // dividing by 24 hours would call it yesterday.
  const now = new Date(2026, 2, 30, 10, 0); // the day after the spring daylight-saving change in Europe
  it.each([
    ['today', new Date(2026, 2, 30, 0, 1), "Aujourd'hui, 00:01"],
    ['yesterday', new Date(2026, 2, 29, 18, 30), 'Hier, 18:30'],
    ['yesterday just after midnight', new Date(2026, 2, 29, 0, 0), 'Hier, 00:00'],
    ['earlier this year', new Date(2026, 1, 12, 9, 5), '12 févr., 09:05'],
    ['an earlier year', new Date(2023, 11, 3, 16, 0), '3 déc. 2023, 16:00'],
    ['the day before yesterday', new Date(2026, 2, 28, 23, 59), '28 mars, 23:59'],
  ])('formatRelative of %s', (_, t, text) => expect(formatRelative(t, now)).toBe(text));
});

describe('audioMimeFromExtension', () => {
  // Each object literal inherits `constructor`, so that row fails if the lookup stops checking for
  // own keys.
  it.each([
    ['m4a', 'audio/mp4'],
    ['MP3', 'audio/mpeg'],
    ['Wav', 'audio/wav'],
    ['oga', 'audio/ogg'],
    ['flac', undefined],
    ['', undefined],
    [undefined, undefined],
    ['constructor', undefined],
  ])('%s gives %s', (ext, mime) => expect(audioMimeFromExtension(ext)).toBe(mime));
});
