/*
 * Pins down which French sentences are read as tasks, and with what title, owner and due. All
 * readings use one fixed moment, so relative days have known answers. The first two groups call
 * actionOfSentence on single lines: ordinary sentences, both accepted and refused, then the
 * dash-separated lines of a report, which are tried first and follow their own owner rule. The
 * last group runs actionsOfText over a whole text, where splitting and removal of repeats come in.
 */
import { actionOfSentence, actionsOfText } from './fromText';

// Wednesday 5 March 2025, local time.
const NOW = new Date(2025, 2, 5, 9).getTime();

describe('a French sentence', () => {
  // Each row gives the sentence, title, owner, byWriter and due. Days count from Wednesday 5 March
  // 2025: "mercredi" is the 12th, not the same day, and "15/02" has passed, so it falls in 2026.
  // "Je", "nous", "on" and bare instructions give a null owner with byWriter true; a name in front
  // gives that owner, even after a topic such as "Korhogo :".
  it.each([
    ['Awa envoie le rapport vendredi', 'Envoyer le rapport', 'Awa', false, { date: '2025-03-07', time: null, text: null }],
    [
      'Awa Koné prépare la note demain à 14h30',
      'Préparer la note',
      'Awa Koné',
      false,
      { date: '2025-03-06', time: '14:30', text: null },
    ],
    [
      'Marc doit appeler le notaire avant le 12 mars',
      'Appeler le notaire',
      'Marc',
      false,
      { date: '2025-03-12', time: null, text: null },
    ],
    [
      'Sophie s’occupe de la salle la semaine prochaine',
      'S’occuper de la salle',
      'Sophie',
      false,
      { date: null, time: null, text: 'la semaine prochaine' },
    ],
    ['Karim se charge du devis', 'Se charger du devis', 'Karim', false, { date: null, time: null, text: null }],
    ['Fatou achète les billets le 15/02', 'Acheter les billets', 'Fatou', false, { date: '2026-02-15', time: null, text: null }],
    ['Yao enverra le contrat mercredi', 'Envoyer le contrat', 'Yao', false, { date: '2025-03-12', time: null, text: null }],
    [
      '- Je relance le prestataire de Bouaké jeudi',
      'Relancer le prestataire de Bouaké',
      null,
      true,
      { date: '2025-03-06', time: null, text: null },
    ],
    ['J’envoie le planning d’ici lundi', 'Envoyer le planning', null, true, { date: '2025-03-10', time: null, text: null }],
    [
      'Relancer le prestataire de Bouaké jeudi…',
      'Relancer le prestataire de Bouaké',
      null,
      true,
      { date: '2025-03-06', time: null, text: null },
    ],
    ['À faire : commande de gants', 'Commande de gants', null, true, { date: null, time: null, text: null }],
    ['Nous devons envoyer le bilan vendredi', 'Envoyer le bilan', null, true, { date: '2025-03-07', time: null, text: null }],
    ['Nous relançons la mairie', 'Relancer la mairie', null, true, { date: null, time: null, text: null }],
    ['On prépare la visite le 15', 'Préparer la visite', null, true, { date: '2025-03-15', time: null, text: null }],
    [
      'Korhogo : Aminata envoie les relevés le 20',
      'Envoyer les relevés',
      'Aminata',
      false,
      { date: '2025-03-20', time: null, text: null },
    ],
  ])('« %s » is a task', (sentence, title, owner, byWriter, due) => {
    expect(actionOfSentence(sentence, NOW)).toEqual({ title, owner, byWriter, due });
  });

  // Each row is refused for its own reason. "est", "pense" and "avons" are state verbs, "Le" is
  // not a name, "rappelle que" reports a fact, a final question mark rules out the clause, and
  // "Ok" is under six characters. The dashed lines have no labelled or unspecified field and don't
  // start with an infinitive: "Chantier" ends in -ier, which is mostly nouns.
  it.each([
    'Awa est en congé vendredi',
    'Marc pense que le budget suffira',
    'Le client envoie ses remarques',
    'Chantier de Bouaké : dalle coulée',
    'Dossier complet reçu hier',
    'Sophie rappelle que la salle est réservée',
    'Qui envoie le rapport vendredi ?',
    'Ok',
    'Nous avons validé le budget',
    'Réunion de chantier — Abidjan — 12 mars',
    'Chantier — Bouaké',
  ])('« %s » is no task', (sentence) => {
    expect(actionOfSentence(sentence, NOW)).toBeUndefined();
  });
});

describe('an action line of an exported or copied report', () => {
  // A line qualifies by a due label, a "Non précisé" field or a leading infinitive. "Commande de
  // gants" passes through its label, "Appeler le notaire — Marc" through its verb. "Non précisé"
  // becomes a null owner or an empty due, and "fin du trimestre", which names no day, is kept as
  // words.
  it.each([
    [
      'Envoyer le tableau — Awa Diallo — échéance : 7 mars 2025',
      'Envoyer le tableau',
      'Awa Diallo',
      { date: '2025-03-07', time: null, text: null },
    ],
    [
      '• Réviser le budget — Koffi Yao — 15 mars',
      'Réviser le budget',
      'Koffi Yao',
      { date: '2025-03-15', time: null, text: null },
    ],
    [
      '• Réviser le budget — Koffi Yao — 2027-01-08',
      'Réviser le budget',
      'Koffi Yao',
      { date: '2027-01-08', time: null, text: null },
    ],
    ['Commande de gants — échéance : 1er avril 2025', 'Commande de gants', null, { date: '2025-04-01', time: null, text: null }],
    ['Appeler le notaire — Marc', 'Appeler le notaire', 'Marc', { date: null, time: null, text: null }],
    [
      '• Relancer le fournisseur — Non précisé — Non précisé',
      'Relancer le fournisseur',
      null,
      { date: null, time: null, text: null },
    ],
    [
      '• Valider le devis — Non précisé — fin du trimestre',
      'Valider le devis',
      null,
      { date: null, time: null, text: 'fin du trimestre' },
    ],
  ])('« %s » is its task, owner and due, never the writer’s', (line, title, owner, due) => {
    // byWriter is false even where the owner is null: a report line without a name leaves the
    // owner unknown, unlike a bare instruction in a note.
    expect(actionOfSentence(line, NOW)).toEqual({ title, owner, byWriter: false, due });
  });
});

describe('a text', () => {
  it('gives its tasks in reading order, each once, across lines and sentences', () => {
    const text =
      'Compte rendu rapide.\nAwa envoie le rapport vendredi. Marc vérifie les plans demain; Awa envoie le rapport vendredi.';
    // Four sentences give two tasks. The opening one has no action verb, and the second "Awa
    // envoie…" has the same owner and title as the first, which together form the key in lower
    // case. The due is not in that key, so the first reading would win even with another day.
    expect(actionsOfText(text, NOW).map((action) => [action.owner, action.title])).toEqual([
      ['Awa', 'Envoyer le rapport'],
      ['Marc', 'Vérifier les plans'],
    ]);
  });
});
