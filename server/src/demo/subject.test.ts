/*
 * Checks the phrase drawn from a meeting title, through tables of titles and expected French
 * wording. The first table covers titles that yield a subject, the second those that fall back to
 * the quoted title, the third how prepositions merge with articles.
 */
import { meetingSubject } from './subject';

describe('meetingSubject', () => {
  // « pour » shows the bare article and « de » its contraction, so each pair pins down the article
  // chosen. A straight apostrophe in the title still gives a typographic one.
  it.each([
    ['Point budget projet Horizon', 'pour le budget projet Horizon', 'du budget projet Horizon'],
    ['Lancement du projet Atlas', 'pour le lancement du projet Atlas', 'du lancement du projet Atlas'],
    ['Réunion de chantier', 'pour le chantier', 'du chantier'],
    ['Point sécurité chantier', 'pour la sécurité chantier', 'de la sécurité chantier'],
    ['Comité de pilotage : la refonte du site', 'pour la refonte du site', 'de la refonte du site'],
    ['Réunion d’équipe sur les achats', 'pour les achats', 'des achats'],
    ["Point d'avancement", 'pour l’avancement', 'de l’avancement'],
    ['Point hebdo travaux', 'pour les travaux', 'des travaux'],
    ['Formation qualité', 'pour la formation qualité', 'de la formation qualité'],
    ['Budget 2025', 'pour le budget 2025', 'du budget 2025'],
  ])('draws the subject of %j', (title, withPour, withDe) => {
    expect(meetingSubject(title)('pour')).toBe(withPour);
    expect(meetingSubject(title)('de')).toBe(withDe);
  });

  // Each row stops at a different check: nothing left after the opening, a digit first, a calendar
  // word, a capital inside the title, a second capital in the first word, a quotation mark first,
  // an ending with no known gender.
  it.each([
    ['a kind of meeting only', 'Point hebdo'],
    ['a day', 'Réunion du 4 mars'],
    ['a weekday', 'Point du lundi'],
    ['a name', 'Comité de pilotage Atlas'],
    ['an acronym', 'RH et paie'],
    ['a quoted name', 'Revue « Atlas » / T1'],
    ['a word of unsure gender', 'Point logistique'],
  ])('keeps the quoted title for %s', (_case, title) => {
    expect(meetingSubject(title)('pour')).toBe(`pour « ${title} »`);
  });

  // `as const` keeps the prepositions as literal types, which the returned function requires.
  it.each([
    ['à', 'Point budget', 'au budget'],
    ['à', 'Point achats', 'aux achats'],
    ['à', 'Point équipe', 'à l’équipe'],
    ['à', 'Point hebdo', 'à « Point hebdo »'],
    ['sur', 'Point sécurité', 'sur la sécurité'],
    ['par', 'Point travaux', 'par les travaux'],
  ] as const)('puts %j before the subject of %j', (preposition, title, phrase) => {
    expect(meetingSubject(title)(preposition)).toBe(phrase);
  });
});
