import { config } from '../config';
import { UrlRefused, openableUrl } from './urlPolicy';

/**
 * The browser's way: a mail link goes through the page's own location (the mail app takes it, the page
 * stays); a page opens in a new window, and a blocked pop-up is a failure. The new window gets no hold
 * on this one.
 */
export async function openUrl(text: string): Promise<void> {
  const url = openableUrl(text, config.apiBaseUrl);
  if (!url) throw new UrlRefused();
  if (url.protocol === 'mailto:') {
    window.location.assign(url.href);
    return;
  }
  const opened = window.open(url.href, '_blank');
  if (!opened) throw new Error('pop-up blocked');
  opened.opener = null;
}
