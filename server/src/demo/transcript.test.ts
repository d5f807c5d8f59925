/*
 * Generates a transcript for several titles with every library template, then reads the tasks back
 * out of the spoken sentences. This checks the wording of the tasks and that spokenActions can
 * recover them from the dialogue.
 */
import { LIBRARY_TEMPLATES } from '../templates/library';
import { spokenActions } from './commitments';
import { demoPeople } from './people';
import { demoTranscript } from './transcript';

const templates = LIBRARY_TEMPLATES.map((template) => [template.name, template.sections] as const);

describe('demoTranscript', () => {
  describe.each([
    ['Point budget projet Horizon', 'budget projet Horizon'],
    ['Réunion d’équipe sur la sécurité chantier', 'sécurité chantier'],
    ['Point hebdo', '« Point hebdo »'],
    ['Comité de pilotage Atlas', '« Comité de pilotage Atlas »'],
  ])('of %j', (title, subject) => {
    it.each(templates)('gives tasks on %j that name the subject, never a section', (_name, sections) => {
      const transcript = demoTranscript({
        title,
        durationSeconds: 600,
        people: demoPeople(title, 'Awa Koné'),
        sections,
        dueAfter: new Date(2025, 2, 4, 9).getTime(),
      });
      // The user's closing task, circulating the report, is left out because it quotes the full
      // title rather than the subject.
      const tasks = spokenActions(transcript)
        .map((action) => action.task)
        .filter((task) => !task.startsWith('Diffuser le compte rendu'));
      expect(tasks.length).toBeGreaterThan(1);
      // Task sentences are picked two apart in a list of seven, so up to four picks never meet.
      expect(new Set(tasks).size).toBe(tasks.length);
      for (const task of tasks) {
        expect(task).toContain(subject);
        for (const section of sections) expect(task).not.toContain(`« ${section.title} »`);
      }
    });
  });
});
