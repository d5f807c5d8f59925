import type { MinutesApi } from '@/api/minutesApi';
import type { MeetingTemplate } from '@/models/template';
import { type DocumentKind, type PickedDocument, documentPicker } from '@/platform/documentPicker';

/** The documents a template can be derived from: Word, PDF and plain text. */
export const TEMPLATE_DOCUMENTS: readonly DocumentKind[] = [
  { extension: 'docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  { extension: 'pdf', mimeType: 'application/pdf' },
  { extension: 'txt', mimeType: 'text/plain' },
];

/** Sends a picked document under the name the picker reported; the service answers with the new template. */
export async function importPickedDocument(api: MinutesApi, document: PickedDocument): Promise<MeetingTemplate> {
  const content = await documentPicker.read(document);
  try {
    return await api.importTemplate({ content: content.blob, name: document.name });
  } finally {
    content.release();
  }
}
