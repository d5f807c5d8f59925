import PDFDocument from 'pdfkit';
import { actionLine, bodyParagraphs, type ExportedReport, metaLine } from './exportedReport';
import { BOLD_FONT_FILE, EXPORT_COLOURS as COLOURS, EXPORT_SIZES as SIZES, REGULAR_FONT_FILE } from './exportStyle';

// Words this long may be wider than a line; shorter ones are cheap for pdfkit to cut.
const LONG_WORD = /\S{25,}/g;
// Bullets stand indented: their words must fit a narrower line.
const LIST_WIDTH_SHARE = 0.85;

/** A tagged PDF being written: its text goes under `root` so a screen reader finds headings, paragraphs and lists. */
export interface OpenPdf {
  doc: PDFKit.PDFDocument;
  root: PDFKit.PDFStructureElement;
  /** The file, once `finish()` is called. */
  done: Promise<Buffer>;
  finish(): void;
}

/** An A4 tagged PDF in French, in the app's typeface ('regular' and 'bold'), its title shown by readers. */
export function openPdf(title: string): OpenPdf {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    // pdfkit hashes the title into the document's id and cannot hash half a surrogate pair.
    info: { Title: title.toWellFormed(), Author: 'TALMORIX', Creator: 'TALMORIX' },
    tagged: true,
    lang: 'fr-FR',
    displayTitle: true,
  });
  const root = doc.struct('Document');
  doc.addStructure(root);
  // The app's typeface: it covers every Latin script, where PDF's built-in fonts stop at Western Europe.
  doc.registerFont('regular', REGULAR_FONT_FILE);
  doc.registerFont('bold', BOLD_FONT_FILE);
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const finish = () => {
    root.end();
    doc.end();
  };
  return { doc, root, done, finish };
}

/** One list under `parent`, one item per line, each written by `write`. */
export function taggedList(
  doc: PDFKit.PDFDocument,
  parent: PDFKit.PDFStructureElement,
  lines: readonly string[],
  write: (line: string, item: PDFKit.PDFStructureElement) => void,
): void {
  const list = doc.struct('L');
  parent.add(list);
  for (const line of lines) {
    const item = doc.struct('LI');
    list.add(item);
    write(line, item);
    item.end();
  }
  list.end();
}

/** The report as an A4 PDF. */
export function reportPdf(report: ExportedReport): Promise<Buffer> {
  const { content } = report;
  const { doc, root, done, finish } = openPdf(content.title || report.meetingTitle);

  const lineWidth = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  // After the font is set: the cut measures the text in it.
  const text = (value: string, structType = 'P') =>
    doc.text(cutLongWords(doc, value, lineWidth), { structParent: root, structType });
  const heading = (value: string) => {
    doc.moveDown(0.8).font('bold').fontSize(SIZES.heading).fillColor(COLOURS.primary);
    text(value, 'H2');
  };
  const paragraph = (value: string) => {
    doc.moveDown(0.3).font('regular').fontSize(SIZES.body).fillColor(COLOURS.text);
    text(value);
  };
  const bullets = (lines: readonly string[]) => {
    if (lines.length === 0) return;
    doc.moveDown(0.3).font('regular').fontSize(SIZES.body).fillColor(COLOURS.text);
    const list = doc.struct('L');
    root.add(list);
    doc.list(
      lines.map((line) => cutLongWords(doc, line, lineWidth * LIST_WIDTH_SHARE)),
      { bulletRadius: 2, structParent: list },
    );
    list.end();
  };

  doc.font('bold').fontSize(SIZES.title).fillColor(COLOURS.text);
  text(content.title || 'Compte rendu', 'H1');
  doc.moveDown(0.2).font('regular').fontSize(SIZES.meta).fillColor(COLOURS.secondaryText);
  text(metaLine(report));
  if (content.summary.trim() !== '') paragraph(content.summary);
  if (content.participants.length > 0) {
    heading('Participants');
    bullets(content.participants.map(({ name, role }) => (role.trim() ? `${name} — ${role}` : name)));
  }
  for (const section of content.sections) {
    heading(section.title || 'Rubrique');
    for (const body of bodyParagraphs(section.body)) paragraph(body);
    bullets(section.items.filter((item) => item.trim() !== ''));
    bullets(section.actions.filter((action) => action.task.trim() !== '').map(actionLine));
  }
  finish();
  return done;
}

/**
 * The text with each word wider than `width` (in the current font) cut into lines that fit. pdfkit
 * cuts such words itself, but measures the whole rest of the word for every line: quadratic.
 */
export function cutLongWords(doc: PDFKit.PDFDocument, text: string, width: number): string {
  return text.replace(LONG_WORD, (word) => {
    const widths = new Map<string, number>();
    let cut = '';
    let lineWidth = 0;
    for (const char of word) {
      let charWidth = widths.get(char);
      if (charWidth === undefined) {
        charWidth = doc.widthOfString(char);
        widths.set(char, charWidth);
      }
      if (lineWidth > 0 && lineWidth + charWidth > width) {
        cut += '\n';
        lineWidth = 0;
      }
      cut += char;
      lineWidth += charWidth;
    }
    return cut;
  });
}
