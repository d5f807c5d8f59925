import { config } from '../config';
import { UrlRefused, openableUrl } from './urlPolicy';

// Apart from authSession: its browser variant cannot import it, since there './authSession' is itself.

/** The page's address with the return address the service checks before sending the user back to it. */
export function pageWithReturn(pageUrl: string, returnUrl: string): string {
  const url = openableUrl(pageUrl, config.apiBaseUrl);
  if (!url) throw new UrlRefused();
  url.searchParams.set('redirect_uri', returnUrl);
  return url.href;
}
