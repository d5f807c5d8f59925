/*
 * Checks the shortening, capitalising and counting of French texts with a table of cases, then the
 * shortening alone over a range of lengths. Each row holds a function, so the helper runs inside
 * its own test and not while the table is built.
 */
import { capitalised, cut, plural } from './format';

describe('text helpers', () => {
  // With `atWord` and 16, the head is « Le budget du pr »: its last space, at index 12, is past 8,
  // so the cut falls there.
  it.each([
    ['a text that fits is kept whole', () => cut('Budget voté', 11), 'Budget voté'],
    ['a long text is cut to its length, « … » included', () => cut('Budget voté en mars', 10), 'Budget vo…'],
    ['no space is left before « … »', () => cut('Budget voté en mars', 8), 'Budget…'],
    ['nor a comma or a full stop', () => cut('Le budget, voté en mars', 11), 'Le budget…'],
    ['a cut at a word ends after a whole word', () => cut('Le budget du projet Horizon', 16, { atWord: true }), 'Le budget du…'],
    ['a word longer than half is cut inside', () => cut('Anticonstitutionnellement voté', 12, { atWord: true }), 'Anticonstit…'],
    ['a lower-case start is capitalised', () => capitalised('été chargé'), 'Été chargé'],
    ['an empty text stays empty', () => capitalised(''), ''],
    ['none is singular in French', () => plural(0, 'réunion'), '0 réunion'],
    ['one is singular', () => plural(1, 'action'), '1 action'],
    ['two and more take the plural', () => plural(3, 'action'), '3 actions'],
    ['one may be worded', () => plural(1, 'réunion', { one: 'une réunion' }), 'une réunion'],
    ['the worded one is not used for others', () => plural(2, 'réunion', { one: 'une réunion' }), '2 réunions'],
    ['an irregular plural', () => plural(2, 'journal', { many: 'journaux' }), '2 journaux'],
  ])('%s', (_case, write, expected) => {
    expect(write()).toBe(expected);
  });

  it('never writes more than the length asked', () => {
    const text = 'Le compte rendu de la réunion budgétaire, avec les décisions prises';
    // From 2, which leaves one character before « … », up to the full length, where the text comes
    // back whole.
    for (let max = 2; max <= text.length; max += 1) {
      expect(cut(text, max).length).toBeLessThanOrEqual(max);
      expect(cut(text, max, { atWord: true }).length).toBeLessThanOrEqual(max);
    }
  });
});
