import { act, fireEvent, screen } from '@testing-library/react-native';
import { existsSync, writeFileSync } from 'node:fs';
import { Text, View } from 'react-native';
import { NodeFiles } from '@test/fakes/files';
import { FakePreferences } from '@test/fakes/preferences';
import { offlineSession } from '@test/fakes/session';
import { aTemplate } from '@test/fixtures/meetings';
import { renderWithApp } from '@test/renderApp';
import type { ScreenProps } from '@/navigation';
import { chunkForm } from '@/platform/chunkUpload.web';
import { AudioImporter } from '@/services/audioImport';
import { UploadQueue } from '@/services/uploadQueue';
import { PendingUploadsSection } from './PendingUploadsSection';
import { ImportAudioButton, RecordButton } from './RecordingEntryPoints';

let files: NodeFiles;
beforeEach(() => {
  files = new NodeFiles();
});
afterEach(() => files.remove());

const FORTY_MINUTES = 2400;
/**
 * Months count from 0 in the Date constructor, so this is 5 March. The fixed time makes the name
 * of the imported copy predictable.
 */
const NOW = new Date(2025, 2, 5, 10, 0);
/**
 * Divided by 1024 × 1024 this is about 36.62, hence the "36,6 Mo" expected below.
 */
const SIZE = 38_400_000;

/**
 * The pending section sits beside the buttons so that a test can see an import arrive in the
 * queue.
 */
function Tab() {
  return (
    <View>
      <ImportAudioButton />
      <PendingUploadsSection />
      <RecordButton />
    </View>
  );
}

/**
 * Turns the route parameters into text, so that a test can check the title and template by reading
 * the screen.
 */
function RecordStub({ route }: ScreenProps<'Record'>) {
  return <Text>{`Enregistrement de ${route.params.title} avec ${route.params.template?.name ?? 'aucun modèle'}`}</Text>;
}

async function setUp(picked: { name: string; bytes?: number } | Error) {
  const session = offlineSession();
  jest.spyOn(session.api, 'templates').mockResolvedValue([aTemplate({ id: 5, name: 'Point projet', is_default: true })]);
  const source = files.join(files.tempDir, 'picked');
  writeFileSync(files.localPath(source), new Uint8Array(1000));
  const audioImporter = new AudioImporter({
    files,
    pickDocument: async () => {
      if (picked instanceof Error) throw picked;
      return { uri: source, name: picked.name };
    },
    releasePicked: async () => {},
    probeDuration: async () => FORTY_MINUTES + 0.4,
    now: () => NOW,
  });
  // The picked file's size as the tab reports it, without writing 38 MB.
  jest.spyOn(files, 'size').mockResolvedValue(SIZE);
  const uploadQueue = new UploadQueue(session.api, { files, preferences: new FakePreferences(), chunkForm });
  jest.spyOn(uploadQueue, 'kick').mockImplementation(() => {});
  await uploadQueue.load();
  renderWithApp({ session, audioImporter, uploadQueue }, Tab, { Record: RecordStub });
  return { uploadQueue };
}

const copy = () => files.join(files.join(files.documentsDir, 'recordings'), `import_${NOW.getTime()}.m4a`);

async function importFile() {
  fireEvent.press(screen.getByLabelText('Importer un fichier audio'));
  await screen.findByText('Nouvelle réunion');
}

describe('importing an audio file', () => {
  it('proposes the name without its last extension and describes the file, then queues the copy', async () => {
    const { uploadQueue } = await setUp({ name: 'Réunion.budget.m4a' });
    await importFile();
    expect(screen.getByLabelText('Titre de la réunion').props.value).toBe('Réunion.budget');
    expect(screen.getByText('Fichier de 40 min (36,6 Mo).')).toBeTruthy();
    await screen.findByLabelText('Modèle de compte rendu');
    fireEvent.press(screen.getByLabelText("Envoyer l'enregistrement"));
    expect(await screen.findByText('SUR CE TÉLÉPHONE')).toBeTruthy();
    expect(screen.getByText("En attente d'envoi")).toBeTruthy();
    expect(screen.getByText('40 min · 36,6 Mo')).toBeTruthy();
    expect(uploadQueue.items[0]).toMatchObject({
      filePath: copy(),
      title: 'Réunion.budget',
      durationSeconds: FORTY_MINUTES,
      mimeType: 'audio/mp4',
      sizeBytes: SIZE,
      templateId: 5,
      state: 'queued',
    });
    expect(existsSync(files.localPath(uploadQueue.items[0].filePath))).toBe(true);
  });

  it('deletes the copy and queues nothing when the sheet is dismissed', async () => {
    const { uploadQueue } = await setUp({ name: 'Entretien.m4a' });
    await importFile();
    const copied = copy();
    expect(existsSync(files.localPath(copied))).toBe(true);
    fireEvent.press(screen.getByLabelText('Close modal'));
    await act(async () => {});
    expect(existsSync(files.localPath(copied))).toBe(false);
    expect(uploadQueue.items).toEqual([]);
  });

  it.each([
    ['shows the importer’s own message', { name: 'Compte rendu.pdf' }, 'Format non pris en charge (pdf).'],
    ['shows any other failure after "Import impossible : "', new Error('stockage plein'), 'Import impossible : stockage plein'],
  ])('%s', async (_, picked, message) => {
    await setUp(picked);
    fireEvent.press(screen.getByLabelText('Importer un fichier audio'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Nouvelle réunion')).toBeNull();
    // The button must be usable again after a failure, so that the user can pick another file.
    expect(screen.getByLabelText('Importer un fichier audio')).toBeEnabled();
  });
});

describe('recording', () => {
  it('sets the meeting up, then opens the record screen with the title and template', async () => {
    await setUp({ name: 'x.m4a' });
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    // Waits for the templates, since the record screen is expected to receive the default one
    // without the test choosing it.
    await screen.findByLabelText('Modèle de compte rendu');
    fireEvent.changeText(screen.getByLabelText('Titre de la réunion'), 'Comité');
    fireEvent.press(screen.getByLabelText("Démarrer l'enregistrement"));
    expect(await screen.findByText('Enregistrement de Comité avec Point projet')).toBeTruthy();
  });
});
