/*
 * Checks that word forms meet on one stem and that a question is reduced to the stems of its
 * topic.
 */
import { indexTerms, questionTerms } from './frenchWords';

describe('French search words', () => {
  it.each([
    // Forms of one word meet on one stem, accents and case aside.
    ['Décidé', 'décider'],
    ['budgets', 'Budget'],
    ['réunion', 'RÉUNIONS'],
    ['livraisons', 'livraison'],
    ['Cœur', 'coeur'],
  ])('%j and %j are found by each other', (one, other) => {
    expect(indexTerms(one)).toEqual(indexTerms(other));
  });

  it.each([
    ['Qu’a-t-on décidé pour le budget ?', 'budget'],
    ["Que sait-on de l'agence de Bouaké ?", 'agence Bouaké'],
    ['Qu’a dit Awa sur les budgets du budget ?', 'Awa budget'],
    ['Et alors ?', ''],
  ])('keeps only the topic of %j', (question, topic) => {
    // Order matters in this comparison, and "budgets du budget" must collapse to a single stem.
    expect(questionTerms(question)).toEqual(indexTerms(topic));
  });
});
