/*
 * Checks that wrapped lines are joined before the text is cut into sentences, and that a task read
 * from such a text stays complete.
 */
import { actionsOfText } from '../tasks/fromText';
import { sentencesOf } from './sentences';

describe('sentencesOf', () => {
  // « la grue » starts in lower case, yet the blank line before it keeps it apart.
  it.each([
    // A printed sentence over two lines is one sentence.
    [
      'Paul Girard doit envoyer le planning révisé avant\nle 15 mars.',
      ['Paul Girard doit envoyer le planning révisé avant le 15 mars.'],
    ],
    // A paragraph break, a heading and bullet items stay apart.
    ['Décisions\n- Le budget est voté\n- La date est fixée', ['Décisions', '- Le budget est voté', '- La date est fixée']],
    ['Le chantier reprend lundi\n\nla grue arrive mardi.', ['Le chantier reprend lundi', 'la grue arrive mardi.']],
    ['Le devis est parti. Awa relance jeudi ; Paul signe.', ['Le devis est parti.', 'Awa relance jeudi ;', 'Paul signe.']],
  ])('%j', (text, sentences) => {
    expect(sentencesOf(text)).toEqual(sentences);
  });

  it('keeps a wrapped task’s owner and due', () => {
    // The text names no year: the due falls in 2025 because 15 March is still ahead on 5 March.
    const [action] = actionsOfText(
      'Paul Girard doit envoyer le planning révisé avant\nle 15 mars.',
      new Date(2025, 2, 5, 9).getTime(),
    );
    expect(action).toMatchObject({ title: 'Envoyer le planning révisé', owner: 'Paul Girard', due: { date: '2025-03-15' } });
  });
});
