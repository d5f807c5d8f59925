/*
 * Pins the exact text written for a report. Content goes through `reportContentFromJson` first,
 * and whole strings are compared, so one blank line too many or a lost separator fails.
 */
import { reportContentFromJson } from '@/models/report';
import { fullContentJson } from '@test/fixtures/reportContent';
import { reportAsText } from './reportAsText';

describe('reportAsText', () => {
  it('writes every kind of section, the body as one block and "Non précisé" for an empty owner and due', () => {
    // The blank lines inside the "Contexte" body come out untouched: only the body's ends are
    // trimmed, not its middle.
    expect(reportAsText(reportContentFromJson(fullContentJson()))).toBe(
      [
        'POINT BUDGET ÉTÉ',
        '',
        'Le budget est validé.',
        '',
        'PARTICIPANTS',
        'Awa Diallo (Directrice financière), Jean K.',
        '',
        'CONTEXTE',
        'Premier.\n\n   \nSecond.',
        '',
        'POINTS ABORDÉS',
        '• Budget T3',
        '• Recrutements',
        '',
        'DÉCISIONS',
        '• Gel des dépenses',
        '',
        'ACTIONS',
        '• Envoyer le tableau — Awa Diallo — vendredi',
        '• Relancer le fournisseur — Non précisé — Non précisé',
      ].join('\n'),
    );
  });

  it('leaves out an empty summary, no participants and an empty body', () => {
    // The body is only spaces and a newline, so it trims to nothing and the heading ends the text.
    const content = reportContentFromJson({
      title: 'Bref',
      sections: [{ title: 'Notes', type: 'text', body: '  \n ' }],
    });
    expect(reportAsText(content)).toBe('BREF\n\nNOTES');
  });

  it('writes a due the service gave as a bare date the way the app writes dates', () => {
    // The bare date "2027-01-08" must come out as "8 janv. 2027".
    const content = reportContentFromJson({
      title: 'Bref',
      sections: [{ title: 'Actions', type: 'actions', actions: [{ task: 'Relancer', owner: 'Awa', due: '2027-01-08' }] }],
    });
    expect(reportAsText(content)).toBe('BREF\n\nACTIONS\n• Relancer — Awa — 8 janv. 2027');
  });
});
