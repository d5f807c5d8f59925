/*
 * Tests the password form from the user's side: local checks that stop the request, a success that
 * closes the screen, and refusals shown under a field or as a message. `setUp` opens the form from
 * a stub screen, so seeing the stub's text again means that the form has closed. `fill` types both
 * passwords and presses the button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { offlineSession } from '@test/fakes/session';
import { openingScreen, renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import { ChangePasswordScreen } from './ChangePasswordScreen';

const Opener = openingScreen('ChangePassword', 'Onglet Compte');

async function setUp() {
  const session = offlineSession();
  const changePassword = jest.spyOn(session.api, 'changePassword');
  renderWithApp({ session }, Opener, { ChangePassword: ChangePasswordScreen });
  // The form is reached by navigation, so its first field is awaited before a test touches it.
  await screen.findByLabelText('Mot de passe actuel');
  return { changePassword };
}

function fill(current: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), current);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), password);
  fireEvent.press(screen.getByLabelText('Changer le mot de passe'));
}

/**
 * Builds a refusal whose general message is the first message of the first field, with the whole
 * record as its field errors. It needs at least one field with one message: an empty record would
 * throw here.
 */
const refusal = (errors: Record<string, string[]>) =>
  new ApiException(Object.values(errors)[0][0], { statusCode: 422, fieldErrors: new Map(Object.entries(errors)) });

describe('ChangePasswordScreen', () => {
  // Each row breaks one rule alone: "court1" mixes letters and a digit but has 6 characters, while
  // the last two are long enough but hold only letters or only digits.
  it.each([
    ['', 'nouveau2pass', 'Obligatoire'],
    ['ancien1pass', 'court1', '8 caractères minimum'],
    ['ancien1pass', 'seulementdeslettres', 'Utilisez des lettres et des chiffres'],
    ['ancien1pass', '1234567890', 'Utilisez des lettres et des chiffres'],
  ])('checks the form before sending (%j, %j)', async (current, password, message) => {
    const { changePassword } = await setUp();
    fill(current, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the texts as typed, says the other devices are signed out, and closes', async () => {
    const { changePassword } = await setUp();
    changePassword.mockResolvedValue();
    // The outer spaces are deliberate: trimming them would send a different password from the one
    // typed.
    fill(' ancien1pass', 'nouveau2pass ');
    expect(await screen.findByText('Mot de passe modifié. Vos autres appareils ont été déconnectés.')).toBeTruthy();
    expect(await screen.findByText('Onglet Compte')).toBeTruthy();
    expect(changePassword).toHaveBeenCalledWith(' ancien1pass', 'nouveau2pass ');
  });

  it.each([
    ['current_password', 'Mot de passe actuel incorrect.'],
    ['password', 'Utilisez des lettres et des chiffres.'],
  ])('shows the service’s message for %s under its field and stays open', async (field, message) => {
    const { changePassword } = await setUp();
    changePassword.mockRejectedValue(refusal({ [field]: [message] }));
    fill('ancien1pass', 'nouveau2pass');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Mot de passe actuel')).toBeTruthy();
    // Corrected, the form is sent again: the earlier refusal does not block it.
    changePassword.mockResolvedValue();
    // The fields still hold what was typed, so pressing the button is enough to send again.
    fireEvent.press(screen.getByLabelText('Changer le mot de passe'));
    expect(await screen.findByText('Onglet Compte')).toBeTruthy();
    expect(changePassword).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a refusal that names no field',
      new ApiException('Trop de tentatives. Réessayez dans quelques minutes.', { statusCode: 429 }),
      'Trop de tentatives. Réessayez dans quelques minutes.',
    ],
    ['any other failure', new Error('boom'), 'Une erreur inattendue est survenue.'],
  ])('says what went wrong after %s', async (_case, failure, message) => {
    const { changePassword } = await setUp();
    // Neither failure names a field of the form, so its text is expected as a message while the
    // form stays open.
    changePassword.mockRejectedValue(failure);
    fill('ancien1pass', 'nouveau2pass');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Mot de passe actuel')).toBeTruthy();
  });
});
