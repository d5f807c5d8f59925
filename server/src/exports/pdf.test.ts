/*
 * Tests the PDF export at two levels: the word cutter alone, measured against a bare pdfkit
 * document, and whole reports rendered to bytes, which a helper inspects with pdfinfo. The
 * cutter's cases share one document, whose current font and size decide the widths measured.
 */
import PDFDocument from 'pdfkit';
import type { ExportedReport } from './exportedReport';
import { cutLongWords, reportPdf } from './pdf';
import { expectReadableByScreenReaders } from './pdf.testing';

describe('long words in a PDF', () => {
  const doc = new PDFDocument({ size: 'A4', margin: 56 }).fontSize(11);
  const WIDTH = 200;

  it.each([
    ['a word far wider than the line', 'x'.repeat(20_000)],
    ['accented letters', 'éàßœ'.repeat(300)],
    ['a long word among short ones', `début ${'W'.repeat(300)} et fin`],
    ['several long words on several lines', `${'a'.repeat(100)}\n${'b'.repeat(100)} ${'c'.repeat(100)}`],
  ])('cuts %s into pieces that fit the line, losing no character', (_case, text) => {
    const cut = cutLongWords(doc, text, WIDTH);
    // Line breaks are dropped on both sides because one of the texts has a break of its own.
    expect(cut.replace(/\n/g, '')).toBe(text.replace(/\n/g, ''));
    const words = cut.split(/\s+/);
    expect(words.every((word) => doc.widthOfString(word) <= WIDTH)).toBe(true);
    // Each piece fills its line: one more character would not fit.
    const pieces = cut.split('\n').filter((piece) => piece.length > 30 && !piece.includes(' '));
    // In pdfkit's default Helvetica an x is half an em, 5.5 points at size 11: 36 of them make
    // 198, and a 37th would pass 200. The last piece holds what is left over, so it may be short.
    expect(pieces.slice(0, -1).every((piece) => doc.widthOfString(`${piece}x`) > WIDTH * 0.9)).toBe(true);
  });

  it('leaves a text whose words fit as it is', () => {
    // The last word with its full stop has 26 characters, enough to enter the cutting loop, and
    // comes out whole because it measures less than the width.
    const text = 'Une phrase ordinaire, avec des mots courts et un anticonstitutionnellement.';
    expect(cutLongWords(doc, text, WIDTH)).toBe(text);
  });
});

describe('an exported report for a screen reader', () => {
  const report: ExportedReport = {
    meetingTitle: 'Comité budget',
    meetingDay: '2027-01-08',
    templateName: null,
    content: {
      title: 'Compte rendu du comité',
      summary: 'Le budget est validé.',
      participants: [{ name: 'Awa Koné', role: 'Direction' }],
      sections: [{ key: 'points', title: 'Points clés', type: 'list', body: '', items: ['Budget validé'], actions: [] }],
    },
  };

  it('is tagged, in French, its title shown, with headings, paragraphs and lists in its structure', async () => {
    await expectReadableByScreenReaders(await reportPdf(report), 'Compte rendu du comité');
  });

  it('is laid out for a title holding a lone surrogate, shown in its place as a replacement character', async () => {
    // The two halves stand apart, so they form no pair and each is replaced separately.
    const title = 'Bilan \ud83d trimestre \ude00';
    const pdf = await reportPdf({ ...report, content: { ...report.content, title } });
    await expectReadableByScreenReaders(pdf, 'Bilan \ufffd trimestre \ufffd');
  });
});
