/*
 * Runs awkward titles through the header builder and checks both names it carries: the decoded
 * UTF-8 one exactly, the ASCII one only by its shape.
 */
import { attachmentDisposition } from './fileName';

const encodedName = (header: string): string => decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(header)?.[1] ?? '');

describe('the file name of a downloaded report', () => {
  // In the first row the emoji is the 80th code point but takes two UTF-16 units, so a cut by
  // units would halve it.
  it.each([
    ['an emoji across the 80th character', `${'a'.repeat(79)}😀 suite`, `${'a'.repeat(79)}😀.pdf`],
    ['a lone high surrogate', 'Bilan \ud83d trimestre', 'Bilan \ufffd trimestre.pdf'],
    ['a lone low surrogate at the end', 'Bilan \ude00', 'Bilan \ufffd.pdf'],
    ['accents and a forbidden character', 'Réunion : équipe/projet', 'Réunion équipe projet.pdf'],
  ])('names the file for a title with %s', (_case, title, expected) => {
    const header = attachmentDisposition(title, 'pdf');
    expect(encodedName(header)).toBe(expected);
    expect(header).toMatch(/^attachment; filename="[a-z0-9-]+\.pdf"; /);
  });
});
