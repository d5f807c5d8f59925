/*
 * Checks the sentence by which a demonstration speaker takes on a task, in both directions: what
 * `commitmentSentence` writes, `readCommitment` must read back unchanged, with a day, words or
 * nothing as due. `spokenActions` is then run on a small transcript to check owners, capitals and
 * dues.
 */
import type { Transcript } from '../meetings/transcriptStore';
import { commitmentSentence, readCommitment, spokenActions } from './commitments';

describe('commitments', () => {
  it.each([
    [
      { task: 'chiffrer les options, y compris « B »', due: '2025-04-01' },
      'Je m’en charge : chiffrer les options, y compris « B », d’ici le 1er avril 2025.',
    ],
    [
      { task: 'relancer le fournisseur', due: 'la fin du mois' },
      'Je m’en charge : relancer le fournisseur, d’ici la fin du mois.',
    ],
    [{ task: 'réserver la salle', due: '' }, 'Je m’en charge : réserver la salle.'],
  ])('says %j and reads it back', (commitment, sentence) => {
    expect(commitmentSentence(commitment)).toBe(sentence);
    // The words put in front show that the opening is found anywhere in an utterance. The comma
    // inside the first task survives because only the last ", d’ici " separates the due.
    expect(readCommitment(`Merci à tous. ${sentence}`)).toEqual(commitment);
  });

  // The second text has the opening, but nothing is left of the task once the final full stop is
  // removed.
  it.each(['D’accord, c’est noté.', 'Je m’en charge : .'])('finds none in %j', (text) => {
    expect(readCommitment(text)).toBeUndefined();
  });

  it('gives the actions of a transcript to their speakers under their current names', () => {
    // Speaker 2 has no entry among the speakers, so the owner is made from the number: 2 + 1 gives
    // "Intervenant 3".
    const transcript: Transcript = {
      speakers: [{ speaker: 0, name: 'Awa Koné' }],
      segments: [
        { speaker: 0, startMs: 0, timecode: '00:00', text: 'Je m’en charge : diffuser le compte rendu, d’ici le 12 mars 2025.' },
        { speaker: 2, startMs: 1000, timecode: '00:01', text: 'Bien reçu.' },
        { speaker: 2, startMs: 2000, timecode: '00:02', text: 'Je m’en charge : écrire au client, d’ici le 31 février 2025.' },
      ],
    };
    expect(spokenActions(transcript)).toEqual([
      { task: 'Diffuser le compte rendu', owner: 'Awa Koné', due: '2025-03-12' },
      // A day that does not exist stays in words, as said.
      { task: 'Écrire au client', owner: 'Intervenant 3', due: 'le 31 février 2025' },
    ]);
  });
});
