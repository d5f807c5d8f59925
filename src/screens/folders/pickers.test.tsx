/*
 * Checks the folder and meeting pickers as a screen would use them: a button opens the sheet and
 * the promise's result is recorded. `openPicker` stubs the session's API first, since each picker
 * loads its list on opening. The tests then follow the load through a failure and its retry, the
 * filtering of meetings and the empty state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/api/apiException';
import type { MinutesApi } from '@/api/minutesApi';
import { folderSummaryFromJson } from '@/models/folder';
import { meetingFromJson } from '@/models/meeting';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { pickMeeting } from './MeetingPicker';
import { pickFolder } from './pickFolder';

// Undoes the API spies, so no queued answer passes from one test to the next.
afterEach(() => jest.restoreAllMocks());

/** Opens the picker from a button, as a screen would, and keeps what it resolves with. */
function openPicker<T>(stub: (api: MinutesApi) => void, open: (api: MinutesApi) => Promise<T>) {
  // The picker resolves long after this function returns, so the caller gets an object that is
  // filled in later. `picked.value` has to be read after waiting for the sheet to close.
  const session = offlineSession();
  stub(session.api);
  const picked: { value?: T } = {};
  renderWithApp({ session }, () => (
    <Button onPress={() => void open(session.api).then((value) => (picked.value = value))}>Ouvrir</Button>
  ));
  fireEvent.press(screen.getByText('Ouvrir'));
  return picked;
}

/**
 * Without a `folderId` the `folder` field is `undefined`, which stands for a meeting outside any
 * folder.
 */
const meeting = (id: string, title: string, folderId?: string) =>
  meetingFromJson({
    id,
    title,
    status: 'completed',
    created_at: '2027-01-02T09:00:00Z',
    folder: folderId && { id: folderId, name: 'Projet Horizon' },
  });

describe('folder picker', () => {
  it('offers "Réessayer" after a failed load, and the folders once the retry answers', async () => {
    // The first load takes the rejection and the retry takes the list. The folder offered is also
    // the current one, "f1", and can still be chosen.
    const picked = openPicker(
      (api) =>
        jest
          .spyOn(api, 'folders')
          .mockRejectedValueOnce(new ApiException('Impossible de joindre le service.'))
          .mockResolvedValueOnce([folderSummaryFromJson({ id: 'f1', name: 'Agence de Bouaké' })]),
      (api) => pickFolder(api, 'f1'),
    );

    expect(await screen.findByText('Impossible de joindre le service.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Réessayer'));
    fireEvent.press(await screen.findByText('Agence de Bouaké'));
    // This wait gives the picker's promise time to resolve and store its value before it is
    // compared.
    await screen.findByText('Ouvrir');
    expect(picked.value).toEqual({ id: 'f1', name: 'Agence de Bouaké' });
  });
});

describe('meeting picker', () => {
  it('offers only the meetings outside the folder', async () => {
    openPicker(
      (api) =>
        jest.spyOn(api, 'meetings').mockResolvedValue({
          meetings: [meeting('m1', 'Point budget', 'f1'), meeting('m2', 'Revue chantier')],
          hasMore: false,
        }),
      (api) => pickMeeting(api, 'f1'),
    );
    // The meeting outside "f1" is awaited first: before the list has loaded, the absence of "Point
    // budget" would prove nothing.
    expect(await screen.findByText('Revue chantier')).toBeTruthy();
    expect(screen.queryByText('Point budget')).toBeNull();
  });

  it('shows the empty state when every recent meeting is in the folder already', async () => {
    // The service does return a meeting, but it belongs to "f1", so the empty state must depend on
    // the filtered list and not on the answer's length.
    openPicker(
      (api) => jest.spyOn(api, 'meetings').mockResolvedValue({ meetings: [meeting('m1', 'Point budget', 'f1')], hasMore: false }),
      (api) => pickMeeting(api, 'f1'),
    );
    expect(await screen.findByText('Aucune autre réunion à ajouter.')).toBeTruthy();
  });
});
