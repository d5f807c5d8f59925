/*
 * Checks the rules by which a change is merged into a task: absent members stay, null clears, and
 * the due time and completion stamp follow the date and the status. The cases call the function
 * directly with fixed moments, without a database.
 */
import { applyChanges, draftTask, type NewTask } from './task';

/**
 * Creation and change have different moments, so a completion stamp taken from the wrong one would
 * show.
 */
const CREATED = 1_000;
const NOW = 5_000;

const timedTask: NewTask = {
  ...draftTask(1, CREATED, 'report'),
  title: 'Envoyer le devis',
  ownerName: 'M. Diallo',
  dueDate: '2025-03-10',
  dueTime: '14:30',
  dueText: 'lundi 14h30',
  notes: 'Voir avec la compta',
};

describe('applyChanges', () => {
  // The whole task is compared, so a side effect on any other member fails too.
  it('changes only the members given', () => {
    expect(applyChanges(timedTask, { title: 'Envoyer le devis signé' }, NOW)).toEqual({
      ...timedTask,
      title: 'Envoyer le devis signé',
    });
  });

  // A due time belongs to its date: moving from 10 to 11 March drops 14:30, while sending 10 March
  // again keeps it. The due text survives in all four cases.
  it.each([
    ['the same date sent again', { dueDate: '2025-03-10' }, '2025-03-10', '14:30'],
    ['no date in the change', { notes: null }, '2025-03-10', '14:30'],
    ['another date', { dueDate: '2025-03-11' }, '2025-03-11', null],
    ['the date removed', { dueDate: null }, null, null],
  ])('keeps the due time only while its date stays: %s', (_case, changes, dueDate, dueTime) => {
    const changed = applyChanges(timedTask, changes, NOW);
    expect([changed.dueDate, changed.dueTime, changed.dueText]).toEqual([dueDate, dueTime, 'lundi 14h30']);
  });

  it.each([
    ['clears', { ownerName: null, notes: null }, null, null],
    ['keeps when absent', {}, 'M. Diallo', 'Voir avec la compta'],
  ])('%s the owner and the notes given as null', (_case, changes, ownerName, notes) => {
    expect(applyChanges(timedTask, changes, NOW)).toMatchObject({ ownerName, notes });
  });

  it('stamps the completion once, keeps it while done and clears it on reopening', () => {
    const done = applyChanges(timedTask, { status: 'done' }, NOW);
    expect(done).toMatchObject({ status: 'done', completedAt: NOW });
    // The later moment is 5010, so a second stamping would replace the expected 5000.
    expect(applyChanges(done, { status: 'done', title: 'Autre' }, NOW + 10)).toMatchObject({ completedAt: NOW });
    expect(applyChanges(done, { title: 'Autre' }, NOW + 10)).toMatchObject({ completedAt: NOW });
    expect(applyChanges(done, { status: 'todo' }, NOW + 10)).toMatchObject({ status: 'todo', completedAt: null });
    expect(applyChanges(done, { status: 'in_progress' }, NOW + 10)).toMatchObject({ completedAt: null });
  });
});
