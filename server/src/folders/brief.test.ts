/*
 * Checks that a folder brief does not repeat itself. One shared folder holds a decision stated in
 * both a capture's key points and its text, and two open tasks that read the same, so each test
 * compares one list of the brief with its exact expected entries.
 */
import type { ReportContent } from '../reports/content';
import { draftTask, type Task } from '../tasks/task';
import { writeBrief, type FolderMaterial } from './brief';

const NOW = new Date(2025, 2, 5, 9).getTime();

const openTask = (id: number, title: string, ownerName: string | null, dueDate: string | null): Task => ({
  ...draftTask(1, NOW, 'capture'),
  id,
  title,
  ownerName,
  dueDate,
});

const report: ReportContent = {
  title: 'Point chantier',
  summary: 'La dalle avance.',
  participants: [],
  sections: [
    {
      key: 'decisions',
      title: 'Décisions',
      type: 'decisions',
      body: '',
      items: ['La dalle sera coulée lundi.'],
      actions: [],
    },
  ],
};

const material: FolderMaterial = {
  folderName: 'Chantier de Bouaké',
  meetings: [{ id: 1, title: 'Point chantier', date: NOW - 86_400_000, report }],
  captures: [
    {
      id: 2,
      title: 'Notes de visite',
      date: NOW,
      summary: 'Visite du chantier.',
      keyPoints: ['Le budget est validé à 12 000 €.'],
      text: 'Visite du chantier.\nDécisions\n- Le budget est validé à 12 000 €.\n• la dalle sera coulée lundi',
    },
  ],
  openTasks: [
    openTask(1, 'Envoyer le planning', 'Awa', '2025-03-07'),
    openTask(2, 'Envoyer le planning', 'Awa', '2025-03-07'),
    openTask(3, 'Relancer le grutier', 'Marc', null),
  ],
  now: NOW,
};

describe('a folder brief', () => {
  it('lists each decision once, with or without a bullet, a capital or a stop, and never its bullet', () => {
    // Decisions from reports come before those from captures, hence this order. The budget
    // sentence is compared without its dash, and its first wording is kept.
    expect(writeBrief(material).decisions).toEqual(['La dalle sera coulée lundi.', 'Le budget est validé à 12 000 €.']);
  });

  it('lists the same open task once among the next steps', () => {
    // Tasks 1 and 2 differ only by id, which a written step leaves out, so their texts coincide.
    // The due day is reversed from 2025-03-07 to 07/03/2025.
    expect(writeBrief(material).nextSteps).toEqual([
      'Awa : Envoyer le planning — pour le 07/03/2025',
      'Marc : Relancer le grutier',
    ]);
  });
});
