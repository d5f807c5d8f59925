/*
 * Renders a handwritten comparison to PDF and passes the bytes to the shared screen reader check,
 * without running the comparison itself.
 */
import { expectReadableByScreenReaders } from '../exports/pdf.testing';
import type { ExportedComparison } from './exported';
import { comparisonPdf } from './pdf';

/**
 * Sections, decisions, actions, participants, figures and attention points each hold at least one
 * entry, so no part of the result is wholly empty. `Date.UTC` counts months from 0: 2 is March and
 * 3 is April.
 */
const comparison: ExportedComparison = {
  title: 'Comité Atlas : mars et avril',
  a: { label: 'Comité de mars', date: Date.UTC(2027, 2, 4, 9) },
  b: { label: 'Comité d’avril', date: Date.UTC(2027, 3, 1, 9) },
  result: {
    summary: 'Le budget passe de 12 000 € à 15 000 €.',
    sections: [{ topic: 'Budget', status: 'changed', before: '12 000 €', after: '15 000 €' }],
    decisions: { added: ['Le budget est relevé.'], removed: [], changed: [] },
    actions: [{ task: 'Envoyer le devis', owner: 'Awa Koné', due_before: '', due_after: '2027-04-15', status: 'new', note: '' }],
    participants: { joined: ['Marc Lefèvre'], left: [] },
    figures: [{ label: 'Budget', before: '12 000 €', after: '15 000 €' }],
    attention_points: ['Le budget augmente de 25 %.'],
  },
};

describe('an exported comparison for a screen reader', () => {
  it('is tagged, in French, its title shown, with headings, paragraphs and lists in its structure', async () => {
    // The title is passed along as the one the document is expected to show.
    await expectReadableByScreenReaders(await comparisonPdf(comparison), comparison.title);
  });
});
