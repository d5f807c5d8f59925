/*
 * Supplies the reports that comparison tests start from and a way to read their results. `edit`
 * derives a variant from `COMMITTEE`, as `NEXT_COMMITTEE` does, and `changesOf` turns the result
 * of comparing two of them into plain lines. Callbacks given to `edit` take the sections by
 * position, so their order in `COMMITTEE`, budget then decisions then actions, must hold.
 */
import type { ReportContent } from '../reports/content';
import type { ComparisonResult } from './result';

/** A committee's report; the next one differs in one decision, one action's owner and one figure. */
export const COMMITTEE: ReportContent = {
  title: 'Compte rendu — Comité de pilotage',
  summary: 'Comité mensuel du projet Atlas.',
  participants: [
    { name: 'Awa Koné', role: 'Direction' },
    { name: 'Marc Lefèvre', role: 'Finances' },
  ],
  sections: [
    { key: 'budget', title: 'Budget', type: 'text', body: 'Le budget annuel est fixé à 12 000 €.', items: [], actions: [] },
    {
      key: 'decisions',
      title: 'Décisions',
      type: 'decisions',
      body: '',
      items: ['Le budget de communication est validé.', 'Le comité se réunit chaque mois.'],
      actions: [],
    },
    {
      key: 'actions',
      title: 'Actions',
      type: 'actions',
      body: '',
      items: [],
      actions: [
        { task: 'Envoyer le devis au client', owner: 'Awa Koné', due: '2025-03-15' },
        { task: 'Préparer la revue des risques', owner: 'Marc Lefèvre', due: '2025-03-20' },
      ],
    },
  ],
};

/**
 * Copies the report but hands over the original sections: a callback must return new objects, or
 * it would alter the report other tests share. A section it leaves out is gone from the variant.
 */
export const edit = (content: ReportContent, change: (sections: ReportContent['sections']) => ReportContent['sections']) => ({
  ...content,
  sections: change(content.sections),
});

export const NEXT_COMMITTEE = edit(COMMITTEE, ([budget, decisions, actions]) => [
  { ...budget, body: 'Le budget annuel est fixé à 15 000 €.' },
  { ...decisions, items: ['Le budget de communication est refusé.', 'Le comité se réunit chaque mois.'] },
  { ...actions, actions: [{ ...actions.actions[0], owner: 'Marc Lefèvre' }, actions.actions[1]] },
]);

/** Every point the result names as a change, in words a test can read. */
export function changesOf(result: ComparisonResult): string[] {
  // Figures need no filter, as the comparison lists only those that differ. A task that was merely
  // reworded keeps the status `unchanged` and does not show here.
  return [
    ...result.decisions.added.map((text) => `décision ajoutée : ${text}`),
    ...result.decisions.removed.map((text) => `décision retirée : ${text}`),
    ...result.decisions.changed.map(({ before, after }) => `décision modifiée : ${before} → ${after}`),
    ...result.actions
      .filter((action) => action.status !== 'unchanged')
      .map((action) => `action ${action.status} : ${action.task} (${action.owner})`),
    ...result.figures.map(({ label, before, after }) => `chiffre : ${label} ${before} → ${after}`),
    ...result.sections.filter((topic) => topic.status !== 'unchanged').map((topic) => `sujet ${topic.status} : ${topic.topic}`),
    ...result.participants.joined.map((name) => `arrivée : ${name}`),
    ...result.participants.left.map((name) => `départ : ${name}`),
  ];
}
