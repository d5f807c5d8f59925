/*
 * Runs _fileName over a table of titles, covering the kept letters, the dashes, the fallback name
 * and the length limit.
 */
import { _fileName } from './reportFileName';

describe('_fileName', () => {
  const eighty = 'a'.repeat(80);
  // Each row holds the test's name, the title, the extension and the expected file name. In the
  // cut case, 59 letters, a dash and "c" make 61 characters, so the cut at 60 drops the "c" and
  // keeps the dash.
  it.each<[string, string | undefined, string, string]>([
    [
      'keeps accents and puts one dash for every other run',
      "Réunion d'équipe : Budget 2025 / T3",
      'pdf',
      'réunion-d-équipe-budget-2025-t3.pdf',
    ],
    ['drops dashes at both ends', '  -- Bilan ! -- ', 'docx', 'bilan.docx'],
    ['falls back on punctuation only', '???', 'pdf', 'compte-rendu.pdf'],
    ['falls back on letters outside the kept set', 'Συνάντηση', 'docx', 'compte-rendu.docx'],
    ['falls back without content', undefined, 'pdf', 'compte-rendu.pdf'],
    ['cuts 80 letters at 60', eighty, 'pdf', `${'a'.repeat(60)}.pdf`],
    ['cuts after the dashes are trimmed, so a cut name may end with one', `${'b'.repeat(59)} c`, 'pdf', `${'b'.repeat(59)}-.pdf`],
    ['reads decomposed accents as the composed letters', 'Cafe\u0301 e\u0300 Noe\u0308l', 'pdf', 'café-è-noël.pdf'],
    ['lower-cases accented capitals', 'ÉTÉ À PARIS', 'pdf', 'été-à-paris.pdf'],
  ])('%s', (_, title, extension, expected) => {
    expect(_fileName(title, extension)).toBe(expected);
  });
});
