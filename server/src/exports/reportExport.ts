import path from 'node:path';
import { HttpError } from '../errors';
import type { ReportContent } from '../reports/content';
import { runForRequest } from '../workers/jobAnswers';
import type { ProcessPool } from '../workers/processPool';
import { bodyParagraphs, type ExportedReport } from './exportedReport';

export type ExportFormat = 'pdf' | 'docx';

export const EXPORT_FORMATS: Readonly<Record<ExportFormat, { readonly type: string; readonly script: string }>> = {
  pdf: { type: 'application/pdf', script: path.join(__dirname, 'pdfJob.ts') },
  docx: {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    script: path.join(__dirname, 'docxJob.ts'),
  },
};

export function isExportFormat(value: string): value is ExportFormat {
  return Object.hasOwn(EXPORT_FORMATS, value);
}

export const EXPORT_TOO_LONG = 'Ce compte rendu est trop long pour être exporté : raccourcissez-le, puis réessayez.';
export const EXPORT_TOO_SLOW = 'L’export de ce compte rendu a pris trop de temps : raccourcissez-le, puis réessayez.';
const EXPORT_FAILED = 'L’export de ce compte rendu a échoué. Réessayez plus tard.';

// Above what the editor can save with the default body limit, so that any such report exports.
export const MAX_EXPORT_CHARACTERS = 1_200_000;
/** Paragraphs, bullets and headings: their count, more than their length, sets a Word export's cost. */
export const MAX_EXPORT_BLOCKS = 75_000;
const TIME_LIMIT_MS = 60_000;
const MAX_FILE_BYTES = 64 * 1024 * 1024;

/** The report as a file, laid out by an export process; refuses a report too long to lay out. */
export async function exportReport(exporters: ProcessPool, format: ExportFormat, report: ExportedReport): Promise<Buffer> {
  const { characters, blocks } = sizeOf(report.content);
  if (characters > MAX_EXPORT_CHARACTERS || blocks > MAX_EXPORT_BLOCKS) throw new HttpError(422, EXPORT_TOO_LONG);
  return runForRequest(
    exporters,
    {
      script: EXPORT_FORMATS[format].script,
      input: Buffer.from(JSON.stringify(report)),
      timeLimitMs: TIME_LIMIT_MS,
      maxOutputBytes: MAX_FILE_BYTES,
    },
    // A 4xx, so that the app shows the message: a time-out here comes from the report's length.
    { timeout: new HttpError(422, EXPORT_TOO_SLOW), failed: new HttpError(500, EXPORT_FAILED) },
  );
}

/** What an export lays out: its characters and its blocks of text. */
export function sizeOf(content: ReportContent): { characters: number; blocks: number } {
  let characters = content.title.length + content.summary.length;
  let blocks = 2 + content.participants.length;
  for (const { name, role } of content.participants) characters += name.length + role.length;
  for (const section of content.sections) {
    characters += section.title.length + section.body.length;
    blocks += 1 + section.items.length + section.actions.length + bodyParagraphs(section.body).length;
    for (const item of section.items) characters += item.length;
    for (const { task, owner, due } of section.actions) characters += task.length + owner.length + due.length;
  }
  return { characters, blocks };
}
