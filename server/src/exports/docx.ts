/*
 * Builds one flat list of paragraphs in reading order, wraps it in a single-section document and
 * packs that into a buffer. The order of the pushes is the order on the page, and blank parts are
 * skipped before they are pushed.
 */
import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';
import { actionLine, bodyParagraphs, type ExportedReport, metaLine } from './exportedReport';

/** The report as a Word document. */
export function reportDocx(report: ExportedReport): Promise<Buffer> {
  const { content } = report;
  const bullet = (text: string) => new Paragraph({ text, bullet: { level: 0 } });
  // Run sizes are in half-points, so the meta line's 20 prints at 10 points.
  const children: Paragraph[] = [
    new Paragraph({ text: content.title || 'Compte rendu', heading: HeadingLevel.TITLE }),
    new Paragraph({ children: [new TextRun({ text: metaLine(report), color: '6B7280', size: 20 })] }),
  ];
  if (content.summary.trim() !== '') children.push(new Paragraph({ text: content.summary }));
  if (content.participants.length > 0) {
    children.push(new Paragraph({ text: 'Participants', heading: HeadingLevel.HEADING_1 }));
    for (const { name, role } of content.participants) children.push(bullet(role.trim() ? `${name} — ${role}` : name));
  }
  for (const section of content.sections) {
    children.push(new Paragraph({ text: section.title || 'Rubrique', heading: HeadingLevel.HEADING_1 }));
    for (const text of bodyParagraphs(section.body)) children.push(new Paragraph({ text }));
    for (const item of section.items) if (item.trim() !== '') children.push(bullet(item));
    // An action whose task is blank is dropped, even when it has an owner or a due date.
    for (const action of section.actions) if (action.task.trim() !== '') children.push(bullet(actionLine(action)));
  }
  // Without a title, the file's properties take the meeting's title while the page shows the
  // generic heading.
  const document = new Document({
    creator: 'TALMORIX',
    title: content.title || report.meetingTitle,
    sections: [{ children }],
  });
  return Packer.toBuffer(document);
}
