import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; a clipboard that refuses it (the browser answers false) is a failure. */
export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('clipboard refused the text');
}
