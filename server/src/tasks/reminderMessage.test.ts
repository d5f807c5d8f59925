/*
 * Pins the exact French wording of the reminder, first as one full message and then as fragments
 * for each variation of due, origin and owner. The cases start from one shared task and a fixed
 * present moment, so overdue wording does not depend on the day the tests run.
 */
import { reminderMessage } from './reminderMessage';

/**
 * Months count from 0 here, so this is 5 March 2025 at 09:00 local time, the same zone in which
 * dues are read.
 */
const now = new Date(2025, 2, 5, 9, 0).getTime();

const task = {
  title: 'Envoyer le devis',
  ownerName: 'M. Diallo',
  status: 'todo',
  dueDate: null,
  dueTime: null,
  dueText: null,
  meetingId: '12',
  meetingTitle: 'Point hebdo',
  captureId: null,
  captureTitle: null,
} as const;

describe('reminderMessage', () => {
  it('greets the owner, names the task, its meeting and its due, and signs with the sender', () => {
    expect(reminderMessage({ ...task, dueDate: '2025-03-15', dueTime: '09:05' }, 'Awa Koné', now)).toBe(
      [
        'Bonjour M. Diallo,',
        '',
        "Petit rappel concernant l'action « Envoyer le devis », décidée lors de la réunion « Point hebdo ». " +
          'Elle est attendue pour le 15 mars 2025 à 9h05.',
        "Pouvez-vous me dire où vous en êtes ? N'hésitez pas à me signaler tout point bloquant.",
        '',
        'Merci,',
        'Awa Koné',
      ].join('\n'),
    );
  });

  // Each row overrides a few members of the shared task. With the present at 09:00 on 5 March, a
  // due on 1 March takes the past tense, while 17:00 the same day is still ahead. The line break
  // ending the "no origin" text proves that nothing follows the title.
  it.each([
    ['a due passed', { dueDate: '2025-03-01' }, 'Elle était attendue pour le 1er mars 2025.'],
    ['a due later today', { dueDate: '2025-03-05', dueTime: '17:00' }, 'Elle est attendue pour le 5 mars 2025 à 17h00.'],
    ['a due written as text', { dueText: 'fin de semaine' }, 'Échéance prévue : « fin de semaine ».'],
    ['a meeting without title', { meetingTitle: null }, 'décidée lors de notre réunion.'],
    [
      'a note as origin',
      { meetingId: null, meetingTitle: null, captureId: '4', captureTitle: 'Appel client' },
      '», notée dans « Appel client ».',
    ],
    ['a meeting since deleted', { meetingId: null }, 'décidée lors de la réunion « Point hebdo ».'],
    ['no origin', { meetingId: null, meetingTitle: null }, "l'action « Envoyer le devis ».\n"],
    ['no owner', { ownerName: null }, 'Bonjour,\n'],
  ])('words %s', (_case, changes, expected) => {
    expect(reminderMessage({ ...task, ...changes }, 'Awa Koné', now)).toContain(expected);
  });

  it('says nothing of a due when there is none', () => {
    // The pattern covers both wordings, the one for a dated due and the one for a due kept as
    // text.
    expect(reminderMessage(task, 'Awa Koné', now)).not.toMatch(/attendue|Échéance/);
  });
});
