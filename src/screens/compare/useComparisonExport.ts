import { useSession } from '@/appServices';
import type { ComparisonSummary } from '@/models/comparison';
import { downloadedFile } from '@/platform/fileShare';
import { showMessage } from '@/widgets/messages';
import { useAction } from '@/widgets/useAction';

// The same name for every comparison: one export at a time lives in the temporary folder.
const EXPORT_FILE = { name: 'comparaison-comptes-rendus.pdf', mimeType: 'application/pdf' } as const;

/** Downloads a comparison as a PDF and hands it to the share sheet, if the screen is still shown. */
export function useComparisonExport() {
  const { api } = useSession();
  const { busy, run, isMounted } = useAction();

  const _export = (comparison: ComparisonSummary) =>
    run(async () => {
      const file = downloadedFile(EXPORT_FILE);
      await api.exportComparison(comparison.id, (body) => file.save(body));
      if (!isMounted()) return;
      // A browser download shows little on the page itself.
      if ((await file.share({ text: comparison.title, subject: comparison.title })) === 'downloaded')
        showMessage(`Comparaison téléchargée (${EXPORT_FILE.name}).`);
    });

  return { busy, run: _export };
}
