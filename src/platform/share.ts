import { Share } from 'react-native';

/**
 * How a share ended. Android always reports "shared" (a dismissal cannot be seen there); "copied" is
 * the browser's fallback when it has no share sheet.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface SharedText {
  readonly text: string;
  /** The subject, for the apps that take one (e-mail). */
  readonly subject?: string;
}

/** Whether `shareText` opens a share sheet, rather than copying the text. */
export const opensShareSheet = (): boolean => true;

/** Hands a text to the system share sheet; an empty text is refused, as the share sheet refuses it. */
export async function shareText({ text, subject }: SharedText): Promise<ShareOutcome> {
  if (text === '') throw new Error('empty text');
  const { action } = await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}
