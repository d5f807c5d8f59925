import * as Linking from 'expo-linking';
import { openAuthSessionAsync } from 'expo-web-browser';
import { pageWithReturn } from './authPage';

/** A provider's sign-in page opened for the user; what it decided is learnt from the service, not from the page. */
export interface AuthSession {
  /** Opens `pageUrl` and settles when the user is back in the app, whatever happened there. */
  open(pageUrl: string): Promise<void>;
  /** The page will not be opened after all (its address could not be had). */
  abandon(): void;
}

/** Where the provider's page sends the user back: the app, through its scheme. */
export const authReturnUrl = (): string => Linking.createURL('messagerie');

/**
 * To be called in the tap itself: a browser only opens a window then. On the phone the page opens in
 * a custom tab, which comes back when the page sends the user to the app or the user leaves it.
 */
export function beginAuthSession(): AuthSession {
  return {
    async open(pageUrl) {
      const returnUrl = authReturnUrl();
      await openAuthSessionAsync(pageWithReturn(pageUrl, returnUrl), returnUrl);
    },
    abandon() {},
  };
}
