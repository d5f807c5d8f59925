/*
 * Checks `copyText` against a mocked expo-clipboard: the text reaches `setStringAsync`, and an
 * answer of false becomes a rejection.
 */
import * as Clipboard from 'expo-clipboard';
import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = jest.mocked(Clipboard.setStringAsync);

describe('copyText', () => {
  it('puts the text on the clipboard', async () => {
    setString.mockResolvedValue(true);
    await copyText('Bonjour');
    expect(setString).toHaveBeenCalledWith('Bonjour');
  });

  it('fails when the clipboard answers that it did not take the text, as a browser does', async () => {
    // Resolves instead of rejecting, so the error can only come from `copyText` itself.
    setString.mockResolvedValue(false);
    await expect(copyText('Bonjour')).rejects.toThrow();
  });
});
