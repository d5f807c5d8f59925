import type { ComparisonSideInput, ComparisonsApi } from '@/api/comparisonsApi';
import type { ComparisonSummary, CompareSource } from '@/models/comparison';
import { type DocumentContent, type DocumentKind, documentPicker } from '@/platform/documentPicker';

/** The documents a side can be imported from: PDF, Word and plain text. */
export const COMPARED_DOCUMENTS: readonly DocumentKind[] = [
  { extension: 'pdf', mimeType: 'application/pdf' },
  { extension: 'docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  { extension: 'txt', mimeType: 'text/plain' },
];

/**
 * Asks for the comparison of the two sides. Both documents are read before anything is sent, so that
 * an unreadable file fails the request alone. The copies read for the request go afterwards, whether
 * or not it succeeded: the picked files stay, so that the user may send the same sides again.
 */
export async function compareSources(api: ComparisonsApi, a: CompareSource, b: CompareSource): Promise<ComparisonSummary> {
  const read: DocumentContent[] = [];
  const input = async (source: CompareSource): Promise<ComparisonSideInput> => {
    if (source.kind === 'report') return { reportId: source.reportId };
    const content = await documentPicker.read({ uri: source.filePath, name: source.fileName });
    read.push(content);
    return { file: { content: content.blob, name: source.fileName } };
  };
  try {
    return await api.createComparison(await input(a), await input(b));
  } finally {
    for (const content of read) content.release();
  }
}
