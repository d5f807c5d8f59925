/*
 * Exercises the registration form through the app's rendered screens, starting from the login
 * screen and reaching it by its button. A spy on the session's register method shows whether a
 * submission got through and with which arguments. Tests that expect a submission queue a
 * rejection on the spy first, then look for the service's messages under the fields or in the
 * banner. The helpers find inputs by their visible French labels, so a label change breaks them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ApiException } from '../../api/apiException';
import { Session } from '../../services/session';
import { FakeSecureStorage } from '../../../test/fakes/secureStorage';
import { renderWithApp } from '../../../test/renderApp';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/**
 * Must match the text on the screen character for character, because it is used to find the tick
 * box and to check its accessible name.
 */
const TERMS = "J'accepte les conditions d'utilisation et je m'engage à informer les participants que la réunion est enregistrée.";

async function openRegister() {
  const session = new Session({
    baseUrl: 'http://service.test/api/v1',
    secureStorage: new FakeSecureStorage(),
    cancelReminders: async () => {},
  });
  // The spy is installed before rendering. It still calls the real method unless a test queues a
  // result, so each test that submits successfully past the local checks must queue one first.
  const register = jest.spyOn(session, 'register');
  renderWithApp({ session }, LoginScreen, { Register: RegisterScreen });
  fireEvent.press(screen.getByText('Créer un compte'));
  // Waiting for the title makes sure the registration screen is displayed before a test starts
  // filling it in.
  await screen.findByText('Créer votre compte');
  return { register };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Fills just the required fields and leaves the terms unticked; each test ticks them itself when
 * it needs to.
 */
function fillValid(password = 'motdepasse1') {
  type('Nom et prénom', 'Awa Koné');
  type('Adresse e-mail', 'awa@example.ci');
  type('Mot de passe', password);
}

describe('RegisterScreen', () => {
  // Each sample isolates one rule: 'motdepas' has exactly eight characters and fails only for lack
  // of a digit, while 'abc123' mixes letters and digits but is two characters short.
  it.each([
    ['eight letters without a digit', 'motdepas', 'Utilisez des lettres et des chiffres'],
    ['six characters mixing letters and digits', 'abc123', '8 caractères minimum'],
  ])('refuses a password of %s', async (_, password, message) => {
    const { register } = await openRegister();
    fillValid(password);
    fireEvent.press(screen.getByLabelText(TERMS));
    fireEvent.press(screen.getByLabelText('Créer mon compte'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('makes the terms one tick box, with no second control inside it', async () => {
    await openRegister();
    // Hidden elements are included so that a nested checkbox concealed from accessibility would
    // also be counted and make the length 2.
    const boxes = screen.getAllByRole('checkbox', { includeHiddenElements: true });
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toHaveAccessibleName(TERMS);
    fireEvent.press(boxes[0]);
    expect(boxes[0]).toBeChecked();
  });

  it('asks to accept the terms even when every field is valid', async () => {
    const { register } = await openRegister();
    // Eight characters with one digit is the shortest password that passes, which leaves the
    // unticked terms as the sole reason for refusal.
    fillValid('abcdefg1');
    fireEvent.press(screen.getByLabelText('Créer mon compte'));
    expect(await screen.findByText("Veuillez accepter les conditions d'utilisation.")).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it("shows the service's field message under the field, without a banner, and lets a corrected form go again", async () => {
    const { register } = await openRegister();
    register.mockRejectedValueOnce(
      new ApiException('Cette adresse e-mail est déjà utilisée.', {
        statusCode: 422,
        fieldErrors: new Map([['email', ['Cette adresse e-mail est déjà utilisée.']]]),
      }),
    );
    fillValid();
    type('Téléphone (facultatif)', ' +225 07 ');
    fireEvent.press(screen.getByLabelText(TERMS));
    fireEvent.press(screen.getByLabelText('Créer mon compte'));
    expect(await screen.findByText('Cette adresse e-mail est déjà utilisée.')).toBeTruthy();
    // The message belongs to a displayed field, so nothing is left over for the banner, which is
    // the element with the alert role.
    expect(screen.queryByRole('alert')).toBeNull();
    // Arguments go in the order e-mail, name, organisation, password, phone. The untouched
    // organisation is an empty string, and the phone keeps its surrounding spaces.
    expect(register).toHaveBeenCalledWith('awa@example.ci', 'Awa Koné', '', 'motdepasse1', ' +225 07 ');

    // The second refusal names no field, so its text has to appear in the banner. Reaching it also
    // proves that the earlier e-mail message did not block the corrected form; the terms are still
    // ticked from the first attempt.
    register.mockRejectedValueOnce(new ApiException('Inscriptions fermées.', { statusCode: 403 }));
    type('Adresse e-mail', 'awa2@example.ci');
    fireEvent.press(screen.getByLabelText('Créer mon compte'));
    expect(await screen.findByText('Inscriptions fermées.')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(2);
  });

  // Columns are the case name, the service's field messages, the texts expected under inputs, and
  // the text expected in the banner.
  it.each<[string, [string, string[]][], string[], string]>([
    [
      'a field the form does not show',
      [['organization', ["L'organisation est trop longue."]]],
      [],
      "L'organisation est trop longue.",
    ],
    [
      'a shown field and one that is not',
      [
        ['email', ['Cette adresse e-mail est déjà utilisée.']],
        ['device_name', ["Nom d'appareil invalide."]],
      ],
      ['Cette adresse e-mail est déjà utilisée.'],
      "Nom d'appareil invalide.",
    ],
    ['a field message that is empty', [['password_confirmation', ['']]], [], 'Données invalides.'],
  ])('after a refusal naming %s, shows every message somewhere', async (_, fields, underFields, banner) => {
    const { register } = await openRegister();
    // The exception's own message is the first non-empty field text. In the second row that is the
    // e-mail message, so the expected banner has to come from the device_name entry instead. In
    // the last row the empty text is skipped and the fallback is used.
    register.mockRejectedValueOnce(
      new ApiException(fields.flatMap(([, texts]) => texts).find((t) => t) ?? 'Données invalides.', {
        statusCode: 422,
        fieldErrors: new Map(fields),
      }),
    );
    fillValid();
    fireEvent.press(screen.getByLabelText(TERMS));
    fireEvent.press(screen.getByLabelText('Créer mon compte'));
    expect(await screen.findByRole('alert')).toHaveTextContent(banner, { exact: false });
    // getByText throws unless exactly one element matches, so a field message repeated as a
    // separate text in the banner would fail here.
    for (const text of underFields) expect(screen.getByText(text)).toBeTruthy();
  });
});
