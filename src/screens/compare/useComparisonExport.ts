import type { DownloadSink } from '@/api/apiClient';
import { useSession } from '@/appServices';
import type { ComparisonSummary } from '@/models/comparison';
import { type DownloadedFile, downloadedFile } from '@/platform/fileShare';
import { useAction } from '@/widgets/useAction';

// The same name for every comparison: one export at a time lives in the temporary folder.
const EXPORT_FILE = { name: 'comparaison-comptes-rendus.pdf', mimeType: 'application/pdf' } as const;

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array<ArrayBuffer>> {
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
    pieces.push(piece.value);
    length += piece.value.length;
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

/** Writes the body to the file; a comparison's PDF is small, so it is gathered whole first. */
function sinkInto(file: DownloadedFile): DownloadSink {
  return async (body) => file.save(new Response(await readAll(body)));
}

/** Downloads a comparison as a PDF and hands it to the share sheet, if the screen is still shown. */
export function useComparisonExport() {
  const { api } = useSession();
  const { busy, run, isMounted } = useAction();

  const _export = (comparison: ComparisonSummary) =>
    run(async () => {
      const file = downloadedFile(EXPORT_FILE);
      await api.exportComparison(comparison.id, sinkInto(file));
      if (isMounted()) await file.share({ text: comparison.title, subject: comparison.title });
    });

  return { busy, run: _export };
}
