/** What was put on the clipboard, in order; `refuse` makes the next copies fail as a browser may. */
export const clipboard = { copied: [] as string[], refuse: false };

export async function copyText(text: string): Promise<void> {
  if (clipboard.refuse) throw new Error('clipboard refused the text');
  clipboard.copied.push(text);
}

beforeEach(() => {
  clipboard.copied = [];
  clipboard.refuse = false;
});
