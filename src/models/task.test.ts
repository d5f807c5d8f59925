/*
 * Checks tasks from decoding to the values derived from them, and the encoding of changes sent to
 * the service. Most derived-value cases start from a small JSON object that goes through the
 * decoder first, so they cover the date parsing as well as the rule under test. Dates are built
 * from local year, month and day, because due days are calendar days and not instants. The moment
 * of "now" is passed in, which makes the sections independent of the clock.
 */
import { DecodeError } from './decode';
import {
  TaskBucket,
  type TaskFields,
  bucket,
  dueDateText,
  dueMoment,
  linkedTaskDueLabel,
  linkedTaskFromJson,
  linkedTasksFromJson,
  taskFieldsToJson,
  taskFromJson,
  tasksFromJson,
} from './task';

describe('TaskItem', () => {
  it('decodes every member of a full task', () => {
    // `source` and `completed_at` are not kept, and `toEqual` would fail if they appeared in the
    // result. The due date is expected as local midnight, but the last reminder, sent with a Z, as
    // an exact UTC instant.
    expect(
      taskFromJson({
        id: '7',
        title: 'Envoyer le devis',
        owner_name: 'M. Kouassi',
        is_mine: false,
        due_date: '2025-03-05',
        due_time: '14:30',
        due_text: 'avant vendredi',
        status: 'in_progress',
        is_overdue: true,
        notes: 'Avec la remise',
        meeting: { id: '3', title: 'Point hebdo' },
        capture: { id: '9', title: 'Photo du tableau' },
        last_reminded_at: '2025-03-04T09:00:00Z',
        reminder_count: 2,
        source: 'manual',
        completed_at: null,
      }),
    ).toEqual({
      id: '7',
      title: 'Envoyer le devis',
      ownerName: 'M. Kouassi',
      isMine: false,
      dueDate: new Date(2025, 2, 5),
      dueTime: '14:30',
      dueText: 'avant vendredi',
      status: 'in_progress',
      isOverdue: true,
      notes: 'Avec la remise',
      meetingId: '3',
      meetingTitle: 'Point hebdo',
      captureId: '9',
      captureTitle: 'Photo du tableau',
      lastRemindedAt: new Date(Date.UTC(2025, 2, 4, 9)),
      reminderCount: 2,
    });
  });

  it('gives the defaults for a task with only an id', () => {
    // A null meeting or capture counts as absent, so both its id and its title come out undefined.
    expect(taskFromJson({ id: '1', meeting: null, capture: null })).toEqual({
      id: '1',
      title: '',
      isMine: false,
      status: 'todo',
      isOverdue: false,
      reminderCount: 0,
      ownerName: undefined,
      dueDate: undefined,
      dueTime: undefined,
      dueText: undefined,
      notes: undefined,
      meetingId: undefined,
      meetingTitle: undefined,
      captureId: undefined,
      captureTitle: undefined,
      lastRemindedAt: undefined,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['flags other than true', { is_mine: 'true', is_overdue: 1 }, { isMine: false, isOverdue: false }],
    ['a reminder count sent as text', { reminder_count: '3' }, { reminderCount: 3 }],
    ['a reminder count that is not a number', { reminder_count: 'trois' }, { reminderCount: 0 }],
    ['a due date that does not parse', { due_date: '05/03/2025' }, { dueDate: undefined }],
    ['a meeting without title', { meeting: { id: '3' } }, { meetingId: '3', meetingTitle: undefined }],
  ])('reads %s', (_, members, expected) => {
    // `toMatchObject` compares just the members listed in the row, leaving the other defaults to
    // the case above.
    expect(taskFromJson({ id: '1', ...members })).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['no id', { title: 'x' }],
    ['a numeric title', { id: '1', title: 4 }],
    ['a meeting that is not an object', { id: '1', meeting: 'Point hebdo' }],
    ['a task that is not an object', ['1']],
  ])('fails on %s, and with it the whole list', (_, bad) => {
    // The first entry is valid, so the error can come from the second alone; no partial list is
    // returned.
    expect(() => tasksFromJson([{ id: '0' }, bad])).toThrow(DecodeError);
  });

  it('refuses a list that is not an array', () => {
    // An object is refused even if it looks like a single task. Unlike `linkedTasksFromJson`, this
    // decoder has no exception for null or undefined.
    expect(() => tasksFromJson({ id: '1' })).toThrow(DecodeError);
  });
});

describe('LinkedTask', () => {
  it('gives no tasks for an absent or null member, and decodes the others in order', () => {
    expect(linkedTasksFromJson(undefined)).toEqual([]);
    expect(linkedTasksFromJson(null)).toEqual([]);
    expect(linkedTasksFromJson([{ id: 'a' }, { id: 'b', is_mine: true }]).map((t) => [t.id, t.isMine])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // Just null and undefined mean "no tasks"; any other value that is not an array throws.
    expect(() => linkedTasksFromJson({ id: 'a' })).toThrow(DecodeError);
  });

  // The rows follow the order of preference: a date wins over the written due, which wins over the
  // fixed text. The second row is half an hour before midnight and must still show the 31st.
  it.each<[Record<string, unknown>, string]>([
    [{ due_date: '2025-03-05', due_text: 'vendredi' }, '05/03/2025'],
    [{ due_date: '2025-12-31T23:30:00' }, '31/12/2025'],
    [{ due_text: 'fin du mois' }, 'fin du mois'],
    [{}, 'sans échéance'],
  ])('%p has the due label %p', (members, label) => {
    expect(linkedTaskDueLabel(linkedTaskFromJson({ id: '1', ...members }))).toBe(label);
  });
});

describe('dueMoment', () => {
  const day = new Date(2025, 2, 5, 17, 45); // only the calendar day counts
  // The pattern wants exactly two digits, a colon and two digits, so '9:30', '09:30:00' and a
  // leading space give undefined. It does not limit the values: '23:75' is 23 h plus 75 min, hence
  // 00:15 on the 6th.
  it.each<[string | undefined, Date | undefined]>([
    ['14:30', new Date(2025, 2, 5, 14, 30)],
    ['00:00', new Date(2025, 2, 5, 0, 0)],
    ['24:00', new Date(2025, 2, 6, 0, 0)],
    ['23:75', new Date(2025, 2, 6, 0, 15)],
    ['14h30', undefined],
    ['9:30', undefined],
    ['09:30:00', undefined],
    [' 09:30', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('due time %p gives %p', (time, expected) => expect(dueMoment(day, time)).toEqual(expected));

  it('needs a due date', () => expect(dueMoment(undefined, '14:30')).toBeUndefined());

  it('rolls 24:00 of the last day of the year into the next year', () => {
    // Hour 24 of 31 December is handed to the `Date` constructor, which carries it over day, month
    // and year to 1 January 2026.
    expect(dueMoment(new Date(2025, 11, 31), '24:00')).toEqual(new Date(2026, 0, 1));
  });
});

describe('bucket', () => {
  // At 10:00, a task due at 08:00 has passed and one due at 18:00 has not, yet both belong to
  // today because whole days are compared.
  const now = new Date(2025, 2, 5, 10, 0);
  it.each<[string, Record<string, unknown>, TaskBucket]>([
    ['no due date', {}, TaskBucket.noDate],
    ['yesterday, not flagged overdue', { due_date: '2025-03-04', is_overdue: false }, TaskBucket.overdue],
    ['later today, flagged overdue', { due_date: '2025-03-05', due_time: '18:00', is_overdue: true }, TaskBucket.today],
    ['earlier today at a passed time', { due_date: '2025-03-05', due_time: '08:00' }, TaskBucket.today],
    ['late tonight', { due_date: '2025-03-05T23:59:00' }, TaskBucket.today],
    ['tomorrow', { due_date: '2025-03-06' }, TaskBucket.upcoming],
    ['last year', { due_date: '2024-12-31' }, TaskBucket.overdue],
  ])('%s', (_, members, expected) => {
    expect(bucket(taskFromJson({ id: '1', ...members }), now)).toBe(expected);
  });
});

describe('dueDateText', () => {
  it('writes the local calendar day', () => {
    // The two times sit at the edges of a day on purpose: a conversion through UTC would give 6
    // March west of Greenwich for the first, and 31 December east of it for the second.
    expect(dueDateText(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
    expect(dueDateText(new Date(2026, 0, 1, 0, 0))).toBe('2026-01-01');
  });
});

describe('task fields', () => {
  // A member left out stays unchanged at the service, while null clears it, so the two must not be
  // confused. `isMine: false` has to be sent too, which a plain truthiness test in the encoder
  // would prevent.
  it.each<[string, TaskFields, Record<string, unknown>]>([
    ['only the members given', { status: 'done' }, { status: 'done' }],
    [
      'every member under its service name, the due day as the local date',
      { title: 'Relire', isMine: false, ownerName: 'Awa', dueDate: new Date(2025, 2, 5, 23, 30), notes: 'note', status: 'todo' },
      { title: 'Relire', is_mine: false, owner_name: 'Awa', due_date: '2025-03-05', notes: 'note', status: 'todo' },
    ],
    ['nulls that clear', { ownerName: null, dueDate: null, notes: null }, { owner_name: null, due_date: null, notes: null }],
  ])('encodes %s', (_, fields, json) => {
    expect(taskFieldsToJson(fields)).toEqual(json);
  });
});
