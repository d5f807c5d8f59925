/*
 * Turns a report into a Word file held in memory. Paragraphs are gathered in reading order into
 * one list: title, meta line, summary, participants, then the sections. Headings carry only a
 * level, and their look comes from the shared `styles`. The font file is read at the first export
 * and reused by later ones in the same process.
 */
import { readFileSync } from 'node:fs';
import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';
import { actionLine, bodyParagraphs, type ExportedReport, metaLine } from './exportedReport';
import { EXPORT_COLOURS, EXPORT_SIZES, FONT_NAME as FONT, REGULAR_FONT_FILE } from './exportStyle';

// The PDF's typeface and colours, so that both exports read as the same report. The font travels inside
// the file: a reader without it installed would otherwise fall back to its default serif face.
// Word writes colours without their « # », and sizes in half-points.
const colour = (name: keyof typeof EXPORT_COLOURS): string => EXPORT_COLOURS[name].slice(1);
const size = (name: keyof typeof EXPORT_SIZES): number => EXPORT_SIZES[name] * 2;

/**
 * Spacing is in twentieths of a point: 240 before a heading is 12 pt, 80 after it is 4 pt.
 */
const styles = {
  default: {
    document: { run: { font: FONT, size: size('body'), color: colour('text') } },
    title: { run: { font: FONT, size: size('title'), bold: true, color: colour('text') } },
    heading1: {
      run: { font: FONT, size: size('heading'), bold: true, color: colour('primary') },
      paragraph: { spacing: { before: 240, after: 80 } },
    },
  },
};

let fontData: Buffer | undefined;
/**
 * A failed read throws and leaves `fontData` unset, so the next export tries again.
 */
const embeddedFont = (): Buffer => (fontData ??= readFileSync(REGULAR_FONT_FILE));

/** The report as a Word document. */
export function reportDocx(report: ExportedReport): Promise<Buffer> {
  const { content } = report;
  const bullet = (text: string) => new Paragraph({ text, bullet: { level: 0 } });
  const children: Paragraph[] = [
    new Paragraph({ text: content.title || 'Compte rendu', heading: HeadingLevel.TITLE }),
    new Paragraph({ children: [new TextRun({ text: metaLine(report), color: colour('secondaryText'), size: size('meta') })] }),
  ];
  // Trimming serves only to detect blank text; the summary is written as it stands.
  if (content.summary.trim() !== '') children.push(new Paragraph({ text: content.summary }));
  if (content.participants.length > 0) {
    children.push(new Paragraph({ text: 'Participants', heading: HeadingLevel.HEADING_1 }));
    for (const { name, role } of content.participants) children.push(bullet(role.trim() ? `${name} — ${role}` : name));
  }
  // Body, items and actions are all written whatever the section's type, relying on unused fields
  // being empty. Blank items and actions without a task are skipped, but the heading stays even
  // when nothing follows it.
  for (const section of content.sections) {
    children.push(new Paragraph({ text: section.title || 'Rubrique', heading: HeadingLevel.HEADING_1 }));
    for (const text of bodyParagraphs(section.body)) children.push(new Paragraph({ text }));
    for (const item of section.items) if (item.trim() !== '') children.push(bullet(item));
    for (const action of section.actions) if (action.task.trim() !== '') children.push(bullet(actionLine(action)));
  }
  // This title is the file's property, not the visible one: when empty it falls back to the
  // meeting's title, whereas the page shows « Compte rendu ».
  const document = new Document({
    creator: 'TALMORIX',
    title: content.title || report.meetingTitle,
    styles,
    fonts: [{ name: FONT, data: embeddedFont() }],
    sections: [{ children }],
  });
  return Packer.toBuffer(document);
}
