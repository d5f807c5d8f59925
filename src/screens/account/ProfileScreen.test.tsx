/*
 * Tests the profile form: saving, the name check, failures, opening without a user and a double
 * tap. `setUp` stores the user in the session and waits for the e-mail line, so the form is on
 * screen before a test types. The form is opened from a stub screen, whose text coming back shows
 * that it has closed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { offlineSession } from '@test/fakes/session';
import { openingScreen, renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import type { AppUser } from '@/models/user';
import { ProfileScreen } from './ProfileScreen';

/**
 * Phone and organization are both filled, so that one test can empty the first and leave the
 * second alone.
 */
const AWA: AppUser = {
  name: 'Awa Koné',
  email: 'awa@example.ci',
  phone: '+225 07 00 00 00 00',
  organization: 'Corvanel',
  taskEmailReminders: true,
};

const Opener = openingScreen('Profile', 'Onglet Compte');

async function setUp() {
  const session = offlineSession();
  session.updateUser(AWA);
  const updateProfile = jest.spyOn(session.api, 'updateProfile');
  renderWithApp({ session }, Opener, { Profile: ProfileScreen });
  await screen.findByText('E-mail : awa@example.ci');
  return { session, updateProfile };
}

const save = () => fireEvent.press(screen.getByLabelText('Enregistrer'));

describe('ProfileScreen', () => {
  it('saves the trimmed texts, an emptied phone included, hands the profile to the session and closes', async () => {
    const { session, updateProfile } = await setUp();
    // The answer has no phone although an empty string is sent, so the last check tells the
    // service's profile from the texts of the form.
    const saved = { ...AWA, name: 'Awa Koné-Diallo', phone: undefined };
    updateProfile.mockResolvedValue(saved);
    fireEvent.changeText(screen.getByLabelText('Nom et prénom'), '  Awa Koné-Diallo ');
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '   ');
    save();
    expect(await screen.findByText('Onglet Compte')).toBeTruthy();
    // All three texts are sent, the untouched organization included, and the three spaces typed as
    // a phone become an empty string.
    expect(updateProfile).toHaveBeenCalledWith({ name: 'Awa Koné-Diallo', phone: '', organization: 'Corvanel' });
    expect(session.user).toEqual(saved);
  });

  it('refuses a one-letter name without asking the service', async () => {
    const { updateProfile } = await setUp();
    // Three characters as typed but one once trimmed: the check must count the trimmed name.
    fireEvent.changeText(screen.getByLabelText('Nom et prénom'), ' A ');
    save();
    expect(await screen.findByText('Saisissez votre nom.')).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the service’s message',
      new ApiException('Numéro de téléphone invalide.', { statusCode: 422 }),
      'Numéro de téléphone invalide.',
    ],
    ['the unexpected-error text', new Error('boom'), 'Une erreur inattendue est survenue.'],
  ])('stays open after a failure and shows %s', async (_case, failure, message) => {
    const { session, updateProfile } = await setUp();
    updateProfile.mockRejectedValue(failure);
    fireEvent.changeText(screen.getByLabelText('Téléphone'), 'abc');
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    // The refused text stays in the field to be corrected, and the session keeps the profile it
    // had.
    expect(screen.getByLabelText('Téléphone').props.value).toBe('abc');
    expect(session.user).toEqual(AWA);
  });

  it('goes back without a profile to edit (opened from its address after an offline start)', async () => {
    // No user is put in this session, so the form has nothing to edit and must close by itself.
    const session = offlineSession();
    const updateProfile = jest.spyOn(session.api, 'updateProfile');
    renderWithApp({ session }, Opener, { Profile: ProfileScreen });
    expect(await screen.findByText('Onglet Compte')).toBeTruthy();
    expect(screen.queryByLabelText('Enregistrer')).toBeNull();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('sends once for two quick taps', async () => {
    const { updateProfile } = await setUp();
    updateProfile.mockResolvedValue(AWA);
    save();
    // Pressed again before the first request can answer, so the second press meets a save still in
    // progress.
    save();
    await screen.findByText('Onglet Compte');
    await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));
  });
});
