/*
 * Pins down how a written due is read and when a task counts as overdue. The first table passes
 * through parseDue, which yields either a date with an optional time or the trimmed words. The
 * second group gives isOverdue a fixed moment instead of the real clock, so its results do not
 * depend on the day the tests run.
 */
import { isOverdue, parseDue } from './due';

describe('parseDue', () => {
  // Each row holds the input, then the expected date, time and text. One bad part rejects the
  // whole due: "15/03/2026 25h" has the French form and a real day, yet the day is dropped too and
  // the words are kept.
  it.each([
    ['2026-03-15', '2026-03-15', null, null],
    ['  2026-03-15  ', '2026-03-15', null, null],
    ['2026-03-15T14:30', '2026-03-15', '14:30', null],
    ['2026-03-15 09:05', '2026-03-15', '09:05', null],
    ['2026-03-15T14:30:45', '2026-03-15', '14:30', null],
    ['2024-02-29', '2024-02-29', null, null],
    ['15/03/2026', '2026-03-15', null, null],
    ['5/3/2026', '2026-03-05', null, null],
    ['15.03.2026', '2026-03-15', null, null],
    ['15/03/2026 14h30', '2026-03-15', '14:30', null],
    ['15/03/2026 à 9h', '2026-03-15', '09:00', null],
    ['15/03/2026 14:30', '2026-03-15', '14:30', null],
    // Anything that names no real day or time is kept as written.
    ['fin de semaine', null, null, 'fin de semaine'],
    ['  Avant le comité  ', null, null, 'Avant le comité'],
    ['2025-02-29', null, null, '2025-02-29'],
    ['2026-13-01', null, null, '2026-13-01'],
    ['2026-04-31', null, null, '2026-04-31'],
    ['2026-03-15T24:00', null, null, '2026-03-15T24:00'],
    ['2026-03-15T14:60', null, null, '2026-03-15T14:60'],
    ['2026-03-15T14:30Z', null, null, '2026-03-15T14:30Z'],
    ['31/02/2026', null, null, '31/02/2026'],
    ['15/03/26', null, null, '15/03/26'],
    ['15/03', null, null, '15/03'],
    ['15/03/2026 25h', null, null, '15/03/2026 25h'],
    ['0999-01-01', null, null, '0999-01-01'],
    ['', null, null, null],
    ['   ', null, null, null],
  ])('reads %j', (written, date, time, text) => {
    expect(parseDue(written)).toEqual({ date, time, text });
  });
});

describe('isOverdue', () => {
  // Local times, so that the table holds in every time zone.
  const now = new Date(2025, 2, 5, 14, 30).getTime();

  // With now at 14:30, the 14:29 and 14:30 rows pin the strict comparison: the due minute itself
  // is not yet late. Other days are compared as yyyy-MM-dd strings, whose alphabetical order is
  // date order.
  it.each([
    ['yesterday', '2025-03-04', null, 'todo', true],
    ['last year', '2024-12-31', '23:59', 'in_progress', true],
    ['today without a time', '2025-03-05', null, 'todo', false],
    ['today at a time passed', '2025-03-05', '14:29', 'todo', true],
    ['today at this very moment', '2025-03-05', '14:30', 'todo', false],
    ['today later', '2025-03-05', '18:00', 'todo', false],
    ['tomorrow early', '2025-03-06', '00:00', 'todo', false],
    ['without a date', null, null, 'todo', false],
    ['yesterday but finished', '2025-03-04', null, 'done', false],
  ] as const)('a task due %s', (_case, dueDate, dueTime, status, expected) => {
    expect(isOverdue({ dueDate, dueTime, status }, now)).toBe(expected);
  });

  // One millisecond is enough, because the test is now > moment.
  it('turns overdue as soon as its due time has passed', () => {
    const task = { dueDate: '2025-03-05', dueTime: '14:30', status: 'todo' } as const;
    expect(isOverdue(task, now)).toBe(false);
    expect(isOverdue(task, now + 1)).toBe(true);
  });

  // Without a time the whole due day is allowed, so the change comes only when the local day
  // becomes 2025-03-06.
  it('turns overdue at midnight after its due day', () => {
    const task = { dueDate: '2025-03-05', dueTime: null, status: 'todo' } as const;
    expect(isOverdue(task, new Date(2025, 2, 5, 23, 59, 59).getTime())).toBe(false);
    expect(isOverdue(task, new Date(2025, 2, 6, 0, 0).getTime())).toBe(true);
  });
});
