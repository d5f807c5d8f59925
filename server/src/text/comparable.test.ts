/*
 * Checks that comparableText folds case, accents and whitespace, including an accent given as a
 * separate combining mark.
 */
import { comparableText } from './comparable';

describe('comparableText', () => {
  it.each([
    ['  Awa  KONÉ ', 'awa kone'],
    ['Réunion\td’équipe\n', 'reunion d’equipe'],
    ['E\u0301lodie', 'elodie'],
    ['Ça', 'ca'],
    ['', ''],
  ])('folds %j to %j', (text, expected) => {
    expect(comparableText(text)).toBe(expected);
  });
});
