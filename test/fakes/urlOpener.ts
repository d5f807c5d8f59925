/** The links handed to the system, in order; `failure` makes the next openings fail as a phone with no mail app does. */
export const urlOpener = { opened: [] as string[], failure: undefined as Error | undefined };

export async function openUrl(text: string): Promise<void> {
  if (urlOpener.failure) throw urlOpener.failure;
  urlOpener.opened.push(text);
}

beforeEach(() => {
  urlOpener.opened = [];
  urlOpener.failure = undefined;
});
