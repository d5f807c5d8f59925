/*
 * Checks which lines of a plain text become template sections, by running `textOutline` and
 * `deriveStructure` together. The cases cover accepted headings, lines that merely look like
 * headings, the limit on sections, the uniqueness of keys, and the refusals.
 */
import { HttpError } from '../errors';
import { deriveStructure, EMPTY_DOCUMENT, NO_HEADINGS } from './outline';
import { textOutline } from './textOutline';

/**
 * Shows each section as "title [type]", so one short string checks both the cleaned title and the
 * kind chosen from its wording.
 */
const structureOf = (lines: readonly string[]) => {
  const { title, sections } = deriveStructure(textOutline(lines.join('\n')));
  return { title, sections: sections.map((section) => `${section.title} [${section.type}]`) };
};

describe('sections from a text document', () => {
  // Expected titles keep their order and spelling but lose numbering, "#" marks and a final colon.
  // When "DÉCISIONS" repeats "Décisions", the first spelling stays. "1.1 Lot A" is absent because
  // only the upper level gives sections, and "- Points :" stays out despite its colon.
  it.each([
    [
      'numbered lines, their numbering dropped',
      ['1. Ordre du jour', 'Les sujets.', '2) Décisions', 'IV. Suites à donner', '5 - Divers'],
      null,
      ['Ordre du jour [list]', 'Décisions [decisions]', 'Suites à donner [actions]', 'Divers [text]'],
    ],
    [
      'sub-numbers, which stay below their parents',
      ['1. Avancement', '1.1 Lot A', '1.2 Lot B', '2. Risques'],
      null,
      ['Avancement [text]', 'Risques [list]'],
    ],
    [
      'capitals and final colons',
      ['ORDRE DU JOUR', 'texte', 'Points de vigilance :', 'texte'],
      null,
      ['ORDRE DU JOUR [list]', 'Points de vigilance [list]'],
    ],
    [
      'a lone top heading, which is the title',
      ['# Réunion mensuelle', '## Bilan', '## Actions'],
      'Réunion mensuelle',
      ['Bilan [text]', 'Actions [actions]'],
    ],
    [
      'headings every report has anyway, and repeats',
      ['# Compte rendu du 5 mars', '# Participants', '# Synthèse', '# Décisions', '# DÉCISIONS', '# Risques'],
      null,
      ['Décisions [decisions]', 'Risques [list]'],
    ],
    [
      'sentences, bullets and years, which are no headings',
      ['1. Valider le budget.', '- Points :', '2025 : une bonne année', 'Jalons :'],
      null,
      ['Jalons [list]'],
    ],
  ])('reads %s', (_case, lines, title, sections) => {
    expect(structureOf(lines)).toEqual({ title, sections });
  });

  it('keeps at most 20 sections, with unique keys even where headings differ only by punctuation', () => {
    // Builds "Point +", "Point ++" and so on up to 25 plus signs: the titles all differ, so none
    // is dropped as a repeat, yet each reduces to the key "point".
    const lines = Array.from({ length: 25 }, (_, index) => `# Point ${'+'.repeat(index + 1)}`);
    const { sections } = deriveStructure(textOutline(lines.join('\n')));
    expect(sections).toHaveLength(20);
    // The first keeps the bare key and numbering starts at 2.
    expect(sections.slice(0, 3).map((section) => section.key)).toEqual(['point', 'point_2', 'point_3']);
    expect(new Set(sections.map((section) => section.key)).size).toBe(20);
  });

  // The two messages separate a document with no text from one whose text offers no usable
  // heading; the last case does have headings, but all are ones that get left out.
  it.each([
    ['only blank lines', ['', '   ', ''], EMPTY_DOCUMENT],
    ['only sentences', ['Une phrase de compte rendu.', 'Une autre phrase.'], NO_HEADINGS],
    ['only headings every report has', ['Participants :', 'Synthèse :'], NO_HEADINGS],
  ])('refuses a document with %s', (_case, lines, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => deriveStructure(textOutline(lines.join('\n')))).toThrow(new HttpError(422, message));
  });
});
