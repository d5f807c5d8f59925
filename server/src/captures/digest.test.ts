/*
 * Checks what `digestOf` draws from a text: title, summary, key points and whether it counts as
 * readable. The cases go from a plain note to structured documents, then to the length limit, the
 * doubtful texts and the fallbacks.
 */
import { digestOf } from './digest';

/**
 * A null confidence skips the recognition threshold, leaving only the tests on the text itself.
 */
const digest = (text: string, confidence: number | null = null) => digestOf(text, 'Photo', confidence, 'Rien à lire.');

describe('the digest of a text', () => {
  it('takes the first line as title, the first sentences as summary and the next ones as key points', () => {
    expect(digest('# Chantier de Bouaké :\nLa dalle est coulée. Les fenêtres arrivent lundi. Le carrelage est choisi.')).toEqual({
      title: 'Chantier de Bouaké',
      summary: 'La dalle est coulée. Les fenêtres arrivent lundi.',
      keyPoints: ['Le carrelage est choisi.'],
      readable: true,
    });
  });

  // In the second row only « La dalle sera coulée lundi. » counts as prose; the other bullets,
  // with no closing stop and at most five words, become key points.
  it.each([
    [
      'headings in capitals and a line of names',
      'RÉUNION BUDGET\n\nPARTICIPANTS\nKoffi Yao\n\nCONTEXTE\nLe budget dépasse de 10 %. Il faut revoir les achats.\n\nRISQUES\nRetard possible du fournisseur de ciment.',
      'Le budget dépasse de 10 %. Il faut revoir les achats.',
      ['Retard possible du fournisseur de ciment.'],
    ],
    [
      'headings in plain case, names and bullets',
      'Point chantier\nPrésents\nAwa Koné, Marc Diallo\nDécisions\n- La dalle sera coulée lundi.\n- Les menuiseries sont commandées\nActions\n- Marc relance le grutier jeudi',
      'La dalle sera coulée lundi.',
      ['Les menuiseries sont commandées', 'Marc relance le grutier jeudi'],
    ],
  ])('summarises a structured document from its body, not its %s', (_case, text, summary, keyPoints) => {
    expect(digest(text)).toEqual({ title: text.split('\n')[0], summary, keyPoints, readable: true });
  });

  it('cuts a long first line at a word, with an ellipsis', () => {
    // The line is 163 characters long, and the limit of 80 includes the ellipsis.
    const { title } = digest(`${'mot '.repeat(40)}fin`);
    expect(title.length).toBeLessThanOrEqual(80);
    expect(title).toMatch(/mot…$/);
  });

  // The last row has enough letters and real words, so only its confidence of 41, under 60, fails
  // it.
  it.each([
    ['an empty text', '', null],
    ['a few letters', 'Ok 12', null],
    ['characters that are not words', '|| ~~ #4 ;; %& ]] ** 77 Aa', null],
    ['a text the recognition doubts', 'Chantier de Bouaké : dalle coulée', 41],
  ])('marks %s hard to read', (_case, text, confidence) => {
    expect(digest(text, confidence).readable).toBe(false);
  });

  it('falls back to the given title and summary when nothing can be read', () => {
    expect(digest('  \n ')).toEqual({ title: 'Photo', summary: 'Rien à lire.', keyPoints: [], readable: false });
  });
});
