import { Linking } from 'react-native';
import { config } from '../config';
import { UrlRefused, openableUrl } from './urlPolicy';

/**
 * Hands a link to the system (browser, mail app). Fails when the link is not one the app opens, or
 * when no app takes it (Android rejects then; `canOpenURL` is not used, it needs declared queries).
 */
export async function openUrl(text: string): Promise<void> {
  const url = openableUrl(text, config.apiBaseUrl);
  if (!url) throw new UrlRefused();
  await Linking.openURL(url.href);
}
