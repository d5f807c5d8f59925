/*
 * Exercises the folder screen inside the app's navigation, with the API methods it uses replaced
 * by spies. Each test sets the folder and the answers it needs, opens the screen from `Opener`,
 * then checks the text shown and the calls made. Small stub screens stand at the other ends of
 * navigation and print the id they receive, which proves both the destination and its parameter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { offlineSession } from '@test/fakes/session';
import { aFolderDetail, folderJson } from '@test/fixtures/folders';
import { aMeeting, meetingJson } from '@test/fixtures/meetings';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import { folderSummaryFromJson } from '@/models/folder';
import { type ScreenProps, useRootNavigation } from '@/navigation';
import { FolderScreen } from './FolderScreen';
import { present } from '@/utils/present';

/**
 * Opening the folder from another screen gives `goBack` somewhere to return to. Its "Dossiers"
 * text is what the deletion test looks for to know that the folder has closed.
 */
function Opener() {
  const navigation = useRootNavigation();
  return (
    <>
      <Text>Dossiers</Text>
      <Button title="Ouvrir" onPress={() => navigation.navigate('Folder', { folderId: 'f1' })} />
    </>
  );
}

function MeetingStub({ route }: ScreenProps<'MeetingDetail'>) {
  return <Text>{`réunion ${route.params.meetingId}`}</Text>;
}

function CaptureStub({ route }: ScreenProps<'Capture'>) {
  return <Text>{`envoi ${route.params.captureId}`}</Text>;
}

/**
 * The spies are in place before rendering because the screen loads as soon as it mounts.
 * `writeFolderBrief` and `meetings` get no answer here, so a test that reaches them must supply
 * one.
 */
function setUp(folder = aFolderDetail()) {
  const session = offlineSession();
  const api = {
    folder: jest.spyOn(session.api, 'folder').mockResolvedValue(folder),
    writeFolderBrief: jest.spyOn(session.api, 'writeFolderBrief'),
    updateFolder: jest.spyOn(session.api, 'updateFolder').mockResolvedValue(folderSummaryFromJson(folderJson())),
    deleteFolder: jest.spyOn(session.api, 'deleteFolder').mockResolvedValue(),
    meetings: jest.spyOn(session.api, 'meetings'),
    fileMeeting: jest.spyOn(session.api, 'fileMeeting').mockResolvedValue(aMeeting()),
  };
  renderWithApp({ session }, Opener, { Folder: FolderScreen, MeetingDetail: MeetingStub, Capture: CaptureStub });
  fireEvent.press(screen.getByText('Ouvrir'));
  return api;
}

describe('FolderScreen', () => {
  it('offers no brief for an empty folder', async () => {
    setUp();
    expect(await screen.findByText("Ajoutez d'abord un élément au dossier.")).toBeTruthy();
    expect(screen.getByText('Rédiger la fiche')).toBeDisabled();
    expect(screen.getByText("Rien pour l'instant. Ajoutez une note, une photo, un document ou une réunion.")).toBeTruthy();
  });

  it('writes the brief and opens its sources', async () => {
    // One meeting makes the folder non-empty, which enables the button that the previous test
    // finds disabled.
    const api = setUp(aFolderDetail({ meetings_count: 1 }));
    // The answer covers both sides of each optional part: `blockers` is empty, so its heading must
    // be absent, and only the first source has a timecode and a quote.
    api.writeFolderBrief.mockResolvedValue(
      aFolderDetail({
        meetings_count: 1,
        brief: {
          situation: 'Le chantier avance.',
          decisions: ['Budget validé'],
          blockers: [],
          next_steps: ['Relancer le prestataire'],
          outdated: true,
          sources: [
            { meeting_id: 'm4', kind: 'meeting', title: 'Point chantier', timecode: '12:30', quote: 'on valide' },
            { meeting_id: 'c9', kind: 'capture', title: 'Photo du tableau' },
          ],
        },
      }),
    );
    fireEvent.press(await screen.findByText('Rédiger la fiche'));
    expect(await screen.findByText('Le chantier avance.')).toBeTruthy();
    expect(screen.getByText('Le dossier a changé depuis cette fiche.')).toBeTruthy();
    expect(screen.getByText('•  Budget validé')).toBeTruthy();
    expect(screen.queryByText('Ce qui bloque')).toBeNull();
    expect(screen.getByText('« on valide »')).toBeTruthy();
    expect(screen.getByText('à 12:30')).toBeTruthy();
    // The second source carries its id in `meeting_id` although its kind is `capture`. Reaching
    // "envoi c9" shows that the kind, not the field name, picks the screen.
    fireEvent.press(screen.getByText('Photo du tableau'));
    expect(await screen.findByText('envoi c9')).toBeTruthy();
  });

  it('tells of a brief the service could not write', async () => {
    const api = setUp(aFolderDetail({ captures_count: 1 }));
    // A plain `Error` rather than an `ApiException`: the user must see the general message, not
    // the text "décodage".
    api.writeFolderBrief.mockRejectedValue(new Error('décodage'));
    fireEvent.press(await screen.findByText('Rédiger la fiche'));
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    // The button must be back after the failure, so that writing can be tried again.
    expect(screen.getByText('Rédiger la fiche')).toBeTruthy();
  });

  // The first item has a summary and a status, the second only a status. The status may appear
  // only where there is no summary to take its place.
  it('lists the chronology with the summary before the status, and opens items', async () => {
    setUp(
      aFolderDetail({
        items: [
          { kind: 'meeting', id: 'm2', title: 'Point chantier', summary: 'On avance', status_label: 'Terminée' },
          { kind: 'photo', id: 'c3', title: 'Tableau', status_label: 'Lecture en cours' },
        ],
      }),
    );
    expect(await screen.findByText('On avance')).toBeTruthy();
    expect(screen.queryByText('Terminée')).toBeNull();
    expect(screen.getByText('Lecture en cours')).toBeTruthy();
    fireEvent.press(screen.getByText('Point chantier'));
    expect(await screen.findByText('réunion m2')).toBeTruthy();
  });

  it('adds one of the meetings not in the folder yet', async () => {
    const api = setUp();
    // The three meetings cover the three cases: m1 is already in f1 and must not be offered, m2 is
    // in another folder and is offered with that folder's name, and m3 has no recording date, so
    // its creation date, 2 March, is shown.
    api.meetings.mockResolvedValue({
      hasMore: false,
      meetings: [
        aMeeting({ id: 'm1', title: 'Déjà là', folder: { id: 'f1', name: 'Agence de Bouaké' } }),
        aMeeting({ id: 'm2', title: 'Ailleurs', folder: { id: 'f7', name: 'RH' } }),
        aMeeting({ ...meetingJson({ id: 'm3', title: 'Sans date' }), recorded_at: null, created_at: '2025-03-02T10:00:00' }),
      ],
    });
    fireEvent.press(await screen.findByText('Une réunion'));
    expect(await screen.findByText('5 mars 2025 · dans RH')).toBeTruthy();
    expect(screen.getByText('2 mars 2025')).toBeTruthy();
    expect(screen.queryByText('Déjà là')).toBeNull();
    fireEvent.press(screen.getByText('Ailleurs'));
    // Lets the pending promises settle, so the filing and the reload that follows have run before
    // the calls are checked.
    await act(async () => undefined);
    expect(api.fileMeeting).toHaveBeenCalledWith('m2', 'f1');
    // One call for the first load and one for the reload after filing.
    expect(api.folder).toHaveBeenCalledTimes(2);
  });

  it('renames only with a name of 2 characters or more, and sends an empty description as null', async () => {
    const api = setUp();
    await screen.findByText('Agence de Bouaké');
    // Both names are typed with spaces around them. " A " trims to one character and is refused, "
    // RH " to two and is accepted.
    for (const name of [' A ', ' RH ']) {
      fireEvent.press(screen.getByLabelText("Plus d'actions"));
      fireEvent.press(await screen.findByText('Modifier'));
      fireEvent.changeText(await screen.findByLabelText('Nom'), name);
      fireEvent.changeText(screen.getByLabelText('Description'), '   ');
      fireEvent.press(screen.getByText('Enregistrer'));
      await act(async () => undefined);
    }
    // The count covers both rounds, so a single call proves that the first name sent nothing.
    expect(api.updateFolder).toHaveBeenCalledTimes(1);
    expect(api.updateFolder).toHaveBeenCalledWith('f1', 'RH', null);
  });

  it('deletes after confirmation and closes; a failure keeps it open', async () => {
    const api = setUp();
    // Only the first deletion is rejected; the second falls back to the success set in `setUp`.
    // The loop thus expects the error message first, then the text of the screen underneath.
    api.deleteFolder.mockRejectedValueOnce(new ApiException('Dossier introuvable.', { statusCode: 404 }));
    for (const expected of ['Dossier introuvable.', 'Dossiers']) {
      fireEvent.press(await screen.findByLabelText("Plus d'actions"));
      fireEvent.press(await screen.findByText('Supprimer'));
      expect(await screen.findByText('Supprimer ce dossier ?')).toBeTruthy();
      // The exact text "Supprimer" can match the menu entry as well as the dialog's button, so the
      // last match is pressed.
      fireEvent.press(present(screen.getAllByText('Supprimer').at(-1)));
      expect(await screen.findByText(expected)).toBeTruthy();
    }
    expect(api.deleteFolder).toHaveBeenCalledTimes(2);
  });
});
