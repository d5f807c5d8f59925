import PDFDocument from 'pdfkit';
import { actionLine, bodyParagraphs, type ExportedReport, metaLine } from './exportedReport';

// The app's typeface: it covers every Latin script, where PDF's built-in fonts stop at Western Europe.
const REGULAR = require.resolve('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf');
const BOLD = require.resolve('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf');

const TEAL = '#0f766e';
const GREY = '#6b7280';
const INK = '#111827';

/** The report as an A4 PDF. */
export function reportPdf(report: ExportedReport): Promise<Buffer> {
  const { content } = report;
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: content.title || report.meetingTitle, Author: 'TALMORIX', Creator: 'TALMORIX' },
  });
  doc.registerFont('regular', REGULAR);
  doc.registerFont('bold', BOLD);
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const heading = (text: string) => doc.moveDown(0.8).font('bold').fontSize(13).fillColor(TEAL).text(text);
  const paragraph = (text: string) => doc.moveDown(0.3).font('regular').fontSize(11).fillColor(INK).text(text);
  const bullets = (lines: readonly string[]) => {
    if (lines.length > 0) doc.moveDown(0.3).font('regular').fontSize(11).fillColor(INK).list([...lines], { bulletRadius: 2 });
  };

  doc.font('bold').fontSize(18).fillColor(INK).text(content.title || 'Compte rendu');
  doc.moveDown(0.2).font('regular').fontSize(10).fillColor(GREY).text(metaLine(report));
  if (content.summary.trim() !== '') paragraph(content.summary);
  if (content.participants.length > 0) {
    heading('Participants');
    bullets(content.participants.map(({ name, role }) => (role.trim() ? `${name} — ${role}` : name)));
  }
  for (const section of content.sections) {
    heading(section.title || 'Rubrique');
    for (const text of bodyParagraphs(section.body)) paragraph(text);
    bullets(section.items.filter((item) => item.trim() !== ''));
    bullets(section.actions.filter((action) => action.task.trim() !== '').map(actionLine));
  }
  doc.end();
  return done;
}
