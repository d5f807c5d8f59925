/*
 * Checks the comparison from whole sides down to single figures. Sides come from a report through
 * `sideOfReport`, or from outline blocks through `sideOfDocument`, with `textOutline` producing
 * the blocks when a case starts from plain text. `compareSides` then pairs their points, and
 * `changesOf` flattens the result into readable lines, so an empty list means that no change was
 * named. Summary and attention points are outside that list and are asserted separately. Most
 * cases start from the shared `COMMITTEE` report and alter one thing, so whatever else appears in
 * the result is a false change.
 */
import type { ReportContent } from '../reports/content';
import { compareSides } from './compare';
import { figuresOf } from './figures';
import { sideOfDocument, sideOfReport } from './side';
import { textOutline } from '../templates/textOutline';
import * as comparable from '../text/comparable';
import { changesOf, COMMITTEE, edit, NEXT_COMMITTEE } from './comparisons.testing';

/**
 * The fixed default meeting date keeps the sides independent of the day the tests run.
 */
const side = (content: ReportContent, meetingDate = Date.parse('2025-03-01T10:00:00Z')) =>
  sideOfReport({ content, meetingTitle: content.title, meetingDate });

describe('comparing two reports', () => {
  it('names exactly the decision, the owner and the figure that changed', () => {
    const result = compareSides(side(COMMITTEE), side(NEXT_COMMITTEE));
    // The order is that of `changesOf`: decisions, actions, figures, then topics. Budget appears
    // twice because its sentence is both a topic text and the source of a figure. The action shows
    // the owner from B, since a followed action takes its task and owner from there.
    expect(changesOf(result)).toEqual([
      'décision modifiée : Le budget de communication est validé. → Le budget de communication est refusé.',
      'action in_progress : Envoyer le devis au client (Marc Lefèvre)',
      'chiffre : Budget annuel 12 000 € → 15 000 €',
      'sujet changed : Budget',
    ]);
    // Followed actions come before dropped and new ones, so index 0 is a paired action.
    expect(result.actions[0].note).toBe('Responsable : Awa Koné dans A, Marc Lefèvre dans B.');
    // The changed decision gives no attention point here; the new owner and the figure do.
    expect(result.attention_points).toEqual([
      '« Envoyer le devis au client » : Responsable : Awa Koné dans A, Marc Lefèvre dans B.',
      'Budget annuel passe de 12 000 € à 15 000 €.',
    ]);
    expect(result.summary).toContain('1 décision modifiée, 1 action qui change de responsable, 1 chiffre qui évolue');
  });

  // One topic status is expected for three sections: decisions and actions are compared in their
  // own lists, which leaves Budget as the sole topic.
  it('finds no change between a report and itself, and says so', () => {
    const result = compareSides(side(COMMITTEE), side(COMMITTEE));
    expect(changesOf(result)).toEqual([]);
    expect(result.attention_points).toEqual([]);
    expect(result.summary).toMatch(/^Aucun changement entre/);
    expect(result.sections.map((topic) => topic.status)).toEqual(['unchanged']);
  });

  // Rows with three entries take the default summary, which says the quote was sent. In the first
  // row the action is still in B, so it is paired and that sentence is never consulted. In the
  // second it is gone and the sentence closes it. The third replaces the summary with one that has
  // no word of completion, so the action is dropped.
  it.each([
    [
      'a due moved',
      [{ task: 'Envoyer le devis au client', owner: 'Awa Koné', due: '2025-03-30' }],
      { status: 'rescheduled', due_before: '15 mars 2025', due_after: '30 mars 2025' },
    ],
    ['an action said done in B', [], { status: 'completed', due_before: '15 mars 2025', due_after: '' }],
    ['an action gone without a word', [], { status: 'dropped' }, 'Rien de neuf.'],
  ])('follows %s', (_case, actionsOfB, expected, summaryOfB = 'Le devis au client a été envoyé, c’est terminé.') => {
    // The second action stays in each case, so B still has an action to compare when `actionsOfB`
    // is empty.
    const b = edit({ ...COMMITTEE, summary: summaryOfB }, ([budget, decisions, actions]) => [
      budget,
      decisions,
      { ...actions, actions: [...actionsOfB, actions.actions[1]] },
    ]);
    // Paired and missing actions both keep this task text, so one lookup serves the three
    // outcomes.
    const followed = compareSides(side(COMMITTEE), side(b)).actions.find(
      (action) => action.task === 'Envoyer le devis au client',
    );
    expect(followed).toMatchObject(expected);
  });

  // « AWA KONE » and « Awa Koné » fold to the same text, so she neither joins nor leaves. The
  // names returned keep the spelling of their own side.
  it('lists people who joined or left, ignoring case and accents', () => {
    const b = {
      ...COMMITTEE,
      participants: [
        { name: 'AWA KONE', role: '' },
        { name: 'Inès Diallo', role: '' },
      ],
    };
    expect(compareSides(side(COMMITTEE), side(b)).participants).toEqual({ joined: ['Inès Diallo'], left: ['Marc Lefèvre'] });
  });
});

describe('comparing a report with a document', () => {
  // Roles, bullets and labelled dues must be read back into the same fields: a due written « 15
  // mars 2025 » has to equal the report's `2025-03-15`.
  it('reads an exported report back as the same report', () => {
    const document = sideOfDocument('comite.txt', [
      { kind: 'title', text: COMMITTEE.title },
      { kind: 'paragraph', text: COMMITTEE.summary },
      { kind: 'heading', level: 1, text: 'Participants' },
      { kind: 'paragraph', text: '• Awa Koné — Direction\n• Marc Lefèvre — Finances' },
      { kind: 'heading', level: 1, text: 'Budget' },
      { kind: 'paragraph', text: 'Le budget annuel est fixé à 12 000 €.' },
      { kind: 'heading', level: 1, text: 'Décisions' },
      { kind: 'paragraph', text: '• Le budget de communication est validé.\n• Le comité se réunit chaque mois.' },
      { kind: 'heading', level: 1, text: 'Actions' },
      {
        kind: 'paragraph',
        text: '• Envoyer le devis au client — Awa Koné — échéance : 15 mars 2025\n• Préparer la revue des risques — Marc Lefèvre — échéance : 20 mars 2025',
      },
    ]);
    expect(changesOf(compareSides(side(COMMITTEE), document))).toEqual([]);
  });

  // A part the document lacks is null, not empty. Taken as empty, it would report two decisions
  // removed, two actions dropped and two people gone.
  it('compares only the topics and figures of a document without decisions or actions, and says so', () => {
    const document = sideOfDocument('note.txt', [
      { kind: 'heading', level: 1, text: 'Budget' },
      { kind: 'paragraph', text: 'Le budget annuel est fixé à 12 000 €.' },
    ]);
    const result = compareSides(side(COMMITTEE), document);
    expect(changesOf(result)).toEqual([]);
    expect(result.summary).toContain(
      'Non comparés, faute de rubrique correspondante dans un document importé : décisions, actions, participants.',
    );
  });
});

describe('figures', () => {
  // Linking words are trimmed from the ends of a label only: « Le budget passe à » gives « Budget
  // », while « Taux de réussite » keeps its « de ». In the third text the second label starts
  // after the first date, so « et recette au » becomes « Recette ». Numbers spelled out are not
  // figures.
  it.each([
    ['Le budget passe à 12 000 € HT.', [{ label: 'Budget', value: '12 000 €' }]],
    ['Taux de réussite : 85 %', [{ label: 'Taux de réussite', value: '85 %' }]],
    [
      'Livraison prévue le 3 mars 2025 et recette au 12/04/2025.',
      [
        { label: 'Livraison', value: '3 mars 2025' },
        { label: 'Recette', value: '12/04/2025' },
      ],
    ],
    ['Trois personnes et aucune somme.', []],
  ])('reads %j', (text, expected) => {
    expect(figuresOf(text)).toEqual(expected);
  });
});

describe('a report against its own text', () => {
  // « ACTIONS » must stay last, because each case appends its action lines beneath it.
  const copied = [
    'COMPTE RENDU — COMITÉ DE PILOTAGE',
    '',
    'Comité mensuel du projet Atlas.',
    '',
    'PARTICIPANTS',
    'Awa Koné (Direction), Marc Lefèvre (Finances)',
    '',
    'BUDGET',
    'Le budget annuel est fixé à 12 000 €.',
    '',
    'DÉCISIONS',
    '• Le budget de communication est validé.',
    '• Le comité se réunit chaque mois.',
    '',
    'ACTIONS',
  ];
  // The first case also leaves the year out of one due: `sameDue` accepts « 20 mars » for « 20
  // mars 2025 » because only a four-digit year is added.
  it.each([
    [
      'copied with bare dues',
      ['• Envoyer le devis au client — Awa Koné — 2025-03-15', '• Préparer la revue des risques — Marc Lefèvre — 20 mars'],
    ],
    [
      'exported with labelled dues',
      [
        'Envoyer le devis au client — Awa Koné — échéance : 15 mars 2025',
        'Préparer la revue des risques — Marc Lefèvre — échéance : 20 mars 2025',
      ],
    ],
  ])('comes out unchanged when %s', (_case, actionLines) => {
    const text = [...copied, ...actionLines].join('\n');
    const result = compareSides(side(COMMITTEE), sideOfDocument('Copie.txt', textOutline(text)));
    expect(changesOf(result)).toEqual([]);
    expect(result.attention_points).toEqual([]);
  });

  it('reads bare « Décisions » and « Actions » lines of a plain text as those parts', () => {
    const text =
      'Point chantier\nDécisions\n- Le budget est validé.\nActions\n- Envoyer le devis — Awa Koné — échéance : 15 mars 2025';
    const read = sideOfDocument('Notes.txt', textOutline(text));
    expect(read.decisions).toEqual(['Le budget est validé.']);
    expect(read.actions).toEqual([{ task: 'Envoyer le devis', owner: 'Awa Koné', due: '2025-03-15' }]);
    // An action line left in the prose would make its due, 15 mars 2025, count as a figure.
    expect(figuresOf(read.prose.join('\n'))).toEqual([]);
  });
});

describe('actions followed from A to B', () => {
  // Earlier and later dues both get the status `rescheduled`, so the direction shows only in the
  // wording.
  it('says an action moved earlier is brought forward, not postponed', () => {
    const earlier = edit(COMMITTEE, ([budget, decisions, actions]) => [
      budget,
      decisions,
      { ...actions, actions: [{ ...actions.actions[0], due: '2025-03-04' }, actions.actions[1]] },
    ]);
    const result = compareSides(side(COMMITTEE), side(earlier));
    expect(result.attention_points).toEqual(['« Envoyer le devis au client » est avancée : 15 mars 2025 → 4 mars 2025.']);
    expect(result.summary).toContain('1 action avancée');
  });

  // Guards `SAME_TASK`, 0.6, against being lowered to the 0.5 used for other points. Unpaired, the
  // task of A is dropped, as no sentence of B says it is done, and the task of B is new.
  it('does not pair two different tasks that share a verb and an object', () => {
    const other = edit(COMMITTEE, ([budget, decisions, actions]) => [
      budget,
      decisions,
      { ...actions, actions: [{ ...actions.actions[0], task: 'Envoyer le devis au fournisseur' }, actions.actions[1]] },
    ]);
    expect(changesOf(compareSides(side(COMMITTEE), side(other)))).toEqual([
      'action dropped : Envoyer le devis au client (Awa Koné)',
      'action new : Envoyer le devis au fournisseur (Awa Koné)',
    ]);
  });

  it('reads each sentence of B once, however many actions of A it may say done', () => {
    // None of these tasks is in B's list, so all fifty look for a completion. Every sentence says
    // something is done, so none is filtered out beforehand, yet only the one about contract 7
    // shares enough words with a task.
    const tasks = Array.from({ length: 50 }, (_, n) => `Relire le contrat ${n + 1}`);
    const sentences = Array.from({ length: 500 }, (_, n) => `La visite ${n + 1} est terminée.`);
    sentences[300] = 'Le contrat 7 est relu, c’est fait.';
    const a = sideOfDocument('A.txt', textOutline(['Actions', ...tasks.map((task) => `${task} — Awa Koné`)].join('\n')));
    const b = sideOfDocument(
      'B.txt',
      textOutline([...sentences, 'Actions', 'Relancer le fournisseur — Marc Lefèvre'].join('\n')),
    );
    // The spy still runs the real folding. It is set after both sides are built, so only the
    // comparison is counted, against a limit of 10 × 550 = 5,500 calls.
    const folding = jest.spyOn(comparable, 'comparableText');
    try {
      const result = compareSides(a, b);
      expect(result.actions.filter((action) => action.status === 'completed')).toEqual([
        expect.objectContaining({ task: 'Relire le contrat 7', note: `B indique : « ${sentences[300]} »` }),
      ]);
      // Folded per pair, 50 tasks against 500 sentences would cost 25,000 foldings and more.
      expect(folding.mock.calls.length).toBeLessThan(10 * (tasks.length + sentences.length));
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the spy.
      folding.mockRestore();
    }
  });
});
