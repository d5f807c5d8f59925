/*
 * Pins down how digestOf splits a text into title, summary and key points, and when it reports the
 * text as unreadable.
 */
import { digestOf } from './digest';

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

  // The text has 163 characters. The cut keeps the first 79, steps back to the space at index 75
  // and adds the ellipsis, which gives a title of 76.
  it('cuts a long first line at a word, with an ellipsis', () => {
    const { title } = digest(`${'mot '.repeat(40)}fin`);
    expect(title.length).toBeLessThanOrEqual(80);
    expect(title).toMatch(/mot…$/);
  });

  // The first three hold fewer than twelve letters; the last has enough and fails only because 41
  // is under the threshold of 60.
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
