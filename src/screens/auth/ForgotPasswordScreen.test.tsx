/*
 * Checks password recovery from the login screen onwards, with the two service calls replaced by
 * spies. openRecovery types an e-mail on LoginScreen and follows the link, so the address arrives
 * through the route as it does in the app. sendCode then takes the form to its second step, which
 * has to happen before a test can fill in the code or the new password.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '../../api/apiException';
import { Session } from '../../services/session';
import { FakeSecureStorage } from '../../../test/fakes/secureStorage';
import { renderWithApp } from '../../../test/renderApp';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';

/**
 * Returns both spies, so a test can check the calls or replace an answer before it presses the
 * button concerned.
 */
async function openRecovery() {
  const session = new Session({
    baseUrl: 'http://service.test/api/v1',
    secureStorage: new FakeSecureStorage(),
    cancelReminders: async () => {},
  });
  // The screen shows this resolved text as a message, which the first test looks for.
  const forgot = jest.spyOn(session.api, 'forgotPassword').mockResolvedValue('Code envoyé.');
  const reset = jest.spyOn(session, 'resetPassword').mockResolvedValue();
  renderWithApp({ session }, LoginScreen, { ForgotPassword: ForgotPasswordScreen });
  // The spaces are deliberate: they show which call receives the e-mail trimmed and which one
  // receives it as typed.
  fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), ' awa@example.ci ');
  fireEvent.press(screen.getByText('Mot de passe oublié ?'));
  await screen.findByText('Recevoir un code');
  return { forgot, reset };
}

/**
 * Delivers the whole text in one change event, as a paste does, rather than key by key.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Waits for the subtitle of the second step, which appears only once the request has resolved.
 */
async function sendCode() {
  fireEvent.press(screen.getByLabelText('Recevoir un code'));
  await screen.findByText('Saisissez le code reçu par e-mail et choisissez un nouveau mot de passe.');
}

describe('ForgotPasswordScreen', () => {
  it('sends the trimmed e-mail, then locks it and shows the code fields', async () => {
    const { forgot } = await openRecovery();
    await sendCode();
    expect(forgot).toHaveBeenCalledWith('awa@example.ci');
    expect(screen.getByText('Code envoyé.')).toBeTruthy();
    expect(screen.getByLabelText('Adresse e-mail').props.editable).toBe(false);
  });

  it.each([
    ['five digits and a letter', '12345a', 'Code à 6 chiffres'],
    ['an empty code', '', 'Code à 6 chiffres'],
  ])('refuses %s, sending nothing', async (_, code, message) => {
    const { forgot, reset } = await openRecovery();
    await sendCode();
    type('Code à 6 chiffres', code);
    // A valid password, so the code alone can cause the refusal.
    type('Nouveau mot de passe', 'nouveau2pass');
    // The error text is the same as the field's label, so finding it once proves nothing. The
    // count is taken before the press and must grow by one.
    const labels = screen.getAllByText(message).length; // the field's own label
    fireEvent.press(screen.getByLabelText('Changer le mot de passe'));
    expect(screen.getAllByText(message)).toHaveLength(labels + 1);
    fireEvent.press(screen.getByText('Renvoyer le code'));
    // The single call is the one made by sendCode.
    expect(forgot).toHaveBeenCalledTimes(1);
    expect(reset).not.toHaveBeenCalled();
  });

  it('resets with the code and lands back on the bottom screen', async () => {
    const { reset } = await openRecovery();
    await sendCode();
    type('Code à 6 chiffres', '123456');
    type('Nouveau mot de passe', 'nouveau2pass');
    fireEvent.press(screen.getByLabelText('Changer le mot de passe'));
    // "Bon retour" is the title of LoginScreen, the screen at the bottom of the stack.
    await waitFor(() => expect(screen.getByText('Bon retour')).toBeTruthy());
    // The session receives the e-mail as typed, spaces included, while forgotPassword gets it
    // trimmed.
    expect(reset).toHaveBeenCalledWith(' awa@example.ci ', '123456', 'nouveau2pass');
  });

  it('takes a code pasted with spaces around it whole, and sends it trimmed', async () => {
    const { reset } = await openRecovery();
    await sendCode();
    // Eight characters with the spaces. Cutting the raw text at six would leave " 88081" and lose
    // the last digit; trimming first keeps "880816".
    type('Code à 6 chiffres', ' 880816 ');
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe('880816');
    type('Nouveau mot de passe', 'nouveau2pass');
    fireEvent.press(screen.getByLabelText('Changer le mot de passe'));
    await waitFor(() => expect(reset).toHaveBeenCalledWith(' awa@example.ci ', '880816', 'nouveau2pass'));
  });

  it('shows a refused code in the banner', async () => {
    const { reset } = await openRecovery();
    // Replaces the successful answer set by openRecovery, so it must come before the press.
    reset.mockRejectedValue(new ApiException('Code invalide ou expiré.', { statusCode: 422 }));
    await sendCode();
    type('Code à 6 chiffres', '654321');
    type('Nouveau mot de passe', 'nouveau2pass');
    fireEvent.press(screen.getByLabelText('Changer le mot de passe'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('Code invalide ou expiré.')).toBeTruthy();
  });
});
