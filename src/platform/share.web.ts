import * as Clipboard from 'expo-clipboard';
import type { ShareOutcome, SharedText } from './share';

export type { ShareOutcome, SharedText } from './share';

/** Whether the browser has a share sheet; without one, `shareText` copies the text. */
export const opensShareSheet = (): boolean => typeof navigator !== 'undefined' && typeof navigator.share === 'function';

/** The browser's share sheet where there is one; else the text goes to the clipboard. */
export async function shareText({ text, subject }: SharedText): Promise<ShareOutcome> {
  if (text === '') throw new Error('empty text');
  if (opensShareSheet()) {
    try {
      await navigator.share({ text, title: subject });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a type the sheet does not take): copying still delivers the text.
    }
  }
  await Clipboard.setStringAsync(text);
  return 'copied';
}
