import { type ShareOutcome, type SharedText, shareText } from '@/platform/share';
import { showMessage } from './messages';

/** What a browser without a share sheet did with a message, and where it can go from there. */
export const MESSAGE_COPIED = 'Message copié : collez-le dans WhatsApp, un SMS ou un e-mail.';

/**
 * Shares the text; where the platform copied it instead (a browser without a share sheet), says so with
 * `copiedMessage`, since nothing else on the page shows it happened.
 */
export async function shareTelling(shared: SharedText, copiedMessage: string = MESSAGE_COPIED): Promise<ShareOutcome> {
  const outcome = await shareText(shared);
  if (outcome === 'copied') showMessage(copiedMessage);
  return outcome;
}
