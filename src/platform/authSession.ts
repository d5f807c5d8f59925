import * as Linking from 'expo-linking';
import { openAuthSessionAsync } from 'expo-web-browser';
import { config } from '../config';
import { UrlRefused, openableUrl } from './urlPolicy';

/** A provider's sign-in page opened for the user; what it decided is learnt from the service, not from the page. */
export interface AuthSession {
  /** Opens `pageUrl` and settles when the user is back in the app, whatever happened there. */
  open(pageUrl: string): Promise<void>;
  /** The page will not be opened after all (its address could not be had). */
  abandon(): void;
}

/** Where the provider's page sends the user back: the app, through its scheme. */
export const authReturnUrl = (): string => Linking.createURL('messagerie');

/** The page's address with the return address the service checks before sending the user back to it. */
export function pageWithReturn(pageUrl: string, returnUrl: string): string {
  const url = openableUrl(pageUrl, config.apiBaseUrl);
  if (!url) throw new UrlRefused();
  url.searchParams.set('redirect_uri', returnUrl);
  return url.href;
}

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
