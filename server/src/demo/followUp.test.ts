/*
 * Checks the subject and message that demoRecap builds from a report's sections and its meeting.
 * Small builders supply complete sections and reports, so each test states only the decisions and
 * actions it is about. The first test compares the whole message, line by line; the second looks
 * only at the sentences used when there is nothing to list.
 */
import type { ReportContent, ReportSection } from '../reports/content';
import { demoRecap } from './followUp';

const meeting = { title: 'Point hebdo', day: '2025-03-04', userName: 'Awa Koné' };

/**
 * The overrides are spread last, so they replace the empty defaults; the key and title simply
 * repeat the type.
 */
const section = (type: ReportSection['type'], fill: Partial<ReportSection>): ReportSection => ({
  key: type,
  title: type,
  type,
  body: '',
  items: [],
  actions: [],
  ...fill,
});

const content = (...sections: ReportSection[]): ReportContent => ({ title: 'CR', summary: '', participants: [], sections });

describe('demoRecap', () => {
  // The actions keep the order given, while the next step goes to the earliest real date. The
  // blank task is dropped although its 1 March is earliest, "fin du mois" cannot be ranked as a
  // day, and 7 March comes before 20 March.
  it('lists the decisions and actions with owners and French dues, led by the action due first', () => {
    const recap = demoRecap(
      content(
        section('decisions', { items: ['Budget validé'] }),
        section('actions', {
          actions: [
            { task: 'Envoyer le devis', owner: 'Marc Lefèvre', due: '2025-03-20' },
            { task: '  ', owner: 'Personne', due: '2025-03-01' },
            { task: 'Réserver la salle', owner: '', due: 'fin du mois' },
            { task: 'Relire la note', owner: 'Sophie Martin', due: '2025-03-07' },
          ],
        }),
      ),
      meeting,
    );
    expect(recap.subject).toBe('Synthèse — Point hebdo');
    expect(recap.message).toBe(
      [
        'Bonjour à tous,',
        '',
        'Merci pour votre participation à la réunion « Point hebdo » du 4 mars 2025. Voici ce que nous avons retenu.',
        '',
        'Décisions :',
        '- Budget validé',
        '',
        'Actions :',
        '- Envoyer le devis (Marc Lefèvre, échéance : 20 mars 2025)',
        '- Réserver la salle (échéance : fin du mois)',
        '- Relire la note (Sophie Martin, échéance : 7 mars 2025)',
        '',
        'Prochaine étape : Relire la note (Sophie Martin), d’ici le 7 mars 2025.',
        '',
        'Bien cordialement,',
        'Awa Koné',
      ].join('\n'),
    );
  });

  it('says when nothing was decided or dated', () => {
    // There is no decisions section at all here, and the action has neither owner nor due date, so
    // its line must end without parentheses.
    const { message } = demoRecap(content(section('actions', { actions: [{ task: 'Appeler', owner: '', due: '' }] })), meeting);
    expect(message).toContain('Décisions :\n- Aucune décision formelle.\n');
    expect(message).toContain('Actions :\n- Appeler\n');
    expect(message).toContain('Prochaine étape : nous ferons le point sur ces actions lors de la prochaine réunion.');
  });
});
