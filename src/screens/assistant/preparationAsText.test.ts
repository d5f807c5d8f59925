/*
 * Pins the exact text of a shared brief, once with every section filled and once with nearly
 * everything missing. Both start from service JSON, so the defaults set by the parser are
 * exercised along with the layout.
 */
import { preparationFromJson } from '@/models/assistant';
import { preparationAsText } from './preparationAsText';

describe('preparationAsText', () => {
  it('writes every section in order, with upper-case headings, numbered agenda and task details', () => {
    // The source's quote and the demo flag are given so that their absence from the expected text
    // proves they stay out.
    const text = preparationAsText(
      preparationFromJson({
        id: 'p1',
        topic: 'Point Bouaké',
        participants: 'Awa Koné, Koffi Yao',
        scheduled_for: '2025-03-05',
        situation: 'Le chantier avance.',
        vigilance: ['Retard du fournisseur'],
        tasks: [
          { title: 'Relancer le fournisseur', is_mine: true, due_date: '2025-03-05', is_overdue: true },
          { title: 'Envoyer le devis', owner_name: 'Awa', due_text: 'fin mars' },
          { title: 'Vérifier le stock' },
        ],
        decisions: ['Budget validé'],
        agenda: ['Accueil', 'Budget', 'Divers'],
        questions: ['Qui signe ?'],
        sources: [{ meeting_id: 'm1', quote: 'hors du texte' }],
        is_demo: true,
      }),
    );
    // The three tasks cover the fallbacks: a due date is written 05/03/2025, a free-text due is
    // kept as worded, and neither gives "sans échéance". The owner goes from "Vous" to a name to
    // "Non précisé".
    expect(text).toBe(
      [
        'PRÉPARATION : Point Bouaké',
        'Prévue le 5 mars 2025',
        'Participants : Awa Koné, Koffi Yao',
        '',
        'OÙ EN EST-ON',
        'Le chantier avance.',
        '',
        'POINTS DE VIGILANCE',
        '- Retard du fournisseur',
        '',
        'ACTIONS EN ATTENTE',
        '- Relancer le fournisseur (Vous, 05/03/2025, en retard)',
        '- Envoyer le devis (Awa, fin mars)',
        '- Vérifier le stock (Non précisé, sans échéance)',
        '',
        'DÉCISIONS À GARDER EN TÊTE',
        '- Budget validé',
        '',
        'ORDRE DU JOUR PROPOSÉ',
        '1. Accueil',
        '2. Budget',
        '3. Divers',
        '',
        'QUESTIONS À POSER',
        '- Qui signe ?',
      ].join('\n'),
    );
  });

  it('keeps the heading of an empty situation and ends without a line break', () => {
    // With no situation, the last section is a heading followed by an empty line, which the final
    // trim removes.
    expect(preparationAsText(preparationFromJson({ id: 'p1', topic: 'Point' }))).toBe('PRÉPARATION : Point\n\nOÙ EN EST-ON');
  });
});
