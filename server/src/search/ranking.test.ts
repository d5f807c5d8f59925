/*
 * Checks bm25Scores on tiny passages stemmed by hand, with the scope's counts given as plain
 * numbers, so that each case turns on one property of the score alone.
 */
import { bm25Scores, type IndexedWords } from './ranking';

const passage = (terms: string, titleTerms = ''): IndexedWords => ({
  terms: terms.split(' '),
  titleTerms: titleTerms === '' ? [] : titleTerms.split(' '),
});

describe('bm25 over the user’s own passages', () => {
  it.each([
    {
      why: 'the rarer concept weighs more',
      passages: [passage('budget agenc'), passage('budget port')],
      concepts: [['budget'], ['agenc'], ['port']],
      holding: [90, 50, 2],
      better: 1,
    },
    {
      why: 'a word of the passage weighs more than one of its title',
      passages: [passage('relanc', 'budget'), passage('budget relanc')],
      concepts: [['budget']],
      holding: [10],
      better: 1,
    },
    {
      why: 'a compound name counts where its stems follow each other',
      passages: [passage('jean parl pierr'), passage('parl jean pierr')],
      concepts: [['jean', 'pierr']],
      holding: [1],
      better: 1,
    },
  ])('$why', ({ passages, concepts, holding, better }) => {
    const scores = bm25Scores(passages, concepts, { passages: 100, holding });
    // Scores are negative and lower is better. In the first case "budget" (90 of 100) and "agenc"
    // (50) fall to the 1e-6 floor, while "port" (2) weighs ln(98.5 / 2.5), about 3.67.
    expect(scores[better]).toBeLessThan(scores[1 - better]);
  });

  it('gives a passage holding none of the concepts nothing', () => {
    // The sum over the concepts is 0 and is then negated; toEqual tells -0 from 0.
    expect(bm25Scores([passage('relanc marc')], [['budget']], { passages: 10, holding: [3] })).toEqual([-0]);
  });
});
