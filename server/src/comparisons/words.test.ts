/*
 * Checks `pairUp` on plain strings with a threshold of 0.5, first on small cases, then on two
 * lists of 5000. `pairing` flattens each pair to « x ~ y », so that a case can state its result as
 * short lists.
 */
import { pairUp } from './words';

const same = (text: string) => text;
const pairing = (a: string[], b: string[]) => {
  const { pairs, onlyA, onlyB } = pairUp(a, b, { a: same, b: same }, 0.5);
  return { pairs: pairs.map(([x, y]) => `${x} ~ ${y}`), onlyA, onlyB };
};

describe('pairing two lists', () => {
  // In the reworded case both texts come down to budget, annuel and projet once fillers are
  // dropped: 3 shared of 3, a likeness of 1.
  it.each([
    [
      'equal texts, each used once, in order',
      ['Budget', 'Budget'],
      ['Budget', 'budget', 'Budget'],
      ['Budget ~ Budget', 'Budget ~ budget'],
      [],
      ['Budget'],
    ],
    [
      'reworded texts by their shared words',
      ['Budget annuel du projet'],
      ['Le budget annuel projet', 'Visite du port'],
      ['Budget annuel du projet ~ Le budget annuel projet'],
      [],
      ['Visite du port'],
    ],
    ['texts without a meaningful word with each other', ['de la'], ['et le', 'Budget'], ['de la ~ et le'], [], ['Budget']],
    ['nothing alike', ['Budget annuel'], ['Visite du port'], [], ['Budget annuel'], ['Visite du port']],
  ])('pairs %s', (_case, a, b, pairs, onlyA, onlyB) => {
    expect(pairing(a, b)).toEqual({ pairs, onlyA, onlyB });
  });

  it('pairs long lists of reworded labels one to one', () => {
    const a = Array.from({ length: 5000 }, (_, n) => `Poste ${n} du budget`);
    const b = Array.from({ length: 5000 }, (_, n) => `Le poste ${n} budget`);
    const { pairs, onlyA, onlyB } = pairUp(a, b, { a: same, b: same }, 0.5);
    expect([onlyA.length, onlyB.length]).toEqual([0, 0]);
    // Both positions hold the number, so each label must have found its own. Labels with different
    // numbers still share 2 words of 4, which reaches 0.5: only taking the best scores first keeps
    // them apart.
    expect(pairs.every(([x, y]) => x.split(' ')[1] === y.split(' ')[2])).toBe(true);
  });
});
