import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';
import { pageWithReturn } from './authPage';
import type { AuthSession } from './authSession';

const WINDOW_NAME = 'talmorix-connexion';

/** Back from the provider's page, this window is the pop-up: it hands the return to the page that opened it. */
maybeCompleteAuthSession();

/** The page's own origin takes the user back. */
export const authReturnUrl = (): string => `${window.location.origin}/messagerie`;

/**
 * Opens the pop-up at once, while the tap still allows it, and sends it to the page once its address is
 * known. A blocked pop-up fails here.
 */
export function beginAuthSession(): AuthSession {
  const popup = window.open('about:blank', WINDOW_NAME);
  if (!popup) throw new Error('pop-up blocked');
  return {
    async open(pageUrl) {
      const returnUrl = authReturnUrl();
      // Same window name: the pop-up already open is reused rather than a new one opened outside the tap.
      await openAuthSessionAsync(pageWithReturn(pageUrl, returnUrl), returnUrl, { windowName: WINDOW_NAME });
    },
    abandon() {
      popup.close();
    },
  };
}
