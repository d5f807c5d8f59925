/*
 * Renders the whole app with a mocked font hook and a session on fake storage, checking that the
 * splash gives way to the sign-in screen only once fonts have loaded or failed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { withTestServices } from '@test/fakes/services';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { MinutesApp } from './app';
import { Session } from './services/session';

// Only the hook is replaced; `loadAsync` stays real because the app calls it once fonts are
// loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(),
}));

describe('MinutesApp start', () => {
  it.each<[string, [boolean, Error | null], boolean]>([
    ['while the fonts load', [false, null], false],
    ['once they are loaded', [true, null], true],
    ['when they cannot be loaded, in the system font', [false, new Error('police absente')], true],
  ])('shows the first screen only after the fonts: %s', async (_, fonts, shown) => {
    jest.mocked(useFonts).mockReturnValue(fonts);
    const session = new Session({
      baseUrl: 'http://service.test/api/v1',
      secureStorage: new FakeSecureStorage(),
      cancelReminders: async () => {},
    });
    render(<MinutesApp services={withTestServices({ session })} />);
    // Moves the session out of its loading state, which draws the splash too, so that the fonts
    // alone decide the outcome.
    await act(() => session.restore());
    expect(screen.queryByText('Bon retour') !== null).toBe(shown);
    expect(screen.queryByTestId('splash') !== null).toBe(!shown);
  });
});
