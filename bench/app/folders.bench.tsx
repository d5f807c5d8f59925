/*
 * Times the first render of the folders tab with a small and a large account. Folders and captures
 * are decoded from fixtures before sampling, then served by mocked calls on a new session per run.
 * A run ends once the first folder's name is on screen and the tab is unmounted.
 */
import { screen } from '@testing-library/react-native';
import { offlineSession } from '@test/fakes/session';
import { captureJson, folderJson } from '@test/fixtures/folders';
import { renderWithApp } from '@test/renderApp';
import { type CaptureSummary, type FolderSummary, captureSummaryFromJson, folderSummaryFromJson } from '@/models/folder';
import { FoldersTab } from '@/screens/folders/FoldersTab';
import { medianMs, report } from '../report';

/**
 * Counts cycle so that tiles differ: index 5 is "Dossier 6" with 1 meeting (5 % 4) and 2 open
 * tasks (5 % 3).
 */
const folders = (count: number): FolderSummary[] =>
  Array.from({ length: count }, (_, i) =>
    folderSummaryFromJson(folderJson({ id: `f${i}`, name: `Dossier ${i + 1}`, meetings_count: i % 4, open_tasks: i % 3 })),
  );

const captures = (count: number): CaptureSummary[] =>
  Array.from({ length: count }, (_, i) =>
    captureSummaryFromJson(captureJson({ id: `c${i}`, title: `Envoi ${i + 1}`, folder: { id: 'f0', name: 'Dossier 1' } })),
  );

test('folders tab: first render with 200 folders and 500 captures vs 5 and 10', async () => {
  const firstRender = (folderList: FolderSummary[], captureList: CaptureSummary[]) => async () => {
    const session = offlineSession();
    jest.spyOn(session.api, 'folders').mockResolvedValue(folderList);
    jest.spyOn(session.api, 'captures').mockResolvedValue(captureList);
    const { unmount } = renderWithApp({ session }, FoldersTab);
    // The match must cover the whole text: a substring match could also hit "Dossier 10" or
    // "Dossier 100", and findByText rejects when several elements match.
    await screen.findByText('Dossier 1', { exact: true });
    unmount();
  };
  const small = await medianMs(firstRender(folders(5), captures(10)), 9);
  const large = await medianMs(firstRender(folders(200), captures(500)), 9);
  report('Folders tab: time to the folders shown (the 5 latest captures, every folder)', {
    '5 folders, 10 captures': `${small.toFixed(1)} ms`,
    '200 folders, 500 captures': `${large.toFixed(1)} ms`,
    'ratio, large vs small': (large / small).toFixed(2),
  });
});
