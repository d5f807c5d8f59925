/*
 * Checks what the login form refuses by itself, what it shows when the service refuses, and what
 * it hands over to password recovery. Each test renders LoginScreen with a real Session built on
 * fake storage, and watches signIn through a spy.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '../../api/apiException';
import { Session } from '../../services/session';
import { FakeSecureStorage } from '../../../test/fakes/secureStorage';
import { renderWithApp } from '../../../test/renderApp';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';

/**
 * signIn is spied on but keeps its real body, so a test whose form passes the checks must give it
 * an answer before pressing the button.
 */
function setUp() {
  const session = new Session({
    baseUrl: 'http://service.test/api/v1',
    secureStorage: new FakeSecureStorage(),
    cancelReminders: async () => {},
  });
  const signIn = jest.spyOn(session, 'signIn');
  renderWithApp({ session }, LoginScreen, { ForgotPassword: ForgotPasswordScreen });
  return { session, signIn };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('LoginScreen', () => {
  it('refuses an e-mail without "@" and an empty password, and sends nothing', () => {
    const { signIn } = setUp();
    // Both fields are wrong at once, because the form must show both messages together rather than
    // stop at the first.
    type('Adresse e-mail', 'awa.example.ci');
    fireEvent.press(screen.getByText('Se connecter'));
    expect(screen.getByText('Adresse e-mail invalide')).toBeTruthy();
    expect(screen.getByText('Saisissez votre mot de passe')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it("shows the service's message for a wrong password and keeps the password typed", async () => {
    const { signIn } = setUp();
    signIn.mockRejectedValue(new ApiException('Adresse e-mail ou mot de passe incorrect.', { statusCode: 401 }));
    type('Adresse e-mail', ' awa@example.ci ');
    type('Mot de passe', 'secret123');
    fireEvent.press(screen.getByText('Se connecter'));
    expect(await screen.findByText('Adresse e-mail ou mot de passe incorrect.')).toBeTruthy();
    // The e-mail goes to the session as typed; the screen does not trim it.
    expect(signIn).toHaveBeenCalledWith(' awa@example.ci ', 'secret123');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('secret123');
  });

  it('shows the unexpected-error text for a failure that is not the service’s', async () => {
    const { signIn } = setUp();
    // Not an ApiException, so its own text "bug" must not reach the user.
    signIn.mockRejectedValue(new TypeError('bug'));
    type('Adresse e-mail', 'awa@example.ci');
    // One character is enough here: login refuses only an empty password and leaves the rest to
    // the service.
    type('Mot de passe', 'x');
    fireEvent.press(screen.getByText('Se connecter'));
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Se connecter')).toBeTruthy());
  });

  it('opens password recovery with the e-mail as typed', async () => {
    setUp();
    type('Adresse e-mail', 'awa@example.ci');
    fireEvent.press(screen.getByText('Mot de passe oublié ?'));
    // This subtitle belongs to the first step of recovery, before a code has been sent.
    expect(await screen.findByText('Nous vous envoyons un code de réinitialisation par e-mail.')).toBeTruthy();
    expect(screen.getByLabelText('Adresse e-mail').props.value).toBe('awa@example.ci');
  });
});
