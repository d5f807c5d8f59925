/*
 * Runs the planner on small task lists at a fixed `now` and compares the whole plan as text rows,
 * so a missing, extra or misplaced reminder fails the case. The table covers wording, order,
 * merging and dropped reminders. The separate tests cover the two limits of 50, each with a list
 * given latest first, so that cutting before sorting would keep the wrong entries.
 */
import { localText as at, localTime as local, plannedTask as task } from '../../test/tasks';
import { type PlannedTask, _mornings, planReminders } from './reminderPlan';

/**
 * Without `ownerName` the planner falls back to "Sans responsable".
 */
const other = (title: string, due: string, ownerName?: string): PlannedTask => task(title, due, { isMine: false, ownerName });
/**
 * Keeps the plan's own order, which is part of what the cases check.
 */
const readable = (plan: { at: Date; title: string; body: string }[]) => plan.map((r) => [at(r.at), r.title, r.body]);

describe('planReminders', () => {
  // Each row holds a name, the tasks, `now` and the expected reminders. In the first, 14:30 less 5
  // minutes is 14:25, already past at 14:26, and so are the 08:00 digests of 4 and 5 March. In the
  // second, `now` equals 14:25 and the comparison is strict.
  it.each<[string, PlannedTask[], string, string[][]]>([
    [
      'a due time 4 minutes ahead gives no due-time reminder, nor a digest whose morning has passed',
      [task('Appeler Awa', '2025-03-05', { time: '14:30' })],
      '2025-03-05 14:26',
      [],
    ],
    ['a reminder exactly at now is dropped', [task('Appeler Awa', '2025-03-05', { time: '14:30' })], '2025-03-05 14:25', []],
    [
      'due-time reminders come before the digests, even earlier ones',
      [task('Appeler Awa', '2025-03-05', { time: '14:30' })],
      '2025-03-05 07:00',
      [
        ['2025-03-05 14:25', 'À 14:30', 'Appeler Awa'],
        ['2025-03-05 08:00', "Rappel d'échéance", "Aujourd'hui : Appeler Awa"],
      ],
    ],
    [
      "the user's task gets the day before and the day itself",
      [task('Envoyer le devis', '2025-03-03')],
      '2025-03-01 09:00',
      [
        ['2025-03-02 08:00', "Rappel d'échéance", 'Demain : Envoyer le devis'],
        ['2025-03-03 08:00', "Rappel d'échéance", "Aujourd'hui : Envoyer le devis"],
      ],
    ],
    [
      "somebody else's task gets the day itself and the day after, across a month end",
      [other('Relire le contrat', '2025-03-31', 'Koffi')],
      '2025-03-30 12:00',
      [
        ['2025-03-31 08:00', "Rappel d'échéance", "Koffi, aujourd'hui : Relire le contrat"],
        ['2025-04-01 08:00', "Rappel d'échéance", 'Koffi, en retard : Relire le contrat'],
      ],
    ],
    [
      'the year carries both ways; a task without owner is "Sans responsable"',
      [task('Vœux', '2026-01-01'), other('Bilan', '2025-12-31')],
      '2025-12-30 20:00',
      [
        ['2025-12-31 08:00', '2 actions à suivre', "Demain : Vœux\nSans responsable, aujourd'hui : Bilan"],
        ['2026-01-01 08:00', '2 actions à suivre', "Aujourd'hui : Vœux\nSans responsable, en retard : Bilan"],
      ],
    ],
    [
      'lines of one morning merge in list order; done tasks give nothing',
      [task('B', '2025-03-10'), task('Fini', '2025-03-10', { status: 'done' }), task('A', '2025-03-10')],
      '2025-03-09 09:00',
      [['2025-03-10 08:00', '2 actions à suivre', "Aujourd'hui : B\nAujourd'hui : A"]],
    ],
    [
      'malformed due times give no due-time reminder; 24:00 is the next midnight',
      [
        task('h', '2025-03-05', { time: '9h30' }),
        task('court', '2025-03-05', { time: '9:30' }),
        task('secondes', '2025-03-05', { time: '09:30:00' }),
        task('minuit', '2025-03-05', { time: '24:00' }),
      ],
      '2025-03-05 09:00',
      [['2025-03-05 23:55', 'À 24:00', 'minuit']],
    ],
    [
      "other people's due times and tasks without date give no reminder",
      [other('Chiffrer', '2025-03-05', 'Awa'), task('Un jour', undefined, { time: '10:00' })],
      '2025-03-05 09:00',
      [['2025-03-06 08:00', "Rappel d'échéance", 'Awa, en retard : Chiffrer']],
    ],
  ])('%s', (_, tasks, now, expected) => {
    expect(readable(planReminders(tasks, local(now)))).toEqual(expected);
  });

  it('keeps the earliest 50 of 60 due-time reminders, then the digests', () => {
    // Listed latest first, so that keeping the first 50 of the list would be wrong.
    const tasks = Array.from({ length: 60 }, (_, i) => {
      const minute = 59 - i;
      // Padded so that minute 5 gives 10:05, not 10:5.
      return task(`t${minute}`, '2025-03-06', { time: `10:${String(minute).padStart(2, '0')}` });
    });
    // At noon on 5 March that day's 08:00 digest, the "Demain" one, has passed, which leaves a
    // single digest on 6 March.
    const plan = planReminders(tasks, local('2025-03-05 12:00'));
    // Digest titles start with "Rappel" or a number, so this prefix picks out the due-time
    // reminders.
    const dueTime = plan.filter((r) => r.title.startsWith('À '));
    expect(dueTime).toHaveLength(50);
    expect(dueTime[0].body).toBe('t0');
    // t0 fires at 09:55 and t49 at 10:44; t50 to t59 are cut.
    expect(dueTime[49].body).toBe('t49');
    // The limit counts notifications, not lines: the digest still names all 60 tasks, in list
    // order from t59 down to t0.
    expect(readable(plan.slice(50))).toEqual([
      ['2025-03-06 08:00', '60 actions à suivre', tasks.map((t) => `Aujourd'hui : ${t.title}`).join('\n')],
    ]);
  });
});

describe('_mornings', () => {
  it('keeps the earliest 50 mornings', () => {
    // 80 tasks of somebody else on 80 days in a row give 81 mornings (each day and the day after).
    const days = Array.from({ length: 80 }, (_, i) => other(`j${i}`, at(new Date(2025, 0, 1 + i)).slice(0, 10), 'Awa'));
    // Reversed, so the planner meets the latest mornings first and must sort before it cuts.
    const mornings = _mornings(days.reverse(), local('2024-12-31 12:00'));
    expect(mornings).toHaveLength(50);
    expect(at(mornings[0].at)).toBe('2025-01-01 08:00');
    // The 50th morning: 31 in January plus 19 in February.
    expect(at(mornings[49].at)).toBe('2025-02-19 08:00');
  });
});
